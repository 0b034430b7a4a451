import { useCallback, useState, type ReactNode } from 'react';

import { parentalLock } from '@/state/parental/app-parental-lock';
import { useLockClosed } from '@/state/parental/use-parental-lock';
import { isValidPin, PIN_FORM_MESSAGE } from '@/state/parental/pin-rules';

import { PinPad } from './pin-pad';

/** Asks the PIN; a right one opens the lock and calls `onUnlocked`. */
export function PinCheckDialog({
  detail,
  onUnlocked,
  onCancel,
}: {
  detail?: string;
  onUnlocked: () => void;
  onCancel: () => void;
}) {
  return (
    <PinPad
      title="Enter the PIN"
      detail={detail}
      onCancel={onCancel}
      onSubmit={async (pin) => {
        const result = await parentalLock.checkPin(pin);
        if (!result.ok) return result.message;
        onUnlocked();
        return undefined;
      }}
    />
  );
}

export const PIN_MISMATCH_MESSAGE = 'The two PINs differ. Choose a PIN again.';

/** Asks a new PIN twice and keeps it when both agree. */
export function PinSetupDialog({ onDone, onCancel }: { onDone: () => void; onCancel: () => void }) {
  const [first, setFirst] = useState<string>();
  const [mismatch, setMismatch] = useState(false);
  return (
    <PinPad
      // A new pad for the second entry, so that the first's digits are gone.
      key={first === undefined ? 'choose' : 'again'}
      title={first === undefined ? 'Choose a PIN' : 'Enter the new PIN again'}
      detail={first !== undefined ? undefined : mismatch ? PIN_MISMATCH_MESSAGE : '4 to 8 digits'}
      onCancel={onCancel}
      onSubmit={async (pin) => {
        if (first === undefined) {
          if (!isValidPin(pin)) return PIN_FORM_MESSAGE;
          setFirst(pin);
          return undefined;
        }
        if (pin !== first) {
          setMismatch(true);
          setFirst(undefined);
          return undefined;
        }
        await parentalLock.setPin(pin);
        onDone();
        return undefined;
      }}
    />
  );
}

/**
 * Runs an action at once while the lock is open, or after the right PIN while it is closed.
 * The dialog it gives is to be rendered by the caller.
 */
export function usePinGate(): {
  gate: (action: () => void, detail?: string) => void;
  dialog: ReactNode;
} {
  const closed = useLockClosed();
  const [pending, setPending] = useState<{ action: () => void; detail?: string }>();
  const gate = useCallback(
    (action: () => void, detail?: string) => {
      if (closed) setPending({ action, detail });
      else action();
    },
    [closed],
  );
  const dialog = pending ? (
    <PinCheckDialog
      detail={pending.detail}
      onCancel={() => setPending(undefined)}
      onUnlocked={() => {
        setPending(undefined);
        pending.action();
      }}
    />
  ) : null;
  return { gate, dialog };
}
