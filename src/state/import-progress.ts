import type { ImportProgress } from '@/import/progress';

export interface ProgressReport {
  percent: number;
  message: string;
}

/** Lines between two reports of the parse, as the reader always reported them. */
const LINES_PER_REPORT = 250;

/**
 * Turns a playlist import's progress into the percents and texts shown for it, one report per
 * 250 lines read. The percent of the parse runs from 35 to 85 with the share of the body read;
 * without a known length it stays at 35 and the text gives the lines read alone.
 */
export function createPlaylistProgress(report: (progress: ProgressReport) => void) {
  let reportedLines = -1;
  return (progress: ImportProgress): void => {
    if (progress.phase === 'fetch') {
      report({ percent: 10, message: 'Fetching playlist…' });
      return;
    }
    if (progress.phase === 'write') {
      report({ percent: 86, message: 'Writing catalog to SQLite…' });
      return;
    }
    if (reportedLines === -1) {
      reportedLines = 0;
      report({ percent: 35, message: 'Parsing playlist…' });
    }
    const lines = progress.done - (progress.done % LINES_PER_REPORT);
    if (lines <= reportedLines) return;
    reportedLines = lines;
    if (progress.total === undefined || progress.totalBytes === undefined) {
      report({ percent: 35, message: `Parsed ${lines} lines` });
      return;
    }
    const share = Math.round((progress.bytes / progress.totalBytes) * 100);
    report({
      percent: Math.min(85, Math.max(35, share)),
      message: `Parsed ${lines} / ${progress.total} lines`,
    });
  };
}
