/*
 * Checks the rendering of the progress line and when the reporter writes or stays silent, on a
 * terminal and elsewhere. A recording stream collects each write, and a hand-set clock replaces
 * real time where the redraw interval matters.
 */
import { createProgressReporter, renderProgressLine } from './progress';

function recorder(isTTY: boolean) {
  const writes: string[] = [];
  return { writes, stream: { isTTY, columns: 80, write: (text: string) => writes.push(text) } };
}

describe('progress on stderr', () => {
  it('draws a bar cut short of the last column', () => {
    expect(renderProgressLine(50, 'Parsing', 80)).toBe('[############------------]  50% Parsing');
    // 120 is clamped to 100, and the text, longer than 40 columns, is cut to 39.
    expect(renderProgressLine(120, 'Writing catalog to SQLite…', 40)).toHaveLength(39);
    expect(renderProgressLine(Number.NaN, '', 80)).toBe(`[${'-'.repeat(24)}]   0% `);
  });

  it('redraws one terminal line, at most once per interval unless the percent moves', () => {
    const { writes, stream } = recorder(true);
    let now = 0;
    const progress = createProgressReporter(stream, () => now);
    progress.update(10, 'Parsed 250 lines');
    // Dropped: same percent, and no time has passed since the first draw.
    progress.update(10, 'Parsed 500 lines');
    now = 200;
    progress.update(10, 'Parsed 750 lines');
    progress.update(11, 'Parsed 1000 lines');
    progress.finish();
    expect(writes).toHaveLength(4);
    expect(writes.slice(0, 3).every((text) => text.startsWith('\r') && !text.includes('\n'))).toBe(
      true,
    );
    expect(writes[1]).toContain('750 lines');
    expect(writes[3]).toBe('\n');
  });

  it('writes plain lines when stderr is no terminal: one per percent or step', () => {
    const { writes, stream } = recorder(false);
    const progress = createProgressReporter(stream);
    progress.update(35, 'Parsing playlist…');
    progress.update(35, 'Parsed 250 / 1000 lines');
    // Dropped: without digits, spaces and slashes, this message equals the one before.
    progress.update(35, 'Parsed 500 / 1000 lines');
    progress.update(60, 'Parsed 750 / 1000 lines');
    progress.finish();
    expect(writes).toEqual([
      ' 35% Parsing playlist…\n',
      ' 35% Parsed 250 / 1000 lines\n',
      ' 60% Parsed 750 / 1000 lines\n',
    ]);
  });
});
