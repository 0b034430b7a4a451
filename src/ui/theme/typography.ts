/*
 * Turns a table of unscaled type sizes into React Native text styles for one screen scale.
 * Components ask `textTypeStylesFor`, which builds the whole set on the first request for a scale
 * and then hands out the same objects until another scale is asked for. A string that may not name
 * a type has to pass `isTextType` before it is used as a key.
 */
import type { TextStyle } from 'react-native';

import { Fonts, type FontRole } from './scales';

export type TextType =
  | 'default'
  | 'small'
  | 'smallBold'
  | 'eyebrow'
  | 'link'
  | 'cardTitle'
  | 'section'
  | 'subtitle'
  | 'title'
  | 'code';

interface TypeSpec {
  fontSize: number;
  /**
   * When left out, the built style has no `lineHeight` key at all.
   */
  lineHeight?: number;
  fontWeight: '500' | '700';
  font: FontRole;
  /**
   * Spread last and copied unscaled, so it overrides the computed keys.
   */
  extra?: TextStyle;
}

const TYPE_SCALE: Record<TextType, TypeSpec> = {
  default: { fontSize: 16, lineHeight: 24, fontWeight: '500', font: 'sans' },
  small: { fontSize: 13, lineHeight: 18, fontWeight: '500', font: 'sans' },
  smallBold: { fontSize: 13, lineHeight: 18, fontWeight: '700', font: 'sans' },
  eyebrow: {
    fontSize: 12,
    lineHeight: 16,
    fontWeight: '700',
    font: 'rounded',
    extra: { textTransform: 'uppercase', letterSpacing: 2 },
  },
  link: { fontSize: 15, lineHeight: 20, fontWeight: '700', font: 'rounded' },
  cardTitle: { fontSize: 18, lineHeight: 22, fontWeight: '700', font: 'rounded' },
  section: { fontSize: 20, lineHeight: 26, fontWeight: '700', font: 'rounded' },
  subtitle: { fontSize: 28, lineHeight: 32, fontWeight: '700', font: 'rounded' },
  title: { fontSize: 54, lineHeight: 58, fontWeight: '700', font: 'rounded' },
  code: { fontSize: 12, fontWeight: '700', font: 'mono' },
};

export type TextTypeStyles = Readonly<Record<TextType, TextStyle>>;

export function buildTextTypeStyles(scale: number): TextTypeStyles {
  const styles = {} as Record<TextType, TextStyle>;
  for (const [type, spec] of Object.entries(TYPE_SCALE) as [TextType, TypeSpec][]) {
    // At a scale of 1.92, `title` gets a font size of 54 × 1.92 = 103.68.
    styles[type] = {
      fontSize: spec.fontSize * scale,
      ...(spec.lineHeight === undefined ? {} : { lineHeight: spec.lineHeight * scale }),
      fontWeight: spec.fontWeight,
      fontFamily: Fonts[spec.font],
      ...spec.extra,
    };
  }
  return styles;
}

/**
 * Holds one scale only; going back to an earlier scale builds its styles again.
 */
let cached: { scale: number; styles: TextTypeStyles } | undefined;

/** The styles depend on `scale` alone; they are rebuilt only when it changes. */
export function textTypeStylesFor(scale: number): TextTypeStyles {
  if (cached === undefined || cached.scale !== scale) {
    cached = { scale, styles: buildTextTypeStyles(scale) };
  }
  return cached.styles;
}

export function isTextType(value: string): value is TextType {
  // An own-property check, since `in` would also accept inherited names such as `toString`.
  return Object.prototype.hasOwnProperty.call(TYPE_SCALE, value);
}
