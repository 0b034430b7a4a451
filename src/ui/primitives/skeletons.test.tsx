/*
 * Checks that the loading placeholders have the sizes and counts of the content they stand for,
 * and that their pulse starts and stops with the component. Sizes are read from the rendered
 * styles through one helper, and a second helper resizes the window for layouts that depend on it.
 */
import { Animated, Dimensions, StyleSheet } from 'react-native';
import { act, renderAsync, screen, within } from '@testing-library/react-native';

import { ContentRailSkeleton, LiveScreenSkeleton, SkeletonBlock } from './skeletons';

/**
 * Keeps only the three shape properties, so that exact comparisons are not upset by colour or
 * opacity.
 */
function size(node: { props: { style?: unknown } }) {
  const { width, height, borderRadius } = StyleSheet.flatten(node.props.style as never) as Record<
    string,
    unknown
  >;
  return { width, height, borderRadius };
}

/**
 * Wrapped in act because components already on screen re-render when the dimensions change.
 */
async function setWindow(width: number, height: number) {
  await act(async () => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  });
}

describe('ContentRailSkeleton', () => {
  it.each([
    { count: undefined, expected: 6 },
    { count: 3, expected: 3 },
  ])('draws $expected placeholders for count $count', async ({ count, expected }) => {
    await renderAsync(
      <ContentRailSkeleton title="Movies" tileWidth={170} tileHeight={230} count={count} />,
    );
    expect(screen.getByText('Movies')).toBeTruthy();
    expect(screen.getAllByTestId('rail-skeleton-tile')).toHaveLength(expected);
  });

  it('shapes each placeholder as a poster over two caption lines', async () => {
    await renderAsync(
      <ContentRailSkeleton title="Movies" tileWidth={170} tileHeight={230} count={1} />,
    );
    const blocks = within(screen.getByTestId('rail-skeleton-tile')).getAllByTestId(
      'skeleton-block',
    );
    // In drawing order: the poster, then captions of 0.78 × 170 = 132.6 and 0.46 × 170 = 78.2.
    expect(blocks.map(size)).toEqual([
      { width: 170, height: 230, borderRadius: 16 },
      { width: 0.78 * 170, height: 16, borderRadius: 10 },
      { width: 0.46 * 170, height: 12, borderRadius: 10 },
    ]);
  });
});

describe('LiveScreenSkeleton', () => {
  // The dimensions are global, so the default window is put back for the tests that follow.
  afterEach(() => setWindow(750, 1334));

  // One case on each side of the cap: 0.35 × 1080 = 378 is cut to 280, while 0.35 × 600 = 210
  // stays.
  it.each([
    { height: 1080, preview: 280 },
    { height: 600, preview: 210 },
  ])('on a window $height high has a $preview high preview block', async ({ height, preview }) => {
    await setWindow(1920, height);
    await renderAsync(<LiveScreenSkeleton />);
    const [block] = within(screen.getByTestId('live-skeleton-preview')).getAllByTestId(
      'skeleton-block',
    );
    expect(size(block!)).toMatchObject({ width: '100%', height: preview, borderRadius: 0 });
  });

  it('mirrors the columns of the Live screen', async () => {
    await setWindow(1920, 1080);
    await renderAsync(<LiveScreenSkeleton />);
    const categories = within(screen.getByTestId('live-skeleton-categories')).getAllByTestId(
      'skeleton-block',
    );
    // The heading bar comes first, followed by ten full-width rows.
    expect(categories.map(size)).toEqual([
      { width: 92, height: 12, borderRadius: 10 },
      ...Array.from({ length: 10 }, () => ({ width: '100%', height: 42, borderRadius: 10 })),
    ]);
    expect(screen.getAllByTestId('live-skeleton-channel')).toHaveLength(12);
    const [logo] = within(screen.getAllByTestId('live-skeleton-channel')[0]!).getAllByTestId(
      'skeleton-block',
    );
    // The longer side of 1920 gives a scale of 1.92, so the logo is 76.8 square.
    expect(size(logo!)).toEqual({ width: 40 * 1.92, height: 40 * 1.92, borderRadius: 8 });
    expect(
      StyleSheet.flatten(screen.getByTestId('live-skeleton-preview').props.style).width,
    ).toBeCloseTo(340 * 1.92, 6);
  });
});

describe('SkeletonBlock pulse', () => {
  // Puts the real Animated functions back after the spies.
  afterEach(() => jest.restoreAllMocks());

  // Opacity runs on the native driver, so the test watches what is started rather than the value.
  it('swings from 0.55 to 1 and back over 850 ms each, forever, from show until removal', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const stops: jest.SpyInstance[] = [];
    // Taken before the spy is set; otherwise the mock would call itself.
    const realLoop = Animated.loop;
    // The component creates its loop internally, so wrapping the factory is the way to watch that
    // loop's stop.
    const loop = jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const composite = realLoop(animation, config);
      stops.push(jest.spyOn(composite, 'stop'));
      return composite;
    });

    const { unmountAsync } = await renderAsync(<SkeletonBlock width={10} height={10} />);
    expect(StyleSheet.flatten(screen.getByTestId('skeleton-block').props.style).opacity).toBe(0.55);
    // Both legs are built once, up front, so two calls describe the whole endless pulse.
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [1, 850],
      [0.55, 850],
    ]);
    expect(loop).toHaveBeenCalledTimes(1);
    // Left out, the count defaults to -1, which Animated treats as endless.
    expect(loop.mock.calls[0]?.[1]?.iterations ?? -1).toBe(-1);

    await unmountAsync();
    expect(stops[0]).toHaveBeenCalled();
  });
});
