/*
 * Checks the keyboard mapping with plain objects that carry just the properties it reads, so no
 * browser is needed. A table pairs key and target with the expected remote key, and a separate
 * case covers modifiers.
 */
import { remoteKeyForKeyboardEvent } from './keyboard';

/**
 * With no caret properties neither edge check can hold, so ArrowLeft stays with the field.
 */
const input = { tagName: 'INPUT' };
const atStart = { tagName: 'INPUT', value: 'abcd', selectionStart: 0, selectionEnd: 0 };
const afterText = { tagName: 'INPUT', value: 'abcd', selectionStart: 3, selectionEnd: 3 };
/**
 * The selection starts at 0 and ends at 4, so each edge check matches one end only and both arrows
 * stay with the field.
 */
const allSelected = { tagName: 'INPUT', value: 'abcd', selectionStart: 0, selectionEnd: 4 };
const atEnd = { tagName: 'INPUT', value: 'abcd', selectionStart: 4, selectionEnd: 4 };
/**
 * At length 0 the caret is at both edges, so ArrowRight leaves the field.
 */
const empty = { tagName: 'INPUT', value: '', selectionStart: 0, selectionEnd: 0 };
const div = { tagName: 'DIV' };

describe('keyboard as remote', () => {
  it.each([
    ['ArrowUp', div, 'up'],
    ['ArrowDown', div, 'down'],
    ['ArrowLeft', div, 'left'],
    ['ArrowRight', div, 'right'],
    ['Enter', div, 'select'],
    ['Escape', div, 'menu'],
    ['Backspace', div, 'menu'],
    [' ', div, 'playPause'],
    ['k', div, 'playPause'],
    ['i', div, 'info'],
    ['Info', div, 'info'],
    ['x', div, undefined],
    ['Backspace', input, undefined],
    [' ', input, undefined],
    ['k', input, undefined],
    ['i', input, undefined],
    ['ArrowLeft', input, undefined],
    ['ArrowLeft', atStart, 'left'],
    ['ArrowLeft', afterText, undefined],
    ['ArrowLeft', allSelected, undefined],
    ['ArrowRight', atStart, undefined],
    ['ArrowRight', afterText, undefined],
    ['ArrowRight', allSelected, undefined],
    ['ArrowRight', atEnd, 'right'],
    ['ArrowRight', empty, 'right'],
    ['ArrowLeft', atEnd, undefined],
    ['Backspace', atStart, undefined],
    ['Escape', input, 'menu'],
    ['ArrowDown', input, 'down'],
    ['0', div, 'digit0'],
    ['7', div, 'digit7'],
    ['7', input, undefined],
    ['PageUp', div, 'channelUp'],
    ['PageDown', div, 'channelDown'],
    ['l', div, 'lastChannel'],
    ['L', div, 'lastChannel'],
    ['l', input, undefined],
  ])('%j on %j gives %s', (key, target, expected) => {
    expect(remoteKeyForKeyboardEvent({ key, target })).toBe(expected);
  });

  it('ignores shortcuts with modifiers', () => {
    // Without Ctrl, 'k' on a div gives 'playPause', so undefined here comes from the modifier
    // check.
    expect(remoteKeyForKeyboardEvent({ key: 'k', ctrlKey: true, target: div })).toBeUndefined();
  });
});
