/*
 * Pins down how stored settings and sources of any shape are turned into records the app can use.
 * The settings tests pass partial, older or damaged values through mergeSettings and look at the
 * defaults and favourite lists that come out. The source tests pass records through
 * normalizeSource, mostly built on one valid stored source with a few fields replaced, and check
 * the repaired interval, sync state and fields of each kind. Both groups end with values that must
 * be refused, with the message expected.
 */
import { createIdleSyncState, type SourceSyncState } from '@/catalog/records';

import { createDefaultSettings, mergeSettings, normalizeSource } from './stored-records';

const credentials = { serverUrl: 'http://tv.example.com', username: 'alice', password: 'pw-1' };

/**
 * A valid stored source, typed loosely so that tests can put wrong values in it. The given fields
 * are spread last and win even when undefined: { syncState: undefined } removes the idle state,
 * which is how the case without a sync state is made.
 */
function storedXtream(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'xtream-tv-example-com-alice',
    type: 'xtream',
    name: 'tv.example.com',
    credentials,
    lastFetchedAt: null,
    ttlMs: 0,
    status: 'ready',
    syncIntervalDays: 7,
    syncState: createIdleSyncState(),
    ...fields,
  };
}

describe('mergeSettings', () => {
  it('gives a stored field whole and the default for a missing one', () => {
    const merged = mergeSettings({
      activeSourceId: 'm3u-a',
      playerPrefs: { autoplayMuted: true },
      recentChannelIds: ['c1'],
    });
    // Defaults are taken from createDefaultSettings, so a new default needs no change here. The
    // seek step is absent from playerPrefs although the defaults have one.
    expect(merged).toEqual({
      ...createDefaultSettings(),
      activeSourceId: 'm3u-a',
      // Top level only: the stored object replaces the default one with all its members.
      playerPrefs: { autoplayMuted: true },
      recentChannelIds: ['c1'],
    });
    // Written out in full, because the comparison above takes this list from the same defaults.
    // Nothing was stored for it, neither lists nor the older field, so it has to come out present
    // and empty.
    expect(merged.favoriteLists).toEqual([{ id: 'favorites', name: 'Favorites', entryIds: [] }]);
  });

  it.each([
    [
      'the one list of earlier versions becomes "Favorites", same ids in the same order',
      { favoriteChannelIds: ['c3', 'c1', 'c2'] },
      [{ id: 'favorites', name: 'Favorites', entryIds: ['c3', 'c1', 'c2'] }],
    ],
    [
      'lists already kept stay as they are, the old field is not read again',
      {
        favoriteChannelIds: ['old'],
        favoriteLists: [
          { id: 'favorites', name: 'Mine', entryIds: ['c1'] },
          { id: 'list-1', name: 'Kids', entryIds: [] },
        ],
      },
      [
        { id: 'favorites', name: 'Mine', entryIds: ['c1'] },
        { id: 'list-1', name: 'Kids', entryIds: [] },
      ],
    ],
    [
      'a damaged list is left out and the others kept',
      {
        favoriteLists: [
          { id: 'list-1', name: 'Kids', entryIds: 'c1' },
          { id: 'list-2', name: 'News', entryIds: ['c2'] },
        ],
      },
      [
        { id: 'favorites', name: 'Favorites', entryIds: [] },
        { id: 'list-2', name: 'News', entryIds: ['c2'] },
      ],
    ],
  ])('favourite lists: %s', (_name, stored, lists) => {
    const merged = mergeSettings(stored);
    // Order counts here. In the damaged case "Kids" fails because its entryIds is a text, which
    // leaves only "News"; no stored list has the id "favorites", so an empty one is put in front
    // of it.
    expect(merged.favoriteLists).toEqual(lists);
    // The older field must be taken out of the result, or the spread of the stored fields would
    // carry it along and it would be saved again beside the lists.
    expect(merged).not.toHaveProperty('favoriteChannelIds');
  });

  it.each([
    ['a list', []],
    ['a text', 'settings'],
    ['null', null],
  ])('refuses %s in place of the settings object', (_name, stored) => {
    // An empty list is the subtle case: typeof calls it an object, and spreading it would silently
    // give plain defaults. The same holds for null.
    expect(() => mergeSettings(stored)).toThrow(
      'Stored settings could not be read: they are not a settings object.',
    );
  });
});

describe('normalizeSource', () => {
  it.each([
    [30, 7],
    [14, 14],
    [7, 7],
    [undefined, 7],
    ['14', 7],
    [0, 7],
  ])('loads syncIntervalDays %j as %j', (stored, expected) => {
    // Only the number 14 survives as 14. Everything else becomes 7, including 30, 0, a missing
    // value and the text "14", since the comparison is strict and converts nothing.
    expect(normalizeSource(storedXtream({ syncIntervalDays: stored })).syncIntervalDays).toBe(
      expected,
    );
  });

  it.each<[string, unknown, Partial<SourceSyncState>]>([
    ['without a sync state', undefined, createIdleSyncState()],
    ['whose sync state is not an object', 'running', createIdleSyncState()],
    [
      'whose sync was running',
      { phase: 'movies', running: true, progressPercent: 60, message: 'Loading movies…' },
      {
        phase: 'movies',
        running: false,
        progressPercent: 60,
        message: 'Sync interrupted. Will resume.',
      },
    ],
    [
      'whose sync finished',
      { phase: 'idle', running: false, progressPercent: 100, message: 'Catalog synced.' },
      { phase: 'idle', running: false, progressPercent: 100, message: 'Catalog synced.' },
    ],
    [
      'whose sync state lacks phase, percent and message',
      { lastCompletedAt: 5 },
      { phase: 'idle', progressPercent: 0, message: 'Idle', lastCompletedAt: 5 },
    ],
    [
      'whose sync failed',
      { phase: 'error', running: false, progressPercent: 35, message: 'Boom', lastError: 'Boom' },
      {
        phase: 'error',
        progressPercent: 35,
        message: 'Boom',
        lastError: 'Boom',
        lastFailedAt: null,
      },
    ],
    ['with an unknown sync phase', { phase: 'warming-up' }, { phase: 'idle' }],
  ])('repairs a source %s', (_name, syncState, expected) => {
    const repaired = normalizeSource(storedXtream({ syncState })).syncState;
    // A partial match, so each case lists only the fields it is about. The failed sync also
    // expects lastFailedAt to be null, which was not stored: it is filled in from the idle state
    // beneath the stored fields.
    expect(repaired).toEqual(expect.objectContaining(expected));
    // Checked for every case, as some expectations above leave it out: no stored state may load as
    // running, because no sync survives the end of the process.
    expect(repaired.running).toBe(false);
  });

  it('keeps the times of an interrupted sync, which make it due again', () => {
    const syncState = {
      ...createIdleSyncState(),
      phase: 'live',
      running: true,
      progressPercent: 20,
      lastStartedAt: 2_000,
      lastCompletedAt: 1_000,
    };
    // A full comparison: only running and message may change. The phase stays "live" at 20
    // percent, and the start at 2000 remains later than the last completion at 1000.
    expect(normalizeSource(storedXtream({ syncState })).syncState).toEqual({
      ...syncState,
      running: false,
      message: 'Sync interrupted. Will resume.',
    });
  });

  it.each([
    [
      'an M3U source drops Xtream fields',
      {
        id: 'm3u-a',
        type: 'm3u',
        url: 'http://a.example/tv.m3u',
        etag: '"e1"',
        credentials,
        accountInfo: { auth: 1 },
      },
      ['credentials', 'accountInfo'],
      ['url', 'etag'],
    ],
    [
      'an Xtream source drops M3U fields',
      storedXtream({ url: 'http://a.example/tv.m3u', etag: '"e1"', accountInfo: { auth: 1 } }),
      ['url', 'etag'],
      ['credentials', 'accountInfo'],
    ],
    [
      'a portal source keeps its account and expiry, dropping the other kinds’ fields',
      {
        id: 'portal-a',
        type: 'portal',
        credentials: { portalUrl: 'http://p.example/c/', mac: '00:1A:79:12:34:56' },
        expiresAt: 1_893_456_000_000,
        url: 'http://a.example/tv.m3u',
        accountInfo: { auth: 1 },
      },
      ['url', 'accountInfo'],
      ['credentials', 'expiresAt'],
    ],
  ])('%s', (_name, stored, dropped, kept) => {
    // Read as a plain record, because the fields looked up by name belong to different kinds of
    // source and the typed union would not allow it.
    const repaired = normalizeSource(stored) as unknown as Record<string, unknown>;
    for (const field of dropped) expect(repaired).not.toHaveProperty(field);
    for (const field of kept)
      expect(repaired[field]).toEqual((stored as Record<string, unknown>)[field]);
  });

  it('keeps every other field as stored', () => {
    const stored = storedXtream({ name: 'Mine', status: 'error', lastFetchedAt: 9, ttlMs: 0 });
    // A status of "error" and a ttlMs of 0 come back untouched, since normalizeSource rebuilds
    // only the interval and the sync state. The interval stored here is already 7, so it does not
    // show up as a difference.
    expect(normalizeSource(stored)).toEqual({ ...stored, syncState: createIdleSyncState() });
  });

  it.each([
    ['a list as a source', [], 'an item is not a source'],
    ['a source without id', { type: 'm3u', url: 'u' }, 'an item is not a source'],
    ['a source of an unknown kind', { id: 'x', type: 'dvb' }, 'a source is of an unknown kind'],
    [
      'an Xtream source without credentials',
      storedXtream({ credentials: { serverUrl: 'http://a' } }),
      'an Xtream source has no valid credentials',
    ],
    [
      'a portal source without a MAC address',
      { id: 'portal-a', type: 'portal', credentials: { portalUrl: 'http://p/c/' } },
      'a portal source has no valid account',
    ],
    [
      'an M3U source without URL',
      { id: 'm3u-a', type: 'm3u' },
      'an M3U source has no playlist URL',
    ],
  ])('refuses %s', (_name, stored, detail) => {
    // Half an account is refused like none: the Xtream case has a server address but lacks the
    // user name and password. The full sentence is matched, so a change of wording in
    // normalizeSource has to be made here too.
    expect(() => normalizeSource(stored)).toThrow(`Stored sources could not be read: ${detail}.`);
  });
});
