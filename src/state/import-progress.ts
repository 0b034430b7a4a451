import type { SectionKey } from '@/catalog/records';
import type { GuideProgress, ImportProgress, XtreamProgress } from '@/import/progress';

export interface ProgressReport {
  percent: number;
  message: string;
}

/** A number of rows as it reads on screen: "412,000". */
const count = (rows: number): string => rows.toLocaleString('en-US');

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
      const { done, total } = progress;
      report(
        done === undefined || total === undefined
          ? { percent: 86, message: 'Writing catalog to SQLite…' }
          : {
              percent: 86 + Math.floor((done / Math.max(total, 1)) * 4),
              message: `Writing series ${count(done)} / ${count(total)}`,
            },
      );
      return;
    }
    if (progress.phase === 'clean') {
      const { done, total } = progress;
      report({
        percent: 90 + Math.floor((done / Math.max(total, 1)) * 9),
        message: `Removing the old catalog ${count(done)} / ${count(total)}`,
      });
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

interface SectionWords {
  start: number;
  end: number;
  startMessage: string;
  /** While a section without categories loads whole. */
  wholeMessage: string;
  itemLabel: string;
  /** While the section's replaced rows are deleted. */
  removeLabel: string;
}

const SECTION_WORDS: Record<SectionKey, SectionWords> = {
  live: {
    start: 20,
    end: 50,
    startMessage: 'Loading live channels in the background…',
    wholeMessage: 'Loading live channels…',
    itemLabel: 'Loading live channels',
    removeLabel: 'Removing the old live channels',
  },
  movies: {
    start: 50,
    end: 75,
    startMessage: 'Loading movies in the background…',
    wholeMessage: 'Loading movies…',
    itemLabel: 'Loading movies',
    removeLabel: 'Removing the old movies',
  },
  series: {
    start: 75,
    end: 95,
    startMessage: 'Loading series in the background…',
    wholeMessage: 'Loading series…',
    itemLabel: 'Loading series',
    removeLabel: 'Removing the old series',
  },
};

/**
 * The percent and text of an Xtream sync's progress: sections share 20 to 95, each category
 * counting half when taken up and half when loaded.
 */
export function describeXtreamProgress(progress: XtreamProgress): ProgressReport {
  switch (progress.phase) {
    case 'metadata':
      return { percent: progress.percent, message: progress.message };
    case 'section-start': {
      const words = SECTION_WORDS[progress.section];
      return { percent: words.start, message: words.startMessage };
    }
    case 'section': {
      const words = SECTION_WORDS[progress.section];
      const { started, done, total } = progress;
      if (total === 0) return { percent: words.start, message: words.wholeMessage };
      const span = words.end - words.start;
      return {
        percent: Math.round(words.start + ((started + done) / (2 * total)) * span),
        message: `${words.itemLabel} ${started}/${total} started - ${done}/${total} loaded...`,
      };
    }
    case 'clean': {
      const words = SECTION_WORDS[progress.section];
      return {
        percent: words.end,
        message: `${words.removeLabel} ${count(progress.done)} / ${count(progress.total)}`,
      };
    }
    case 'finalize':
      return { percent: 95, message: 'Finalizing catalog…' };
    case 'synced':
      return { percent: 98, message: 'Catalog synced.' };
  }
}

const MB = 1024 * 1024;

/**
 * Turns a guide import's progress into a percent and a text: 5 while the first guide is asked
 * for, 10 to 90 with the share of the guides read (by bytes, when their length is known), 95
 * while the import's rows are settled.
 */
export function describeGuideProgress(progress: GuideProgress): ProgressReport {
  if (progress.phase === 'write') return { percent: 95, message: 'Saving guide…' };
  const which = progress.guides > 1 ? ` ${progress.guide} of ${progress.guides}` : '';
  if (progress.phase === 'fetch') {
    return {
      percent: progress.guide === 1 ? 5 : readPercent(progress.guide - 1, progress.guides),
      message: `Fetching guide${which}…`,
    };
  }
  const share =
    progress.totalBytes === undefined ? 0 : Math.min(1, progress.bytes / progress.totalBytes);
  const read =
    progress.totalBytes === undefined
      ? `${(progress.bytes / MB).toFixed(1)} MB`
      : `${(progress.bytes / MB).toFixed(1)} / ${(progress.totalBytes / MB).toFixed(1)} MB`;
  return {
    percent: readPercent(progress.guide - 1 + share, progress.guides),
    message: `Reading guide${which}: ${read}, ${progress.programmes} programmes`,
  };
}

function readPercent(guidesRead: number, guides: number): number {
  return Math.round(10 + (80 * guidesRead) / Math.max(1, guides));
}
