export { AppTextInput, type AppTextInputProps } from './app-text-input';
export {
  LinkButton,
  OverlayIconButton,
  PlayButton,
  PrimaryButton,
  type LinkButtonProps,
  type OverlayIconButtonProps,
  type PlayButtonProps,
  type PrimaryButtonProps,
} from './buttons';
export {
  CategoryPill,
  CategoryRail,
  type CategoryPillProps,
  type CategoryRailProps,
} from './category-rail';
export { ContentRail, type ContentRailProps } from './content-rail';
export {
  ChannelTile,
  ContinueWatchingTile,
  PosterTile,
  SeriesTile,
  useChannelTileRenderer,
} from './content-tiles';
export {
  ChannelContextMenu,
  ContextMenuAction,
  type ChannelContextMenuProps,
  type ContextMenuActionProps,
} from './context-menu';
export { FilterChip, type FilterChipProps } from './filter-chip';
export {
  FOCUS_RING_WIDTH,
  FocusablePressable,
  focusRingStyle,
  TRAPPED_FOCUS,
  type FocusablePressableProps,
  type FocusState,
} from './focusable-pressable';
export { FeaturedCard, HeroCarousel, type FeaturedCardProps } from './hero-carousel';
export type { IconName } from './icons';
export {
  LiveCategoryItem,
  LiveChannelRow,
  type LiveCategoryItemProps,
  type LiveChannelRowProps,
} from './live-rows';
export {
  EmptyState,
  LoadingState,
  type EmptyStateAction,
  type EmptyStateProps,
} from './placeholders';
export { RailScrollContext, type RailScrollTo } from './rail-context';
export { DEFAULT_RAIL_PAGE_SIZE } from './rail-paging';
export { ScreenScaffold, type ScreenScaffoldProps } from './screen-scaffold';
export { SectionHeader, type SectionHeaderProps } from './section-header';
export { SelectableListRow, type SelectableListRowProps } from './selectable-list-row';
export {
  ContentRailSkeleton,
  LiveScreenSkeleton,
  SkeletonBlock,
  SKELETON_PULSE_MS,
  type ContentRailSkeletonProps,
  type SkeletonBlockProps,
} from './skeletons';
export { StreamingLayout } from './streaming-layout';
export { CHANNEL_ASPECT_RATIO, POSTER_ASPECT_RATIO, Tile, type TileProps } from './tile';
export { WatchHistoryContext, useWatchHistory, type WatchHistory } from './watch-history';
export { FavoriteChannelsContext, useIsFavoriteChannel } from './favorite-channels';
