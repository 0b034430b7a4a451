import { StyleSheet, type ViewStyle } from 'react-native';

import type { SpacingScale } from '@/ui/theme';

const styles = StyleSheet.create({ unclipped: { overflow: 'visible' } });

/**
 * The list settings every horizontal rail shares: no scroll bar, and nothing clipped, so that a
 * focused item that grows stays whole at the rail's edges.
 */
export const RAIL_LIST_PROPS = {
  horizontal: true,
  showsHorizontalScrollIndicator: false,
  removeClippedSubviews: false,
  style: styles.unclipped,
} as const;

/**
 * The tiles of a rail drawn before the screen first shows: a tile is at least 170 of the 1,000
 * units the window's longer side has, so no more than six are ever in view at once. The rest
 * follow in the next batch, once the screen is up.
 */
export const RAIL_TILES_FIRST_DRAWN = 7;

/** The rails' spacing: items apart by one step, the ends in line with the screen's content. */
export function railContentStyle(spacing: SpacingScale, paddingVertical: number): ViewStyle {
  return { gap: spacing.two, paddingHorizontal: spacing.four, paddingVertical };
}
