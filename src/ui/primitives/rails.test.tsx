/*
 * Renders the rails, section header, tile and page scaffold and checks what a viewer would meet:
 * text, roles, styles and callbacks. Each test renders its own tree and waits for it before
 * querying the shared screen object. Only the tile tests run on fake timers, as they have to step
 * through an animation.
 */
import { StyleSheet, Text } from 'react-native';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import type { PlaylistEntry } from '@/catalog/records';
import { Colors } from '@/ui/theme';

import { CategoryRail } from './category-rail';
import { HeroCarousel } from './hero-carousel';
import { ScreenScaffold } from './screen-scaffold';
import { SectionHeader } from './section-header';
import { Tile } from './tile';

/**
 * A movie without a logo, shared by the hero tests; a test that needs a second item spreads it and
 * overrides the id and name.
 */
const entry: PlaylistEntry = {
  id: 'm1',
  rawName: 'Heat',
  displayName: 'Heat',
  streamUrl: 'http://127.0.0.1/movie/1.mp4',
  groupTitleNormalized: 'Crime',
  duration: 0,
  contentType: 'movie',
  sourceId: 'src1',
  channelNumber: null,
  providerPosition: 0,
  radio: false,
};

describe('empty rails', () => {
  it.each([
    { name: 'HeroCarousel', element: <HeroCarousel items={[]} /> },
    { name: 'CategoryRail', element: <CategoryRail groups={[]} onSelect={() => {}} /> },
  ])('$name with nothing to show draws nothing', async ({ element }) => {
    await renderAsync(element);
    // Null means not one host element was rendered, so an empty rail leaves no header or blank gap
    // behind.
    expect(screen.toJSON()).toBeNull();
  });

  it('HeroCarousel with items draws its "Featured" header and cards', async () => {
    await renderAsync(
      <HeroCarousel items={[entry, { ...entry, id: 'm2', displayName: 'Ronin' }]} />,
    );
    expect(screen.getByText('Featured')).toBeTruthy();
    expect(screen.getByText('Ronin')).toBeTruthy();
  });
});

describe('CategoryRail', () => {
  it('calls onSelect with the pressed group', async () => {
    const onSelect = jest.fn();
    await renderAsync(<CategoryRail groups={['News', 'Sports']} onSelect={onSelect} />);
    // The press is fired on the label and travels up to the nearest ancestor that handles it.
    await fireEventAsync.press(screen.getByText('Sports'));
    expect(onSelect).toHaveBeenCalledWith('Sports');
  });
});

describe('SectionHeader', () => {
  // The pill needs both a label and a handler; either one alone must leave the header without a
  // button.
  it.each([
    { name: 'label and handler', actionLabel: 'See All', onActionPress: () => {}, pill: true },
    { name: 'label only', actionLabel: 'See All', onActionPress: undefined, pill: false },
    { name: 'handler only', actionLabel: undefined, onActionPress: () => {}, pill: false },
  ])('with $name draws the pill: $pill', async ({ actionLabel, onActionPress, pill }) => {
    await renderAsync(
      <SectionHeader title="Movies" actionLabel={actionLabel} onActionPress={onActionPress} />,
    );
    // The query form returns null when there is no button, where getByRole would throw and fail
    // the two cases that expect none.
    expect(screen.queryByRole('button') !== null).toBe(pill);
  });
});

describe('Tile focus', () => {
  // Set before each render so the fade runs on the fake clock, and undone afterwards so later
  // tests get real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Looks the frame up again on each call, because the colour changes between renders; flattening
  // merges a style array into one object.
  const borderColor = () =>
    StyleSheet.flatten(screen.getByTestId('tile-frame').props.style).borderColor as string;

  it('fades its 3 px border to the bright focus ring on focus and back on blur', async () => {
    await renderAsync(<Tile title="Heat" aspectRatio={1} onPress={() => {}} />);
    // At rest the border is white with zero alpha, so the fade changes only its opacity while the
    // width stays 3.
    expect(borderColor()).toBe('rgba(255, 255, 255, 0)');
    expect(StyleSheet.flatten(screen.getByTestId('tile-frame').props.style).borderWidth).toBe(3);
    await fireEventAsync(screen.getByRole('button'), 'focus');
    // The 200 ms must cover the whole colour fade: stopped earlier, the alpha would still lie
    // between 0 and 1.
    await act(async () => jest.advanceTimersByTime(200));
    expect(borderColor()).toBe('rgba(255, 255, 255, 1)');
    expect(screen.getByText('Heat')).toBeTruthy();
    await fireEventAsync(screen.getByRole('button'), 'blur');
    await act(async () => jest.advanceTimersByTime(200));
    expect(borderColor()).toBe('rgba(255, 255, 255, 0)');
  });
});

describe('ScreenScaffold', () => {
  it('heads the page with the eyebrow over the title and the right element beside them', async () => {
    await renderAsync(
      <ScreenScaffold title="Settings" eyebrow="Account" right={<Text>Sync now</Text>}>
        <Text>Body</Text>
      </ScreenScaffold>,
    );
    // The capitals come from the style alone, so the text is still found as "Account".
    expect(screen.getByText('Account')).toHaveStyle({
      color: Colors.tint,
      textTransform: 'uppercase',
    });
    // The product is about 72.04; a rounded 72 would not match.
    expect(screen.getByText('Settings')).toHaveStyle({ fontSize: 54 * 1.334 });
    expect(screen.getByText('Sync now')).toBeTruthy();
    expect(screen.getByTestId('scaffold-content')).toHaveStyle({
      maxWidth: 1400,
      alignSelf: 'center',
    });
  });
});
