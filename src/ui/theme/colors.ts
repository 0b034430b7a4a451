/** The app's one (dark) palette. Each colour has one name; see `withAlpha` for its washes. */
export const Colors = {
  text: '#F5F7FF',
  textMuted: '#A1AAC7',
  textDim: '#7680A1',
  tint: '#5DD6FF',
  background: '#0A0A0F',
  backgroundElevated: '#0D0F18',
  backgroundPanel: '#161927',
  backgroundCard: '#1A1F31',
  backgroundSoft: '#22293F',
  backgroundSelected: '#28314D',
  backgroundSidebar: '#08090E',
  border: '#1E2540',
  danger: '#FF6C81',
  success: '#7DFFB3',
  /** A deeper success green that also reads on light surfaces (the pairing code's white box). */
  successStrong: '#22C55E',
  warning: '#FFD36A',
  heroStart: '#0D1E2C',
  gradientEnd: '#3A7DFF',
  /** Focus rings, and text and glyphs laid over pictures and video. */
  bright: '#FFFFFF',
  /** Behind video, and the shade under pictures. */
  black: '#000000',
  /** The dim layer behind dialogs and sheets. */
  scrim: '#05070E',
  overlay: 'rgba(5, 7, 14, 0.88)',
  sidebarActive: 'rgba(93, 214, 255, 0.20)',
  liveRed: '#E53E3E',
} as const;

export type Palette = { readonly [K in keyof typeof Colors]: string };
export type ColorToken = keyof Palette;
