/*
 * Shows the saved sources as chips and describes the one in use. The list comes from the app state
 * and the active source from its own selector; pressing a chip calls an operation, and the card
 * redraws when that state changes. It keeps no selection of its own, so the highlight follows the
 * stored state and not the press.
 */
import { StyleSheet, View } from 'react-native';

import { useIptvOperations } from '@/state/iptv-context';
import { useActiveSource, useAppState } from '@/state/iptv-selectors';
import { FilterChip } from '@/ui/primitives';
import { ThemedText, useScreenDimensions } from '@/ui/theme';

import { InfoRow, SettingsCard } from './settings-elements';
import { connectionText, sourceChipLabel } from './settings-text';

/** Which source is active, and a chip per saved source to switch to it. */
export function ActiveConnectionCard() {
  // Supplies the list of chips; when it is empty, a hint replaces both the chips and the rows of
  // facts.
  const state = useAppState('sources');
  // Can be undefined even while sources are saved. The optional chaining below then leaves the
  // chips unhighlighted and the status reads "No source".
  const activeSource = useActiveSource();
  const { setActiveSource } = useIptvOperations();
  const { spacing } = useScreenDimensions();
  return (
    <SettingsCard title="Active Connection" icon="link">
      {state.sources.length === 0 ? (
        <ThemedText type="small" themeColor="textDim">
          No saved sources. Add an Xtream account or playlist URL below.
        </ThemedText>
      ) : (
        <>
          <View style={[styles.chips, { gap: spacing.two }]}>
            {state.sources.map((source) => (
              <FilterChip
                key={source.id}
                label={sourceChipLabel(source)}
                active={source.id === activeSource?.id}
                onPress={() => void setActiveSource(source.id)}
              />
            ))}
          </View>
          <View>
            <InfoRow
              label="Type"
              value={
                activeSource?.type === 'xtream'
                  ? 'Xtream Codes API'
                  : activeSource?.type === 'portal'
                    ? 'Portal'
                    : 'M3U Playlist'
              }
            />
            <InfoRow label="Status" value={activeSource?.status ?? 'No source'} />
            <InfoRow label="Connection" value={connectionText(activeSource)} />
          </View>
        </>
      )}
    </SettingsCard>
  );
}

/**
 * Wrapping lets a long list of sources run on to further lines instead of off the card.
 */
const styles = StyleSheet.create({ chips: { flexDirection: 'row', flexWrap: 'wrap' } });
