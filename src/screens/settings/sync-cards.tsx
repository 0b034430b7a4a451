/*
 * Three settings cards that turn sync and import state into rows, chips and progress bars. Two
 * take an Xtream source as a prop and show what it carries, while the import card reads the
 * app-wide progress from the store. They keep no state of their own: pressing an interval chip
 * calls a store operation, and the chip's highlight moves only when a changed source comes back
 * through the props.
 */
import { serverTimeZoneText } from '@/catalog/server-time-zone';
import { StyleSheet, View } from 'react-native';

import type { XtreamSource } from '@/catalog/records';
import { maskUrlSecrets } from '@/catalog/secret-url';
import { formatDate } from '@/screens/onboarding/format-date';
import { useIptvOperations } from '@/state/iptv-context';
import { useAppState } from '@/state/iptv-selectors';
import { FilterChip } from '@/ui/primitives';
import { useScreenDimensions } from '@/ui/theme';

import { ErrorBanner, InfoRow, SettingsCard, SyncProgressBar } from './settings-elements';
import { formatSyncTimestamp } from './settings-text';

/** What the Xtream server reported about the account. */
export function AccountDetailsCard({ source }: { source: XtreamSource }) {
  // Account data is optional on a source, so without it the whole card is left out. The checks
  // inside differ on purpose: a connection limit of 0 is shown as "0" and only undefined reads
  // "Unknown".
  const account = source.accountInfo;
  if (!account) return null;
  return (
    <SettingsCard title="Account Details" icon="person-circle-outline">
      <View>
        <InfoRow label="Status" value={account.status ?? 'Active'} />
        <InfoRow label="Expiry" value={formatDate(account.expiresAt)} />
        <InfoRow
          label="Max connections"
          value={account.maxConnections !== undefined ? String(account.maxConnections) : 'Unknown'}
        />
        <InfoRow label="Server" value={maskUrlSecrets(account.serverUrl)} />
        {typeof account.timezone === 'string' ? (
          <InfoRow label="Server time" value={serverTimeZoneText(account.timezone)} />
        ) : null}
      </View>
    </SettingsCard>
  );
}

/** The interval of the background sync and how the last one went. */
export function BackgroundSyncCard({ source }: { source: XtreamSource }) {
  const { updateSourceSyncInterval } = useIptvOperations();
  const { spacing } = useScreenDimensions();
  const sync = source.syncState;
  // A running sync shows its bar and otherwise its message as a plain row. The last error has its
  // own check, so it can appear beside either. "Last sync" prefers the sync's completion time and
  // falls back to the source's fetch time only when that is null or undefined.
  return (
    <SettingsCard title="Background Sync" icon="sync-outline">
      <View style={[styles.chips, { gap: spacing.two }]}>
        <FilterChip
          label="Every 7 days"
          active={source.syncIntervalDays === 7}
          onPress={() => void updateSourceSyncInterval(source.id, 7)}
        />
        <FilterChip
          label="Every 14 days"
          active={source.syncIntervalDays === 14}
          onPress={() => void updateSourceSyncInterval(source.id, 14)}
        />
      </View>
      {sync.running ? (
        <SyncProgressBar percent={sync.progressPercent} message={sync.message} />
      ) : (
        <InfoRow label="Status" value={sync.message} />
      )}
      {sync.lastError ? <ErrorBanner message={sync.lastError} /> : null}
      <View>
        <InfoRow
          label="Last sync"
          value={formatSyncTimestamp(sync.lastCompletedAt ?? source.lastFetchedAt)}
        />
        <InfoRow label="Last failure" value={formatSyncTimestamp(sync.lastFailedAt)} />
      </View>
    </SettingsCard>
  );
}

/** A running import, also one started elsewhere. */
export function ImportProgressCard() {
  const state = useAppState('progress');
  const { phase, percent, message } = state.progress;
  // Returning null hides the card in these two phases; any other phase keeps it up, so a phase
  // added later would show a bar by default.
  if (phase === 'idle' || phase === 'error') return null;
  return (
    <SettingsCard title="Import Progress" icon="cloud-download-outline">
      <SyncProgressBar percent={percent} message={message} />
    </SettingsCard>
  );
}

const styles = StyleSheet.create({ chips: { flexDirection: 'row', flexWrap: 'wrap' } });
