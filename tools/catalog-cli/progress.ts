/**
 * Import progress on stderr: one line redrawn in place on a terminal, plain lines otherwise
 * (a log file or a pipe would fill with carriage returns).
 */

export interface ProgressStream {
  write(text: string): unknown;
  isTTY?: boolean;
  columns?: number;
}

export interface ProgressReporter {
  update(percent: number, message: string): void;
  /** Ends the redrawn line, so that what follows starts on a line of its own. */
  finish(): void;
}

const BAR_WIDTH = 24;
const DEFAULT_COLUMNS = 80;
/** A terminal redraws this often at most, unless the percent moves. */
const REDRAW_INTERVAL_MS = 80;

function clampPercent(percent: number): number {
  return Math.max(0, Math.min(100, Math.round(Number.isFinite(percent) ? percent : 0)));
}

/** "[#########---------------]  37% Parsing playlist…", cut to the terminal's width. */
export function renderProgressLine(percent: number, message: string, columns: number): string {
  const value = clampPercent(percent);
  const filled = Math.round((value / 100) * BAR_WIDTH);
  const bar = `[${'#'.repeat(filled)}${'-'.repeat(BAR_WIDTH - filled)}]`;
  const line = `${bar} ${String(value).padStart(3)}% ${message}`;
  // The last column is left free: writing into it makes some terminals wrap.
  return line.length >= columns ? line.slice(0, Math.max(0, columns - 1)) : line;
}

export function createProgressReporter(
  stream: ProgressStream,
  now: () => number = () => performance.now(),
): ProgressReporter {
  let lastPercent = -1;
  let lastMessage = '';
  let lastDrawnAt = -Infinity;
  let drawn = false;

  if (!stream.isTTY) {
    return {
      // One line per whole percent reached, or when the step changes without moving it.
      update(percent, message) {
        const value = clampPercent(percent);
        const step = message.replace(/[\d/ ,.-]+/g, '');
        if (value === lastPercent && step === lastMessage) return;
        lastPercent = value;
        lastMessage = step;
        stream.write(`${String(value).padStart(3)}% ${message}\n`);
      },
      finish() {},
    };
  }

  return {
    update(percent, message) {
      const value = clampPercent(percent);
      const at = now();
      if (value === lastPercent && at - lastDrawnAt < REDRAW_INTERVAL_MS) return;
      lastPercent = value;
      lastDrawnAt = at;
      drawn = true;
      const line = renderProgressLine(value, message, stream.columns ?? DEFAULT_COLUMNS);
      stream.write(`\r${line}\x1b[K`);
    },
    finish() {
      if (drawn) stream.write('\n');
      drawn = false;
    },
  };
}
