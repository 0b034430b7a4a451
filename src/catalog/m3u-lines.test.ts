/*
 * Checks that LineSplitter yields the same lines however the text is cut into pieces, and that it
 * drops lines over the length limit.
 */
import { LineSplitter } from '@/catalog/m3u-lines';

function linesOf(pieces: string[], maxLineLength?: number): string[] {
  const lines: string[] = [];
  const splitter = new LineSplitter((line) => lines.push(line), maxLineLength);
  for (const piece of pieces) splitter.push(piece);
  // Without end, a last line that has no break would never be handed over.
  splitter.end();
  return lines;
}

describe('LineSplitter', () => {
  // In the mixed row, \n\r counts as two breaks and gives the empty line, while \r\n counts as
  // one.
  it.each([
    ['LF', ['a\nb\n\nc']],
    ['CRLF', ['a\r\nb\r\n\r\nc']],
    ['CR', ['a\rb\r\rc']],
    ['mixed', ['a\r\nb\n\rc']],
    ['a CRLF cut between the two', ['a\r', '\nb\r', '\n\r', '\nc']],
    ['lines cut anywhere', ['', 'a', '\nb', '', '\n', '\r\nc']],
  ])('cuts %s breaks into the same lines', (_, pieces) => {
    expect(linesOf(pieces)).toEqual(['a', 'b', '', 'c']);
  });

  it('gives the last line without a break, and no line for a final break', () => {
    expect(linesOf(['a\nb'])).toEqual(['a', 'b']);
    expect(linesOf(['a\n'])).toEqual(['a']);
    expect(linesOf(['a\r'])).toEqual(['a']);
  });

  it('skips a line longer than the limit whole, wherever its pieces are cut', () => {
    // The x pieces add up to 4, 8 and then 10 characters, so the limit of 8 is passed only in the
    // third.
    expect(linesOf(['ok\nxxxx', 'xxxx', 'xx\nnext'], 8)).toEqual(['ok', 'next']);
    expect(linesOf(['ok\nxxxxxxxxxx\nnext'], 8)).toEqual(['ok', 'next']);
    expect(linesOf(['xxxxxxxxxxxx'], 8)).toEqual([]);
  });
});
