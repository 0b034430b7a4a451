/**
 * Tuning by number: digits gather in a box; 2 s after the last one, or on Enter, the number is
 * tuned to. A fourth digit tunes at once, as no channel number is longer.
 */
export const NUMBER_ENTRY_TIMEOUT_MS = 2000;
export const MAX_NUMBER_DIGITS = 4;

export interface NumberEntry {
  /** Adds a digit; returns whether the box took it (it is open or opens now). */
  type(digit: number): void;
  /** Tunes to what was typed at once; whether there was anything. */
  commit(): boolean;
  cancel(): void;
  /** The digits typed so far, "" when the box is closed. */
  digits(): string;
}

export interface NumberEntryDependencies {
  onChange: (digits: string) => void;
  onCommit: (channelNumber: number) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export function createNumberEntry({
  onChange,
  onCommit,
  setTimer = (run, ms) => setTimeout(run, ms),
  clearTimer = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
}: NumberEntryDependencies): NumberEntry {
  let typed = '';
  let timer: unknown;

  const stopTimer = () => {
    if (timer !== undefined) clearTimer(timer);
    timer = undefined;
  };
  const set = (digits: string) => {
    typed = digits;
    onChange(digits);
  };
  const commit = (): boolean => {
    stopTimer();
    if (typed === '') return false;
    const channelNumber = Number(typed);
    set('');
    onCommit(channelNumber);
    return true;
  };

  return {
    type(digit) {
      stopTimer();
      set(typed + String(digit));
      if (typed.length >= MAX_NUMBER_DIGITS) commit();
      else timer = setTimer(commit, NUMBER_ENTRY_TIMEOUT_MS);
    },
    commit,
    cancel() {
      stopTimer();
      if (typed !== '') set('');
    },
    digits: () => typed,
  };
}

export const noChannelMessage = (channelNumber: number): string => `No channel ${channelNumber}`;
