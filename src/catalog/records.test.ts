/*
 * Checks the record helpers that must give a usable answer whatever the store holds: the idle sync
 * state, the channel order, a source's filters and the test for a series episode. Missing or
 * damaged values are expected to fall back to defaults, not to throw.
 */
import {
  channelOrderOf,
  createIdleSyncState,
  getFiltersForSource,
  isSeriesEpisode,
  type PlaylistEntry,
  type SourceFilters,
} from '@/catalog/records';

describe('createIdleSyncState', () => {
  it('writes its unset times as null and leaves out the absent error', () => {
    // Comparing the JSON text catches a time left undefined instead of null, because its key would
    // vanish from the string. The order of the keys counts too.
    expect(JSON.stringify(createIdleSyncState())).toBe(
      JSON.stringify({
        phase: 'idle',
        running: false,
        progressPercent: 0,
        message: 'Idle',
        lastStartedAt: null,
        lastCompletedAt: null,
        lastFailedAt: null,
      }),
    );
  });

  // Changes one result and asks for another: a single shared object would carry the error phase
  // and message over to the next caller.
  it('gives a fresh value on every call', () => {
    const first = createIdleSyncState();
    first.phase = 'error';
    first.lastError = 'Boom';
    expect(createIdleSyncState()).not.toHaveProperty('lastError');
    expect(createIdleSyncState().phase).toBe('idle');
  });
});

describe('channelOrderOf', () => {
  // The cast lets a case pass shapes that the type forbids. One field is enough, as channelOrderOf
  // reads nothing else from the settings.
  const settings = (stored: unknown) =>
    ({ channelOrderBySource: stored }) as unknown as Parameters<typeof channelOrderOf>[0];

  // "sideways" is found under the source's id but is not among CHANNEL_ORDERS, so it counts as
  // nothing stored.
  it.each<[string, unknown, string | undefined, string]>([
    ['nothing stored', undefined, 's1', 'provider'],
    ['a stored choice', { s1: 'number' }, 's1', 'number'],
    ["another source's choice", { s2: 'name' }, 's1', 'provider'],
    ['a damaged value', { s1: 'sideways' }, 's1', 'provider'],
    ['no source', { s1: 'name' }, undefined, 'provider'],
  ])('%s gives %s', (_name, stored, sourceId, expected) => {
    expect(channelOrderOf(settings(stored), sourceId)).toBe(expected);
  });
});

describe('getFiltersForSource', () => {
  const stored: SourceFilters = { selectedLanguages: ['EN'], selectedGroups: ['News'] };
  // Filters as an older or hand-edited store may hold them, with one list missing.
  const partial = JSON.parse('{"selectedGroups":["Kids"]}') as SourceFilters;
  const filtersBySource: Record<string, SourceFilters> = { 'm3u-a': stored, 'm3u-b': partial };
  const none: SourceFilters = { selectedLanguages: [], selectedGroups: [] };

  // The last three ids name things every plain object inherits, so a bare index would find a value
  // for them. The own-property check treats them as not stored, and the answer is two empty lists.
  it.each<[string, SourceFilters]>([
    ['m3u-a', stored],
    ['m3u-b', { selectedLanguages: [], selectedGroups: ['Kids'] }],
    ['m3u-unknown', none],
    ['missing', none],
    ['constructor', none],
    ['__proto__', none],
    ['toString', none],
  ])('for %j gives %j', (sourceId, expected) => {
    // Compared by content, since the helper builds a new object on each call and never returns the
    // stored one.
    expect(getFiltersForSource(filtersBySource, sourceId)).toEqual(expected);
  });
});

describe('isSeriesEpisode', () => {
  const base: PlaylistEntry = {
    id: 'e',
    rawName: 'Show S01E01',
    displayName: 'Show S01E01',
    streamUrl: 'http://host/series/1.mkv',
    groupTitleNormalized: 'Shows',
    duration: -1,
    contentType: 'series',
    sourceId: 's',
    channelNumber: null,
    providerPosition: 0,
    radio: false,
  };

  // Each of the two conditions is failed once on its own: the right type without a series id, and
  // a series id on a movie.
  it.each<[string, PlaylistEntry, boolean]>([
    [
      'a series entry with its series id',
      { ...base, seriesId: 's-series-show' } as PlaylistEntry,
      true,
    ],
    ['a series entry without a series id', base, false],
    [
      'a movie carrying a series id',
      { ...base, contentType: 'movie', seriesId: 'x' } as PlaylistEntry,
      false,
    ],
  ])('%s gives %s', (_name, entry, expected) => {
    expect(isSeriesEpisode(entry)).toBe(expected);
  });
});
