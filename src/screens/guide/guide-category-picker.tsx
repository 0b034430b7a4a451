import { ScrollView } from 'react-native';

import { useRemoteKeys } from '@/platform/remote-keys';
import { TVFocusGuideView, useFocusReturn } from '@/platform/tv-focus';
import { useAppState } from '@/state/iptv-selectors';
import { setLiveCategory } from '@/state/live-category';
import { useLiveCategoryCounts } from '@/state/queries/category-counts';
import { LiveCategoryItem, TRAPPED_FOCUS } from '@/ui/primitives';
import { MenuSheet } from '@/ui/primitives/context-menu';
import { ThemedText, useScreenDimensions } from '@/ui/theme';

import { buildCategoryItems, type LiveSelection } from '../live/live-view';

export interface GuideCategoryPickerProps {
  selected: LiveSelection;
  onClose: () => void;
}

/**
 * The categories of Live TV over the guide: choosing one shows its channels here and on Live TV,
 * which list the same channels. The chosen one takes the focus.
 */
export function GuideCategoryPicker({ selected, onClose }: GuideCategoryPickerProps) {
  useFocusReturn();
  // Back closes the picker at once, also while it is still fading in.
  useRemoteKeys((key) => {
    if (key === 'menu') onClose();
  });
  const { scale, spacing, width, height } = useScreenDimensions();
  const { favoriteLists, recentChannelIds } = useAppState('settings').settings;
  const groups = useLiveCategoryCounts().data ?? [];
  // A picker chooses: the chosen group stays chosen (no toggling back to all channels).
  const items = buildCategoryItems(groups, favoriteLists, recentChannelIds, selected, {
    toggles: false,
  });
  return (
    <MenuSheet
      onClose={onClose}
      panelTestID="guide-category-picker"
      panelStyle={{
        width: Math.min(420 * scale, 560, width - 2 * spacing.three),
        maxHeight: Math.round(height * 0.8),
      }}
    >
      <ThemedText type="eyebrow" themeColor="tint" style={{ padding: spacing.three }}>
        Categories
      </ThemedText>
      <TVFocusGuideView {...TRAPPED_FOCUS}>
        <ScrollView
          contentContainerStyle={{ paddingHorizontal: spacing.two, paddingBottom: spacing.two }}
        >
          {items.map((item) => (
            <LiveCategoryItem
              key={item.key}
              label={item.label}
              active={item.active}
              preferredFocus={item.active}
              onPress={() => {
                setLiveCategory(item.selects);
                onClose();
              }}
            />
          ))}
        </ScrollView>
      </TVFocusGuideView>
    </MenuSheet>
  );
}
