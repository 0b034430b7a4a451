import { StyleSheet } from 'react-native';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { ProgressBar } from './progress-bar';

async function layOut(width: number) {
  await fireEventAsync(screen.getByTestId('progress-track'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 4 } },
  });
}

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
    await rerenderAsync(<ProgressBar position={90} duration={60} onSeek={jest.fn()} />);
    expect(fillWidth()).toBe(400);
  });

  it('seeks to the pressed share of the duration once the track is measured', async () => {
    const onSeek = jest.fn();
    await renderAsync(<ProgressBar position={0} duration={120} onSeek={onSeek} />);
    const band = screen.getByRole('adjustable', { name: 'Seek' });
    await fireEventAsync.press(band, { nativeEvent: { locationX: 50 } });
    expect(onSeek).not.toHaveBeenCalled();
    await layOut(200);
    await fireEventAsync.press(band, { nativeEvent: { locationX: 50 } });
    expect(onSeek).toHaveBeenCalledWith(30);
  });
});
