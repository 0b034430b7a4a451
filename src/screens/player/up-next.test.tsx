/*
 * Tests the offer of the next episode in two parts: the window test as a pure function, then the
 * hook and its card together. The card tests move playback by rendering again with a new position,
 * and move the countdown by advancing fake timers. The two are independent, so a position can
 * stand still while the seconds run down.
 */
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import type { SeriesEpisode } from '@/catalog/records';

import { inUpNextWindow, useUpNext, type UpNextInput } from './up-next';
import { UpNextCard } from './up-next-card';

const NEXT: SeriesEpisode = {
  id: 'ep-2-1',
  rawName: 'Show S2E1',
  displayName: 'Show',
  streamUrl: 'http://127.0.0.1/series/21.mp4',
  groupTitleNormalized: 'Drama',
  duration: 0,
  contentType: 'series',
  sourceId: 'source-1',
  channelNumber: null,
  providerPosition: 0,
  radio: false,
  seriesId: 'series-1',
  seriesTitle: 'Show',
  seasonNumber: 2,
  episodeNumber: 1,
  episodeTitle: 'Return',
};

/**
 * The hook stays mounted while the card comes and goes, so a cancelled offer and the seconds left
 * outlive the card, as the tests below need.
 */
function Harness(props: UpNextInput) {
  const upNext = useUpNext(props);
  return upNext.shown ? <UpNextCard upNext={upNext} /> : null;
}

async function tick(seconds: number) {
  // Each second gets its own `act`, so React renders and runs its effects before the next one, as
  // it would in real playback.
  for (let step = 0; step < seconds; step += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

describe('inUpNextWindow', () => {
  // The lead is the smaller of 40 s and a quarter of the length: 2700 / 4 = 675 gives 40, and 40 /
  // 4 gives 10. The boundary itself counts as inside.
  it.each([
    ['a 45 min episode, 41 s before the end', 2659, 2700, false],
    ['a 45 min episode, 40 s before the end', 2660, 2700, true],
    ['a 40 s clip, 11 s before the end', 29, 40, false],
    ['a 40 s clip, 10 s before the end', 30, 40, true],
    ['an unknown length', 5, 0, false],
    ['a position not known yet', Number.NaN, 2700, false],
  ])('%s', (_, position, duration, shown) => {
    expect(inUpNextWindow(position, duration)).toBe(shown);
  });
});

describe('Up next card', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const base = { next: NEXT, duration: 2700, paused: false };

  it('counts down 10 s near the end and then plays the next episode once', async () => {
    const onPlay = jest.fn();
    const { rerenderAsync } = await renderAsync(
      <Harness {...base} position={1000} onPlay={onPlay} />,
    );
    expect(screen.queryByText('Up next')).toBeNull();
    await rerenderAsync(<Harness {...base} position={2670} onPlay={onPlay} />);
    expect(screen.getByText('S2E1  Return')).toBeTruthy();
    expect(screen.getByText('Starts in 10 s')).toBeTruthy();
    await tick(9);
    expect(screen.getByText('Starts in 1 s')).toBeTruthy();
    expect(onPlay).not.toHaveBeenCalled();
    // The first of these seconds reaches zero and plays; the other two show that staying at zero
    // does not play again.
    await tick(3);
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(onPlay).toHaveBeenCalledWith(NEXT);
  });

  it('waits while paused and plays at once on "Play now"', async () => {
    const onPlay = jest.fn();
    const { rerenderAsync } = await renderAsync(
      <Harness {...base} position={2670} paused onPlay={onPlay} />,
    );
    // Longer than the whole countdown, so a timer running during the pause would have played.
    await tick(15);
    expect(screen.getByText('Starts in 10 s')).toBeTruthy();
    await rerenderAsync(<Harness {...base} position={2670} onPlay={onPlay} />);
    await tick(4);
    expect(screen.getByText('Starts in 6 s')).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Play now' }));
    expect(onPlay).toHaveBeenCalledTimes(1);
  });

  it('keeps the credits after "Cancel", and offers again with a full count after a seek back', async () => {
    const onPlay = jest.fn();
    const { rerenderAsync } = await renderAsync(
      <Harness {...base} position={2670} onPlay={onPlay} />,
    );
    await tick(3);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Up next')).toBeNull();
    // Still inside the window, so the cancel holds even though the position has moved.
    await rerenderAsync(<Harness {...base} position={2690} onPlay={onPlay} />);
    await tick(20);
    expect(screen.queryByText('Up next')).toBeNull();
    expect(onPlay).not.toHaveBeenCalled();

    // Leaving the window clears the cancel and the 7 s that were left, so the next offer starts
    // from 10 again.
    await rerenderAsync(<Harness {...base} position={1200} onPlay={onPlay} />);
    await rerenderAsync(<Harness {...base} position={2680} onPlay={onPlay} />);
    expect(screen.getByText('Starts in 10 s')).toBeTruthy();
  });

  it('offers nothing after the last episode', async () => {
    // Ten seconds before the end would show the card if there were an episode to offer.
    await renderAsync(<Harness {...base} next={undefined} position={2690} onPlay={jest.fn()} />);
    expect(screen.queryByText('Up next')).toBeNull();
  });
});
