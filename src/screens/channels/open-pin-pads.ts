/** How many PIN pads are open: while one is, its digits are the PIN's, not a channel number. */
let open = 0;

export function isPinPadOpen(): boolean {
  return open > 0;
}

/** Counts a pad as open until the returned function is called. */
export function markPinPadOpen(): () => void {
  open += 1;
  return () => {
    open -= 1;
  };
}
