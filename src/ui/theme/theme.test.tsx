/*
 * Checks the theme module through its index: window metrics, themed text and view styles, colour
 * names and hex-to-rgba conversion. Where size matters, a test goes through `setWindow`, whose
 * values reach the components by way of `useScreenDimensions`, and then compares the merged style
 * of the rendered element. The window and the remembered metrics record are module state that
 * outlives a test, so size-dependent tests set the window before they render.
 */
import { Dimensions, StyleSheet, Text } from 'react-native';
import { act, renderAsync, renderHookAsync, screen } from '@testing-library/react-native';

import {
  Colors,
  ThemedText,
  ThemedView,
  computeScreenMetrics,
  useScreenDimensions,
  withAlpha,
} from '.';

async function setWindow(width: number, height: number) {
  // Mounted hooks hear of the new size through the Dimensions change event; `act` lets the
  // resulting re-render finish before the test goes on.
  await act(async () => {
    // The `scale` passed here is the pixel density, unrelated to the `scale` in `ScreenMetrics`,
    // which comes from width and height alone.
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  });
}

/**
 * `ThemedText` passes an array of styles; flattening merges it from left to right, so the result
 * shows which layer won for each key.
 */
function flatStyle(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('screen metrics', () => {
  // 411 × 914 and 914 × 411 share the scale 914 / 1000 = 0.914. A square window counts as
  // portrait, because landscape needs width to be strictly greater than height.
  it.each([
    { width: 1920, height: 1080, scale: 1.92, landscape: true },
    { width: 411, height: 914, scale: 0.914, landscape: false },
    { width: 914, height: 411, scale: 0.914, landscape: true },
    { width: 800, height: 800, scale: 0.8, landscape: false },
  ])(
    '$width × $height gives scale $scale, landscape $landscape',
    ({ width, height, ...expected }) => {
      expect(computeScreenMetrics(width, height)).toMatchObject({ width, height, ...expected });
    },
  );

  it('multiplies every spacing step by the scale', () => {
    // 28 × 1.92 = 53.76 and, below, 10 × 0.914 = 9.14; the products are floating point, hence the
    // tolerance.
    expect(computeScreenMetrics(1920, 1080).spacing.four).toBeCloseTo(53.76, 10);
    expect(computeScreenMetrics(411, 914).spacing.two).toBeCloseTo(9.14, 10);
    // A longer side of 1000 gives a scale of exactly 1, so the unscaled steps come back and can be
    // compared exactly.
    expect(computeScreenMetrics(1000, 500).spacing).toEqual({
      half: 2,
      one: 6,
      two: 10,
      three: 18,
      four: 28,
      five: 40,
      six: 64,
      seven: 88,
    });
  });

  it('keeps the identity of the record until the window changes, then follows it', async () => {
    await setWindow(411, 914);
    const { result, rerenderAsync } = await renderHookAsync(() => useScreenDimensions());
    const first = result.current;
    await rerenderAsync({});
    expect(result.current).toBe(first);
    expect(result.current.spacing).toBe(first.spacing);

    // Rotation leaves the scale at 0.914, yet the record must be replaced: the cache compares
    // width and height, and `landscape` has flipped.
    await setWindow(914, 411);
    expect(result.current).not.toBe(first);
    expect(result.current).toMatchObject({ scale: 0.914, landscape: true });
  });
});

describe('ThemedText', () => {
  // The longer side of 1920 makes the scale 1.92 in this block: default text is 16 × 1.92 = 30.72
  // high with lines of 24 × 1.92 = 46.08.
  beforeEach(() => setWindow(1920, 1080));

  it('renders as default text in the text colour when given nothing', async () => {
    await renderAsync(<ThemedText>Plain</ThemedText>);
    const style = flatStyle('Plain');
    expect(style.color).toBe(Colors.text);
    expect(style.fontSize).toBeCloseTo(30.72, 10);
    expect(style.lineHeight).toBeCloseTo(46.08, 10);
    expect(style.fontWeight).toBe('500');
  });

  it('lets the caller style win over the type, and the type over the theme colour', async () => {
    await renderAsync(
      <ThemedText type="eyebrow" themeColor="tint" style={{ color: '#123456', fontSize: 5 }}>
        Mixed
      </ThemedText>,
    );
    // The caller's 5 replaces the eyebrow size of 12 × 1.92, while the type's keys that the caller
    // left alone survive.
    expect(flatStyle('Mixed')).toMatchObject({
      color: '#123456',
      fontSize: 5,
      textTransform: 'uppercase',
      letterSpacing: 2,
      lineHeight: 16 * 1.92,
    });
  });

  it('applies the theme colour when the caller sets none', async () => {
    await renderAsync(<ThemedText themeColor="danger">Alert</ThemedText>);
    expect(flatStyle('Alert').color).toBe(Colors.danger);
  });

  it('gives code text no line height of its own', async () => {
    await renderAsync(<ThemedText type="code">abc</ThemedText>);
    const style = flatStyle('abc');
    expect(style.lineHeight).toBeUndefined();
    expect(style.fontSize).toBeCloseTo(12 * 1.92, 10);
  });

  it('ignores an unknown type, keeping colour and caller style', async () => {
    // The cast gets past the `TextType` check, as an untyped caller would.
    const unknownType = 'headline' as never;
    await renderAsync(
      <ThemedText type={unknownType} style={{ margin: 3 }}>
        Odd
      </ThemedText>,
    );
    expect(flatStyle('Odd')).toEqual({ color: Colors.text, margin: 3 });
  });

  it('passes other text attributes through', async () => {
    await renderAsync(<ThemedText numberOfLines={1}>One line</ThemedText>);
    expect(screen.getByText('One line').props.numberOfLines).toBe(1);
  });

  it('keeps the letter spacing unscaled', async () => {
    // This replaces the window set by `beforeEach`. At a scale of 0.914 a scaled spacing would be
    // 1.828 instead of 2.
    await setWindow(411, 914);
    await renderAsync(<ThemedText type="eyebrow">Small</ThemedText>);
    expect(flatStyle('Small').letterSpacing).toBe(2);
  });
});

describe('ThemedView', () => {
  // An undefined `type` triggers the parameter default, which is the `background` token.
  it.each([
    { type: undefined, color: Colors.background },
    { type: 'backgroundPanel' as const, color: Colors.backgroundPanel },
  ])('paints $color for type $type, under the caller style', async ({ type, color }) => {
    await renderAsync(
      <ThemedView type={type} testID="view" style={{ padding: 4 }}>
        <Text>child</Text>
      </ThemedView>,
    );
    expect(screen.getByTestId('view')).toHaveStyle({ backgroundColor: color, padding: 4 });
  });
});

describe('Colors', () => {
  it('gives every colour one name', () => {
    // Names are grouped by upper-cased value, so two spellings of one hex colour count as
    // duplicates, and a failure lists the names that clash.
    const byValue = new Map<string, string[]>();
    for (const [name, value] of Object.entries(Colors)) {
      byValue.set(value.toUpperCase(), [...(byValue.get(value.toUpperCase()) ?? []), name]);
    }
    expect([...byValue.values()].filter((names) => names.length > 1)).toEqual([]);
  });
});

describe('withAlpha', () => {
  // Each pair of digits is one channel: 5D is 93, D6 is 214 and FF is 255. Lower-case digits are
  // accepted too.
  it.each([
    { hex: '#5DD6FF', alpha: 0, rgba: 'rgba(93, 214, 255, 0)' },
    { hex: '#0a0a0f', alpha: 0.55, rgba: 'rgba(10, 10, 15, 0.55)' },
  ])('turns $hex at $alpha into $rgba', ({ hex, alpha, rgba }) => {
    expect(withAlpha(hex, alpha)).toBe(rgba);
  });

  it.each(['#FFF', 'white', '#5DD6FF80', 'rgba(0, 0, 0, 1)'])('refuses %s', (colour) => {
    expect(() => withAlpha(colour, 0.5)).toThrow(/Not a #RRGGBB colour/);
  });
});
