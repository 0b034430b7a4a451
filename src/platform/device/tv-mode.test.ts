/*
 * Checks how the page's query and the flag kept in session storage together decide TV mode, and
 * what is left in storage afterwards.
 */
import { browserTvMode, TV_MODE_SESSION_KEY, type SessionFlagStore } from './tv-mode';

function memorySession(initial: Record<string, string> = {}): SessionFlagStore & {
  items: Map<string, string>;
} {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // Map gives undefined for a missing key, but the store's contract, like the browser's Storage,
    // is null.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

describe('browserTvMode', () => {
  // Here kept is the flag expected after the call: tv=0 must erase a stored '1', not merely answer
  // false once.
  it.each<{ search: string; stored: Record<string, string>; tv: boolean; kept?: string }>([
    { search: '?tv=1', stored: {}, tv: true, kept: '1' },
    { search: '', stored: { [TV_MODE_SESSION_KEY]: '1' }, tv: true, kept: '1' },
    { search: '?id=3', stored: {}, tv: false, kept: undefined },
    { search: '?tv=0', stored: { [TV_MODE_SESSION_KEY]: '1' }, tv: false, kept: undefined },
    { search: '?tv=yes', stored: {}, tv: false, kept: undefined },
  ])('$search with $stored plays the TV: $tv', ({ search, stored, tv, kept }) => {
    const session = memorySession(stored);
    expect(browserTvMode(search, session)).toBe(tv);
    expect(session.items.get(TV_MODE_SESSION_KEY)).toBe(kept);
  });

  it('falls back to the address alone when the session storage refuses', () => {
    const refusing: SessionFlagStore = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
      removeItem: () => undefined,
    };
    // setItem throws before the answer is returned, so the catch decides from the query; below,
    // getItem throws and no query leaves false.
    expect(browserTvMode('?tv=1', refusing)).toBe(true);
    expect(browserTvMode('', refusing)).toBe(false);
  });
});
