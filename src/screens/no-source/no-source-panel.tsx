import { router } from 'expo-router';
import { View } from 'react-native';

import { useIptvSelector } from '@/state/iptv-context';
import { useActiveSourceId } from '@/state/iptv-selectors';
import { EmptyState, PrimaryButton, StreamingLayout } from '@/ui/primitives';
import { useScreenDimensions } from '@/ui/theme';

/** True once the store has loaded and holds no active source (after "Clear everything", say). */
export function useHasNoSource(): boolean {
  const bootstrapped = useIptvSelector((state) => state.bootstrapped);
  const sourceId = useActiveSourceId();
  return bootstrapped && sourceId === undefined;
}

/** What a browsing screen shows without a source: a way forward instead of endless skeletons. */
export function NoSourcePanel() {
  const { spacing } = useScreenDimensions();
  return (
    <StreamingLayout>
      <View style={{ padding: spacing.four, gap: spacing.three }}>
        <EmptyState
          title="No source yet"
          detail="Add an Xtream account or a playlist to browse channels, movies and series."
        />
        <PrimaryButton label="Add a source" onPress={() => router.push('/onboarding/url')} />
      </View>
    </StreamingLayout>
  );
}
