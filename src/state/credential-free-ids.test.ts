import type { PlaylistEntry, SourceInput } from '@/catalog/records';
import { startDemoProvider, type DemoProvider } from '../../tools/demo-provider/server';
import { storageKeys } from '@/storage/storage-keys';

import { createStoreHarness, type StoreHarness } from './testing/test-store';

let provider: DemoProvider;
let harness: StoreHarness;
let remove: () => void;

beforeAll(async () => {
  provider = await startDemoProvider({
    catalog: { live: 6, movies: 4, series: 2, episodes: 4, categories: 3 },
    password: 'pw-9d2f-only-here',
  });
});

afterAll(() => provider.close());

beforeEach(async () => {
  ({ harness, remove } = await createStoreHarness());
  await harness.store.operations.bootstrap();
});

afterEach(async () => {
  await harness.close();
  remove();
});

/** An Xtream account connected and synced. */
async function importAccount() {
  const source = await harness.store.operations.importSource(xtreamInput());
  if (!source) throw new Error('The account did not connect.');
  expect(await harness.store.runSourceSync(source.id, 'manual')).toBe('completed');
  return source;
}

const xtreamInput = (): SourceInput => ({
  type: 'xtream',
  serverUrl: provider.url,
  username: provider.username,
  password: provider.password,
});

/** Every text the catalog database holds in its rows, one line each. */
async function storedRowTexts(target: StoreHarness): Promise<string> {
  const db = await target.catalog.getCatalogDatabase();
  const lines: string[] = [];
  for (const table of [
    'entries',
    'series_groups',
    'catalog_generations',
    'catalog_hidden_generations',
    'entry_group_counts',
    'series_group_counts',
    'guide_channels',
    'programmes',
    'reminders',
  ]) {
    for (const row of await db.all<Record<string, unknown>>(`SELECT * FROM ${table}`)) {
      lines.push(JSON.stringify(row));
    }
  }
  return lines.join('\n');
}

describe('stored addresses and ids', () => {
  it('hold no user name or password, and read back whole', async () => {
    const source = await importAccount();
    const texts = await storedRowTexts(harness);
    expect(texts).toContain('{{password}}');
    expect(texts).not.toContain(provider.password);
    expect(source.id).not.toContain(provider.username);
    const [entry] = await harness.catalog.getEntries({ sourceId: source.id, contentType: 'live' });
    expect(entry?.streamUrl).toContain(`/${provider.username}/${provider.password}/`);
  });
});

describe('sources stored under earlier ids', () => {
  it('move with their rows, summaries, favourites, history and filters, sealed', async () => {
    const { operations } = harness.store;
    const source = await importAccount();
    const oldId = source.id;
    const [entry] = await harness.catalog.getEntries({ sourceId: oldId, contentType: 'movie' });
    await operations.toggleFavorite(entry!.id);
    await operations.updateWatchProgress(entry as PlaylistEntry, 120, 3600);
    await operations.updateFilters(oldId, { selectedLanguages: ['en'], selectedGroups: [] });
    // Rows as an earlier version wrote them: the account in every address.
    const db = await harness.catalog.getCatalogDatabase();
    await db.run(
      "UPDATE entries SET stream_url = replace(replace(stream_url, '{{username}}', ?), '{{password}}', ?)",
      [provider.username, provider.password],
    );
    // An import of the account cut short: rows no reader saw.
    await db.run('CREATE TEMP TABLE cut_short AS SELECT * FROM entries WHERE id = ?', [entry!.id]);
    await db.exec(
      "UPDATE cut_short SET id = id || '-cut-short', generation = 999; " +
        'INSERT INTO entries SELECT * FROM cut_short; DROP TABLE cut_short;',
    );
    await db.run(
      'INSERT INTO catalog_hidden_generations (generation, source_id, content_type) ' +
        "VALUES (999, ?, 'movie')",
      [oldId],
    );
    // A guide matched to the entry.
    await db.run('INSERT INTO guide_channels (source_id, entry_id, channel_id) VALUES (?, ?, ?)', [
      oldId,
      entry!.id,
      'news.example',
    ]);
    await db.run(
      'INSERT INTO programmes (source_id, channel_id, start, stop, title, has_archive, generation) ' +
        'VALUES (?, ?, 0, 1, ?, 0, 1)',
      [oldId, 'news.example', 'Morning news'],
    );
    await db.run(
      'INSERT INTO reminders (source_id, entry_id, start, stop, title, channel_name) ' +
        "VALUES (?, ?, 0, 1, 'Morning news', 'News')",
      [oldId, entry!.id],
    );

    // Under another device key the stored id is not the one the source gets now.
    const moved = await harness.restart('another-device-key');
    try {
      await moved.store.operations.bootstrap();
      const state = moved.store.getState();
      const newId = state.sources[0]!.id;
      expect(newId).not.toBe(oldId);
      const newEntryId = `${newId}${entry!.id.slice(oldId.length)}`;
      expect(state.settings).toMatchObject({
        activeSourceId: newId,
        favoriteLists: [expect.objectContaining({ id: 'favorites', entryIds: [newEntryId] })],
        onboardingCompletedBySource: {},
        filtersBySource: { [newId]: { selectedLanguages: ['en'], selectedGroups: [] } },
      });
      expect(state.watchHistory[newEntryId]).toMatchObject({
        entryId: newEntryId,
        sourceId: newId,
        currentTime: 120,
      });
      expect(state.catalogs[newId]?.sourceId).toBe(newId);
      expect(await moved.kv.getString(storageKeys.catalog(oldId))).toBeUndefined();
      const movedDb = await moved.catalog.getCatalogDatabase();
      expect(await movedDb.all('SELECT source_id, entry_id FROM guide_channels')).toEqual([
        { source_id: newId, entry_id: newEntryId },
      ]);
      expect(await movedDb.all('SELECT source_id, title FROM programmes')).toEqual([
        { source_id: newId, title: 'Morning news' },
      ]);
      expect(await movedDb.all('SELECT source_id, entry_id FROM reminders')).toEqual([
        { source_id: newId, entry_id: newEntryId },
      ]);
      const texts = await storedRowTexts(moved);
      expect(texts).not.toContain(oldId);
      expect(texts).not.toContain(provider.password);
      const movies = await moved.catalog.getEntries({ sourceId: newId, contentType: 'movie' });
      expect(movies.map((movie) => movie.id)).toContain(newEntryId);
      expect(movies.map((movie) => movie.id)).not.toContain(`${newEntryId}-cut-short`);
      expect(movies.find((movie) => movie.id === newEntryId)?.streamUrl).toBe(entry!.streamUrl);
    } finally {
      await moved.close();
    }
  });
});
