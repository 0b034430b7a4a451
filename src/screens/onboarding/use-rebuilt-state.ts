import { useState, type Dispatch, type SetStateAction } from 'react';

const sameBasis = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((part, index) => Object.is(part, b[index]));

/**
 * State the user changes freely, built anew whenever any part of its basis changes. The rebuild
 * happens during render, so the screen never shows a selection from an outdated basis.
 */
export function useRebuiltState<T>(
  build: () => T,
  basis: readonly unknown[],
): [T, Dispatch<SetStateAction<T>>] {
  const [value, setValue] = useState(build);
  const [builtFrom, setBuiltFrom] = useState(basis);
  if (!sameBasis(basis, builtFrom)) {
    setBuiltFrom(basis);
    const rebuilt = build();
    setValue(() => rebuilt);
  }
  return [value, setValue];
}
