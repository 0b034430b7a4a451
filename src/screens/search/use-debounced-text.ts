import { useCallback, useEffect, useRef, useState } from 'react';

export interface DebouncedText {
  /** What the field shows, updated on every keystroke. */
  text: string;
  /** The text as it stood when the user last paused for `delayMs`. */
  settled: string;
  onChangeText: (text: string) => void;
}

/** A burst of typing settles once, `delayMs` after its last keystroke. */
export function useDebouncedText(delayMs: number): DebouncedText {
  const [text, setText] = useState('');
  const [settled, setSettled] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const onChangeText = useCallback(
    (next: string) => {
      setText(next);
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        setSettled(next);
      }, delayMs);
    },
    [delayMs],
  );

  return { text, settled, onChangeText };
}
