const palette = {
  text: '#F5F7FF',
  textMuted: '#A1AAC7',
  textSecondary: '#A1AAC7',
  textDim: '#7680A1',
  tint: '#5DD6FF',
  background: '#0A0A0F',
  backgroundElement: '#161927',
  backgroundElevated: '#0D0F18',
  backgroundPanel: '#161927',
  backgroundCard: '#1A1F31',
  backgroundSoft: '#22293F',
  backgroundSelected: '#28314D',
  backgroundSidebar: '#08090E',
  border: '#1E2540',
  borderFocus: '#5DD6FF',
  danger: '#FF6C81',
  success: '#7DFFB3',
  warning: '#FFD36A',
  heroStart: '#0D1E2C',
  heroEnd: '#0A0A0F',
  gradientStart: '#5DD6FF',
  gradientEnd: '#3A7DFF',
  overlay: 'rgba(5, 7, 14, 0.88)',
  overlayGradient: 'rgba(10, 10, 15, 0.95)',
  shadow: 'rgba(93, 214, 255, 0.22)',
  sidebarActive: 'rgba(93, 214, 255, 0.20)',
  liveRed: '#E53E3E',
  categoryHover: '#1A1F31',
} as const;

export type Palette = { readonly [K in keyof typeof palette]: string };
export type ColorToken = keyof Palette;

/** The app is dark only; `light` exists so callers can index by scheme without a special case. */
export const Colors: { readonly light: Palette; readonly dark: Palette } = {
  light: palette,
  dark: palette,
};
