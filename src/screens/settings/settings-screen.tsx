import { ScrollView, StyleSheet, View } from 'react-native';

import { deviceFacts } from '@/platform/device';
import { TVFocusGuideView } from '@/platform/tv-focus';
import { useIptvSelector } from '@/state/iptv-context';
import { useActiveSource } from '@/state/iptv-selectors';
import { useLockClosed } from '@/state/parental/use-parental-lock';
import { throwIfTestFault } from '@/ui/errors/test-fault';
import { ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { ActiveConnectionCard } from './active-connection-card';
import { GuideCard } from './guide-card';
import { HiddenItemsCard } from './hidden-items-card';
import { ParentalControlCard } from './parental-control-card';
import { SettingsLockedPanel } from './settings-locked-panel';
import { AboutCard, ActionsCard, TvSetupCard, WatchHistoryCard } from './maintenance-cards';
import { PortalAccountCard } from './portal-account-card';
import { SourceCard } from './source-card';
import { AccountDetailsCard, BackgroundSyncCard, ImportProgressCard } from './sync-cards';

/**
 * The column fills narrower space and stops here: 500 available gives 500, 1200 gives 800 with 200
 * left on either side.
 */
const CONTENT_MAX_WIDTH = 800;

export default function SettingsScreen() {
  throwIfTestFault('settings');
  const activeSource = useActiveSource();
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  const xtream = activeSource?.type === 'xtream' ? activeSource : undefined;
  const portal = activeSource?.type === 'portal' ? activeSource : undefined;
  const guarded = useIptvSelector((state) => state.settings.parentalControl.guardSettings);
  const closed = useLockClosed();
  if (guarded && closed) return <SettingsLockedPanel />;
  return (
    <ScrollView
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={{ padding: spacing.four }}
      showsVerticalScrollIndicator={false}
    >
      {/* One focus group: coming from the rail the remote enters at the top card, not beside
          the rail item it came from. */}
      <TVFocusGuideView autoFocus style={[styles.column, { gap: spacing.three }]}>
        <View style={{ gap: spacing.half }}>
          <ThemedText type="eyebrow" themeColor="tint">
            Settings
          </ThemedText>
          <ThemedText type="subtitle">Configuration</ThemedText>
        </View>
        <ActiveConnectionCard />
        <SourceCard />
        {xtream ? <AccountDetailsCard source={xtream} /> : null}
        {portal ? <PortalAccountCard source={portal} /> : null}
        {xtream ? <BackgroundSyncCard source={xtream} /> : null}
        <ImportProgressCard />
        <GuideCard />
        <HiddenItemsCard />
        <ParentalControlCard />
        <WatchHistoryCard />
        {deviceFacts.isTV ? null : <TvSetupCard />}
        <ActionsCard />
        <AboutCard />
      </TVFocusGuideView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
});
