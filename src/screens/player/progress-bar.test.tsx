/*
 * Renders the seek bar and drives it with synthetic layout and responder events, since the test
 * renderer measures nothing itself. A test first gives the track a width, then sends a grant,
 * optional moves and a release, and reads the result from the time texts, the fill's width or the
 * calls to `onSeek`. The order matters: without a layout event the bar has width 0 and refuses to
 * seek.
 */
import { StyleSheet } from 'react-native';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { ProgressBar } from './progress-bar';

async function layOut(width: number) {
  await fireEventAsync(screen.getByTestId('progress-track'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 4 } },
  });
}

/**
 * The fill's style is an array, so it is flattened before the computed width can be read.
 */
function fillWidth(): unknown {
  return StyleSheet.flatten(screen.getByTestId('progress-fill').props.style).width;
}

describe('ProgressBar', () => {
  it('shows elapsed and total time and fills in proportion, never past the end', async () => {
    const { rerenderAsync } = await renderAsync(
      <ProgressBar position={65} duration={3661} onSeek={jest.fn()} />,
    );
    expect(screen.getByText('1:05')).toBeTruthy();
    expect(screen.getByText('1:01:01')).toBeTruthy();
    await layOut(400);
    // 90 of 60 seconds would be one and a half tracks, 600 units; the share is capped at 1, which
    // leaves 400.
    await rerenderAsync(<ProgressBar position={90} duration={60} onSeek={jest.fn()} />);
    expect(fillWidth()).toBe(400);
  });

  // With a 200-unit track and 120 s, x = 50 is a quarter, so 30 s; 260 is capped to the full 120 s
  // and -40 to 0.
  it.each([
    ['a press', [50], 30],
    ['a drag that ends past the right end', [50, 150, 260], 120],
    ['a drag that ends past the left end', [150, 20, -40], 0],
  ])('seeks by %s to the share of the duration under the pointer', async (_, xs, seconds) => {
    const onSeek = jest.fn();
    await renderAsync(<ProgressBar position={0} duration={120} onSeek={onSeek} />);
    const band = screen.getByRole('adjustable', { name: 'Seek' });
    await layOut(200);
    // The band starts 100 units from the page's left edge.
    const at = (x: number) => ({ nativeEvent: { pageX: 100 + x, locationX: x } });
    const [first = 0, ...rest] = xs;
    await fireEventAsync(band, 'responderGrant', at(first));
    // The last x is kept for the release; a press with a single x is released where it began.
    for (const x of rest.slice(0, -1)) await fireEventAsync(band, 'responderMove', at(x));
    await fireEventAsync(band, 'responderRelease', at(rest.at(-1) ?? first));
    // Comparing the whole call list also proves that the grant and the moves did not seek.
    expect(onSeek.mock.calls).toEqual([[seconds]]);
  });

  it('shows the dragged position before letting go', async () => {
    const onSeek = jest.fn();
    await renderAsync(<ProgressBar position={0} duration={120} onSeek={onSeek} />);
    const band = screen.getByRole('adjustable', { name: 'Seek' });
    await layOut(200);
    await fireEventAsync(band, 'responderGrant', { nativeEvent: { pageX: 110, locationX: 10 } });
    // The grant puts the band's left edge at 110 - 10 = 100, so this move is at (200 - 100) / 200
    // = half: 1:00 and 100 units of fill.
    await fireEventAsync(band, 'responderMove', { nativeEvent: { pageX: 200, locationX: 100 } });
    expect(screen.getByText('1:00')).toBeTruthy();
    expect(fillWidth()).toBe(100);
    expect(onSeek).not.toHaveBeenCalled();
  });

  it.each([
    ['before the track is measured', 120, false, { pageX: 50, locationX: 50 }],
    ['while the duration is unknown', Number.NaN, true, { pageX: 50, locationX: 50 }],
    ['for a pointer without a position', 120, true, { pageX: undefined, locationX: undefined }],
  ])('never seeks %s', async (_, duration, measured, nativeEvent) => {
    const onSeek = jest.fn();
    await renderAsync(<ProgressBar position={0} duration={duration} onSeek={onSeek} />);
    if (measured) await layOut(200);
    const band = screen.getByRole('adjustable', { name: 'Seek' });
    await fireEventAsync(band, 'responderGrant', { nativeEvent });
    await fireEventAsync(band, 'responderRelease', { nativeEvent });
    expect(onSeek).not.toHaveBeenCalled();
  });
});
