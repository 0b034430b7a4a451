/*
 * Checks which watch records buildContinueWatching keeps and in what order. Each test builds a
 * history object from small record builders, passes it through the function and compares only the
 * entry ids. The builders' defaults pass the filters, so a record drops out only because of the
 * field its case overrides.
 */
import type { WatchProgress } from '@/catalog/records';

import { buildContinueWatching } from './continue-watching';

const SOURCE = 'xtream-a';

/**
 * The overrides are spread last, so they win over the defaults: 600 s watched, unfinished, from
 * SOURCE.
 */
function movie(entryId: string, fields: Partial<WatchProgress> = {}): WatchProgress {
  return {
    entryId,
    currentTime: 600,
    duration: 5400,
    updatedAt: 1_000,
    completed: false,
    displayName: entryId,
    contentType: 'movie',
    groupTitleNormalized: 'Drama',
    sourceId: SOURCE,
    ...fields,
  };
}

function episode(entryId: string, seriesId: string, fields: Partial<WatchProgress> = {}) {
  return movie(entryId, { contentType: 'series', seriesId, seriesTitle: seriesId, ...fields });
}

/**
 * Keyed by entry id, so two records with the same id would collapse into the later one. Insertion
 * order is kept, which the tie cases rely on.
 */
const history = (...records: WatchProgress[]): Record<string, WatchProgress> =>
  Object.fromEntries(records.map((record) => [record.entryId, record]));

const entryIds = (records: readonly WatchProgress[]): string[] => records.map((r) => r.entryId);

describe('continue watching', () => {
  it.each([
    ['keeps 16 s', movie('m', { currentTime: 16 }), ['m']],
    ['drops exactly 15 s', movie('m', { currentTime: 15 }), []],
    ['drops a completed item', movie('m', { completed: true }), []],
    ['drops another source', movie('m', { sourceId: 'm3u-b' }), []],
  ])('%s', (_name, record, expected) => {
    expect(entryIds(buildContinueWatching(history(record), SOURCE).continueWatching)).toEqual(
      expected,
    );
  });

  // The record has a source id, which never equals undefined, so it is dropped.
  it('shows nothing without an active source', () => {
    expect(buildContinueWatching(history(movie('m')), undefined).continueWatching).toEqual([]);
  });

  // e2 at 9 replaces e1 at 5, but e3 at 9 is not strictly later and loses. f1 holds its slot
  // against f2 the same way at 7.
  it('keeps the later episode of a series, the first one met on equal times', () => {
    const view = buildContinueWatching(
      history(
        episode('e1', 'show', { updatedAt: 5 }),
        episode('e2', 'show', { updatedAt: 9 }),
        episode('e3', 'show', { updatedAt: 9 }),
        episode('f1', 'other', { updatedAt: 7 }),
        episode('f2', 'other', { updatedAt: 7 }),
      ),
      SOURCE,
    );
    expect(entryIds(view.continueWatching)).toEqual(['e2', 'f1']);
  });

  // Without a series id the slot falls back to the entry id, so x and y don't merge. Their times
  // are equal and the stable sort leaves them in history order.
  it('lets a series record without a series id stand for itself', () => {
    const loose = movie('x', { contentType: 'series' });
    const view = buildContinueWatching(
      history(loose, movie('y', { contentType: 'series' })),
      SOURCE,
    );
    expect(entryIds(view.continueWatching)).toEqual(['x', 'y']);
  });

  it('sorts newest first and splits movies from series in the same order', () => {
    const view = buildContinueWatching(
      history(
        movie('old-movie', { updatedAt: 1 }),
        episode('ep', 'show', { updatedAt: 3 }),
        movie('new-movie', { updatedAt: 4 }),
        episode('ep-older', 'other', { updatedAt: 2 }),
      ),
      SOURCE,
    );
    expect(entryIds(view.continueWatching)).toEqual(['new-movie', 'ep', 'ep-older', 'old-movie']);
    expect(entryIds(view.continueWatchingMovies)).toEqual(['new-movie', 'old-movie']);
    expect(entryIds(view.continueWatchingSeries)).toEqual(['ep', 'ep-older']);
  });
});
