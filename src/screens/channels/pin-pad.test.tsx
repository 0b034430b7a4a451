/*
 * Drives the pad through its rendered buttons and reads the result from accessibility labels and
 * mock callbacks, without touching its state. Every test renders a pad of its own and presses
 * through one shared helper.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { PinPad } from './pin-pad';

/**
 * Presses are awaited one by one, so the state set by one is rendered before the next button is
 * looked up.
 */
async function press(...labels: string[]) {
  for (const label of labels) {
    await fireEventAsync.press(screen.getByRole('button', { name: label }));
  }
}

describe('the PIN pad by touch', () => {
  it('hands over the digits pressed, Delete taking the last back, and at most 8', async () => {
    const onSubmit = jest.fn(async () => undefined);
    await renderAsync(<PinPad title="Enter the PIN" onSubmit={onSubmit} onCancel={jest.fn()} />);
    await press('1', '2', '3', 'Delete', '4');
    expect(screen.getByLabelText('3 digits entered')).toBeTruthy();
    // The pad holds 124 here. The digits 5 to 9 fill it to eight, so the last 0 and 1 are dropped.
    await press('5', '6', '7', '8', '9', '0', '1');
    await press('OK');
    expect(onSubmit).toHaveBeenCalledWith('12456789');
  });

  it('shows why a PIN was refused and starts again empty', async () => {
    const onSubmit = jest.fn(async (pin: string) => (pin === '2468' ? undefined : 'Wrong PIN.'));
    await renderAsync(<PinPad title="Enter the PIN" onSubmit={onSubmit} onCancel={jest.fn()} />);
    await press('1', '1', '1', '1', 'OK');
    expect(screen.getByText('Wrong PIN.')).toBeTruthy();
    expect(screen.getByLabelText('0 digits entered')).toBeTruthy();
    // Typing again clears the message.
    await press('2');
    expect(screen.queryByText('Wrong PIN.')).toBeNull();
  });

  it('cancels with its Cancel button', async () => {
    const onCancel = jest.fn();
    await renderAsync(<PinPad title="Enter the PIN" onSubmit={jest.fn()} onCancel={onCancel} />);
    await press('Cancel');
    expect(onCancel).toHaveBeenCalled();
  });
});
