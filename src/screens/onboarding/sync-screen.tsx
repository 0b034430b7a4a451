import { Ionicons } from '@expo/vector-icons';
import { Redirect, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useIptvOperations } from '@/state/iptv-context';
import { useActiveCatalog, useActiveSource, useAppState } from '@/state/iptv-selectors';
import { PrimaryButton, type IconName } from '@/ui/primitives';
import {
  Radius,
  ThemedText,
  useScreenDimensions,
  useTheme,
  withAlpha,
  type ColorToken,
} from '@/ui/theme';

import { AddGuidePanel } from './add-guide-panel';
import { OnboardingLayout } from './onboarding-layout';
import { Panel } from './panel';
import { deriveSyncView, type SyncView } from './sync-view';

/**
 * Handles a rejected promise so that it doesn't surface as an unhandled rejection.
 */
const ignore = () => undefined;

/**
 * Complete is tested before failed because both can hold: a stopped Xtream sync in phase error at
 * 100 percent counts as done, and the footer and panel follow the same order.
 */
function headingOf(view: SyncView): { title: string; subtitle: string } {
  if (view.complete)
    return { title: "You're all set", subtitle: 'Your catalog is ready to explore' };
  if (view.failed) {
    return { title: 'Sync failed', subtitle: 'Something went wrong while loading your catalog' };
  }
  return {
    title: 'Syncing catalog',
    subtitle: 'Loading channels, movies, and series from your provider',
  };
}

export default function OnboardingSyncScreen() {
  const state = useAppState('bootstrapped', 'error', 'loading', 'progress');
  const activeSource = useActiveSource();
  const activeCatalog = useActiveCatalog();
  const { refreshActiveSource, completeOnboarding } = useIptvOperations();
  const router = useRouter();
  const view = deriveSyncView(activeSource, activeCatalog, state);
  // One-shot marks: the screen starts at most one sync by itself and confirms completion once.
  const syncStarted = useRef(false);
  const onboardingCompleted = useRef(false);
  const sourceId = activeSource?.id;
  const { running, complete, failed } = view;

  useEffect(() => {
    if (sourceId === undefined || syncStarted.current || running || complete || failed) return;
    syncStarted.current = true;
    // Failures are recorded in the source's sync state, which is what the screen shows.
    refreshActiveSource(true).catch(ignore);
  }, [sourceId, running, complete, failed, refreshActiveSource]);

  useEffect(() => {
    if (!complete || sourceId === undefined || onboardingCompleted.current) return;
    onboardingCompleted.current = true;
    completeOnboarding(sourceId).catch(ignore);
  }, [complete, sourceId, completeOnboarding]);

  if (state.bootstrapped && activeSource === undefined) return <Redirect href="/onboarding/url" />;

  const { title, subtitle } = headingOf(view);
  return (
    <OnboardingLayout
      currentStep={4}
      title={title}
      subtitle={subtitle}
      footer={
        failed && !complete ? (
          <PrimaryButton
            label="Retry sync"
            onPress={() => refreshActiveSource(true).catch(ignore)}
          />
        ) : (
          <>
            <PrimaryButton label="Open app" disabled={!complete} onPress={() => openApp(router)} />
            {/* Below "Open app", which keeps the first focus: a guide can be added later too. */}
            {complete && activeSource ? <AddGuidePanel source={activeSource} /> : null}
          </>
        )
      }
    >
      <SyncPanel view={view} />
    </OnboardingLayout>
  );
}

/** Leaves onboarding for good: its steps leave the history, so back from Home never returns there. */
function openApp(router: ReturnType<typeof useRouter>): void {
  // Dismissing first pops the stack down to its first screen, and the replace then swaps that one
  // for Home. With replace alone, earlier steps would stay underneath.
  if (router.canDismiss()) router.dismissAll();
  router.replace('/(app)/home');
}

function SyncPanel({ view }: { view: SyncView }) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  const failed = view.failed && !view.complete;
  const fill: ColorToken = view.complete ? 'success' : failed ? 'danger' : 'tint';
  // The bar takes the exact percent while the label rounds it: 78.4 gives a width of 78.4% and the
  // text 78%. The width relies on the view's clamping to stay within the track.
  return (
    <Panel borderColor={failed ? 'danger' : 'border'}>
      <View
        testID="sync-progress-track"
        style={[styles.track, { height: 6 * scale, backgroundColor: theme.backgroundSelected }]}
      >
        <View
          testID="sync-progress-fill"
          style={[styles.fill, { width: `${view.percent}%`, backgroundColor: theme[fill] }]}
        />
      </View>
      <View style={[styles.row, { gap: spacing.two }]}>
        <ThemedText
          type="small"
          numberOfLines={2}
          themeColor={failed ? 'danger' : 'textMuted'}
          style={styles.message}
        >
          {view.message}
        </ThemedText>
        <ThemedText type="smallBold">{`${Math.round(view.percent)}%`}</ThemedText>
      </View>
      {view.complete ? (
        <ClosingNote icon="checkmark-circle" color="success">
          All content has been synced successfully.
        </ClosingNote>
      ) : failed ? (
        <ClosingNote icon="alert-circle" color="danger">
          Sync failed. Check your connection and try again.
        </ClosingNote>
      ) : (
        <ThemedText type="small" themeColor="textDim">
          This may take a moment depending on your provider.
        </ThemedText>
      )}
    </Panel>
  );
}

function ClosingNote({
  icon,
  color,
  children,
}: {
  icon: IconName;
  color: ColorToken;
  children: string;
}) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  // At scale 1 this gives a 40 point badge with a corner radius of 20 and a 24 point icon.
  const diameter = 40 * scale;
  return (
    <View style={[styles.row, { gap: spacing.two }]}>
      <View
        style={[
          styles.badge,
          {
            width: diameter,
            height: diameter,
            borderRadius: diameter / 2,
            backgroundColor: withAlpha(theme[color], 0.14),
          },
        ]}
      >
        <Ionicons name={icon} size={diameter * 0.6} color={theme[color]} />
      </View>
      <ThemedText style={styles.message}>{children}</ThemedText>
    </View>
  );
}

/**
 * The track clips its overflow, so a narrow fill keeps to the rounded ends.
 */
const styles = StyleSheet.create({
  track: { width: '100%', borderRadius: Radius.pill, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: Radius.pill },
  row: { flexDirection: 'row', alignItems: 'center' },
  message: { flex: 1 },
  badge: { alignItems: 'center', justifyContent: 'center' },
});
