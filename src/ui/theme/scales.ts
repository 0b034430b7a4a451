import { Platform } from 'react-native';

export type FontRole = 'sans' | 'serif' | 'rounded' | 'mono';

const ANDROID_FONTS: Record<FontRole, string> = {
  sans: 'sans-serif-medium',
  serif: 'serif',
  rounded: 'sans-serif-condensed',
  mono: 'monospace',
};

// Browsers know none of the Android family names; these stacks give the same character.
const WEB_FONTS: Record<FontRole, string> = {
  sans: 'system-ui, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
  serif: 'Georgia, "Times New Roman", serif',
  rounded: '"Roboto Condensed", "Arial Narrow", system-ui, sans-serif',
  mono: 'ui-monospace, "SF Mono", Menlo, Consolas, monospace',
};

export const Fonts: Readonly<Record<FontRole, string>> =
  Platform.OS === 'web' ? WEB_FONTS : ANDROID_FONTS;

export const Spacing = {
  half: 2,
  one: 6,
  two: 10,
  three: 18,
  four: 28,
  five: 40,
  six: 64,
  seven: 88,
} as const;

export type SpacingStep = keyof typeof Spacing;
export type SpacingScale = Readonly<Record<SpacingStep, number>>;

/** Corner radii are used as they stand: they do not follow the screen scale. */
export const Radius = {
  sm: 10,
  md: 16,
  lg: 24,
  xl: 36,
  pill: 999,
} as const;
