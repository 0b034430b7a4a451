export { Colors, type ColorToken, type Palette } from './colors';
export {
  Fonts,
  Radius,
  Spacing,
  type FontRole,
  type SpacingScale,
  type SpacingStep,
} from './scales';
export {
  computeScreenMetrics,
  getScreenMetrics,
  useScreenDimensions,
  type ScreenMetrics,
} from './metrics';
export { textTypeStylesFor, type TextType } from './typography';
export { useTheme } from './use-theme';
export { contrastRatio } from './contrast';
export { withAlpha } from './with-alpha';
export { ThemedText, type ThemedTextProps } from './themed-text';
export { ThemedView, type ThemedViewProps } from './themed-view';
