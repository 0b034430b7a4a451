import type { SectionKey } from '@/catalog/records';

/**
 * How far an import has come. The engine says what it is doing; the store decides how that reads
 * on screen.
 */
export type ImportProgress =
  /** The request for the playlist is on its way. */
  | { phase: 'fetch' }
  /**
   * Lines read so far (`done`) and the bytes behind them; `total` and `totalBytes` are the
   * expected lines and bytes when the server said how long the body is.
   */
  | { phase: 'parse'; done: number; total?: number; bytes: number; totalBytes?: number }
  /**
   * The last rows are being written: series built from their episodes (`done` of `total` when
   * the playlist has any), then the import swapped in.
   */
  | { phase: 'write'; done?: number; total?: number }
  /** The rows the import replaced are being deleted, `done` of `total`. */
  | { phase: 'clean'; done: number; total: number };

export type OnImportProgress = (progress: ImportProgress) => void;

/** How far an Xtream sync has come. */
export type XtreamProgress =
  /** A step of the account and category lists, as the Xtream client words it. */
  | { phase: 'metadata'; percent: number; message: string }
  /** A section begins. */
  | { phase: 'section-start'; section: SectionKey }
  /** Categories of the section taken up and loaded; `total` 0 while it loads whole. */
  | { phase: 'section'; section: SectionKey; started: number; done: number; total: number }
  /** The section's rows it replaced are being deleted, `done` of `total`. */
  | { phase: 'clean'; section: SectionKey; done: number; total: number }
  | { phase: 'finalize' }
  | { phase: 'synced' };

export type OnXtreamProgress = (progress: XtreamProgress) => void;

/** How far a guide import has come; `guide` counts from 1 among the source's `guides`. */
export type GuideProgress =
  /** The guide's request is on its way (or its file is being opened). */
  | { phase: 'fetch'; guide: number; guides: number }
  /**
   * Bytes of the guide read so far, of `totalBytes` when the server said; `programmes` kept for
   * the source's channels so far, over all its guides.
   */
  | {
      phase: 'read';
      guide: number;
      guides: number;
      bytes: number;
      totalBytes?: number;
      programmes: number;
      /** The programmes are shown as they are written (the source had no guide to keep). */
      shown?: boolean;
    }
  /** Earlier imports' rows and those outside the window are being dropped. */
  | { phase: 'write' };

export type OnGuideProgress = (progress: GuideProgress) => void;
