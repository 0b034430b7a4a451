import type { RemoteKey } from './types';

const KEY_TO_REMOTE: Readonly<Record<string, RemoteKey>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Enter: 'select',
  Escape: 'menu',
  Backspace: 'menu',
  ' ': 'playPause',
  k: 'playPause',
  K: 'playPause',
  MediaPlayPause: 'playPause',
  i: 'info',
  I: 'info',
  Info: 'info',
  PageUp: 'channelUp',
  PageDown: 'channelDown',
  // Backspace is Back in the browser, so the last channel has a letter of its own.
  l: 'lastChannel',
  L: 'lastChannel',
  ...Object.fromEntries(
    Array.from({ length: 10 }, (_, digit) => [String(digit), `digit${digit}` as RemoteKey]),
  ),
};

/** Keys that mean something else while the user types into a text field. */
const TEXT_EDITING_KEYS = new Set([
  'ArrowLeft',
  'ArrowRight',
  'Backspace',
  ' ',
  'k',
  'K',
  'i',
  'I',
  'l',
  'L',
  'Enter',
  ...Array.from({ length: 10 }, (_, digit) => String(digit)),
]);

export interface KeyboardEventLike {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  target?: unknown;
}

export function isTextField(target: unknown): boolean {
  if (typeof target !== 'object' || target === null) return false;
  const element = target as { tagName?: unknown; isContentEditable?: unknown };
  const tag = typeof element.tagName === 'string' ? element.tagName.toUpperCase() : '';
  return tag === 'INPUT' || tag === 'TEXTAREA' || element.isContentEditable === true;
}

/** The caret stands before the first character, with nothing selected. */
function caretAtStart(target: unknown): boolean {
  const field = target as { selectionStart?: unknown; selectionEnd?: unknown };
  return field.selectionStart === 0 && field.selectionEnd === 0;
}

/** The caret stands after the last character, with nothing selected. */
function caretAtEnd(target: unknown): boolean {
  const field = target as { selectionStart?: unknown; selectionEnd?: unknown; value?: unknown };
  const length = typeof field.value === 'string' ? field.value.length : undefined;
  return length !== undefined && field.selectionStart === length && field.selectionEnd === length;
}

/**
 * Maps a browser key press to the remote key it stands for, if any. Left with the caret at the
 * start of a field, and right with it at the end, have nowhere to move the caret, so they leave
 * the field as a TV's own does (to a button beside it, say).
 */
export function remoteKeyForKeyboardEvent(event: KeyboardEventLike): RemoteKey | undefined {
  if (event.altKey || event.ctrlKey || event.metaKey) return undefined;
  const key = KEY_TO_REMOTE[event.key];
  if (key === undefined) return undefined;
  if (TEXT_EDITING_KEYS.has(event.key) && isTextField(event.target)) {
    if (event.key === 'ArrowLeft' && caretAtStart(event.target)) return key;
    if (event.key === 'ArrowRight' && caretAtEnd(event.target)) return key;
    return undefined;
  }
  return key;
}
