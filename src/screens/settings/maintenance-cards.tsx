/*
 * Provides four independent settings cards: watch history, TV setup, general actions and facts
 * about the app. Each reads what it needs from the shared state and either starts an operation or
 * opens another route. Rows that need an active source are disabled without one. The only local
 * state is whether the question before clearing everything is open.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { deviceFacts } from '@/platform/device';
import { useIptvOperations } from '@/state/iptv-context';
import { useActiveSource, useAppState } from '@/state/iptv-selectors';
import { ThemedText } from '@/ui/theme';

import { ConfirmDialog } from './confirm-dialog';
import { ActionRow, InfoRow, SettingsCard } from './settings-elements';
import { refreshIntervalText, trackedItemsText } from './settings-text';

/** Shown when the build names no version. */
const UNKNOWN_VERSION = '1.0.0';

/**
 * Shows how many items have stored progress and clears them all. The clearing starts on the press
 * itself, without the confirmation that the full wipe asks for.
 */
export function WatchHistoryCard() {
  const state = useAppState('watchHistory');
  const { clearWatchHistory } = useIptvOperations();
  // The history is an object with one key per tracked item. At 0 the clear row is disabled, since
  // there is nothing to remove.
  const count = Object.keys(state.watchHistory).length;
  return (
    <SettingsCard title="Watch History" icon="time-outline">
      <ThemedText type="small" themeColor="textDim">
        {trackedItemsText(count)}
      </ThemedText>
      <ActionRow
        label="Clear Watch History"
        detail="Remove all continue watching progress"
        icon="trash-outline"
        destructive
        disabled={count === 0}
        onPress={() => void clearWatchHistory()}
      />
    </SettingsCard>
  );
}

/**
 * Leads to the pairing page. The row needs an active source because that is the account to be
 * handed over.
 */
export function TvSetupCard() {
  const activeSource = useActiveSource();
  const router = useRouter();
  return (
    <SettingsCard title="TV Setup" icon="tv-outline">
      <ActionRow
        label="Set up a TV"
        detail="Transfer this account to a TV on the same WiFi"
        icon="qr-code-outline"
        disabled={!activeSource}
        onPress={() => router.push('/(app)/pair-tv')}
      />
    </SettingsCard>
  );
}

/**
 * Gathers the actions that touch the catalog and the saved data. Syncing and the two filter pages
 * work on the active source; clearing removes everything and asks first.
 */
export function ActionsCard() {
  const activeSource = useActiveSource();
  const { refreshActiveSource, clearCache } = useIptvOperations();
  const router = useRouter();
  // The dialog is mounted only while this is true, so each opening starts with a new instance.
  const [confirming, setConfirming] = useState(false);
  // Disables three of the four rows. Clearing stays available, as saved data can exist without an
  // active source.
  const noSource = !activeSource;
  return (
    <SettingsCard title="Actions" icon="build-outline">
      <ActionRow
        label="Sync now"
        detail="Force refresh the catalog from the provider"
        icon="refresh-outline"
        disabled={noSource}
        onPress={() => void refreshActiveSource(true)}
      />
      <ActionRow
        label="Edit languages"
        detail="Change visible language filters"
        icon="language-outline"
        disabled={noSource}
        onPress={() => router.push('/onboarding/languages')}
      />
      <ActionRow
        label="Edit groups"
        detail="Show or hide content categories"
        icon="list-outline"
        disabled={noSource}
        onPress={() => router.push('/onboarding/groups')}
      />
      <ActionRow
        label="Clear cache"
        detail="Remove all saved data and start fresh"
        icon="trash-outline"
        destructive
        onPress={() => setConfirming(true)}
      />
      {confirming ? (
        <ConfirmDialog
          title="Clear all saved data?"
          message="Every source with its password, the catalog, your filters and the watch history will be removed from this device."
          confirmLabel="Clear everything"
          onCancel={() => setConfirming(false)}
          onConfirm={() => {
            // Closes the dialog before the clearing starts and does not wait for it, so a second
            // press cannot start it again.
            setConfirming(false);
            void clearCache();
          }}
        />
      ) : null}
    </SettingsCard>
  );
}

/**
 * Read-only facts: the app's version, and how often and under which schema the catalog is cached.
 */
export function AboutCard() {
  const state = useAppState('settings');
  const activeSource = useActiveSource();
  // Supplies both the schema number and, together with the active source, the refresh interval
  // text.
  const { cachePolicy } = state.settings;
  return (
    <SettingsCard title="About" icon="information-circle-outline">
      <InfoRow label="Version" value={deviceFacts.versionName ?? UNKNOWN_VERSION} />
      <InfoRow label="Refresh interval" value={refreshIntervalText(activeSource, cachePolicy)} />
      <InfoRow label="Schema" value={`v${cachePolicy.schemaVersion}`} />
    </SettingsCard>
  );
}
