import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { createTestCatalog, type TestCatalog } from '@/storage/testing/test-catalog';

import { importPlaylistBody, NO_PLAYLIST_ENTRIES, NOT_A_PLAYLIST } from './playlist-import';

// Real playlists, damaged in a seeded, repeatable way, go through the whole import into a real
// database. Each either imports or fails with one of the import's own messages, and a failure
// leaves the catalog as the import before it left it.

const REAL = join(__dirname, '..', 'catalog', '__fixtures__', 'real', 'm3u');
const SMALL = readdirSync(join(REAL, 'iptv-org-test-fixtures')).map((name) =>
  readFileSync(join(REAL, 'iptv-org-test-fixtures', name)),
);
// A 256 KB slice of the 2 MB collection: large enough for many chunks, small enough for hundreds.
const LARGE = gunzipSync(readFileSync(join(REAL, 'iptv-org-all.m3u.gz'))).subarray(0, 256 * 1024);
const CASES = 300;
const SOURCE = 'm3u-fuzz';

/** mulberry32: a small seeded generator, so that every run damages the same bytes. */
function createRandom(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

type Mutation = (bytes: Buffer, random: (below: number) => number) => Buffer;

const MUTATIONS: Record<string, Mutation> = {
  'byte flips': (bytes, random) => {
    const copy = Buffer.from(bytes);
    for (let n = 0; n < 1 + random(40); n += 1) copy[random(copy.length)] = random(256);
    return copy;
  },
  truncation: (bytes, random) => bytes.subarray(0, random(bytes.length)),
  'NUL bytes': (bytes, random) => {
    const copy = Buffer.from(bytes);
    for (let n = 0; n < 1 + random(200); n += 1) copy[random(copy.length)] = 0;
    return copy;
  },
  'a huge line': (bytes, random) => {
    const at = random(bytes.length);
    const line = Buffer.alloc(1024 * 1024 + random(2 * 1024 * 1024), random(2) ? 'x' : ',');
    return Buffer.concat([bytes.subarray(0, at), line, bytes.subarray(at)]);
  },
  'CR-only breaks and a stray header': (bytes) =>
    Buffer.from(
      `#EXTINF:-1 tvg-id='x' tvg-name=y${bytes.toString('latin1').replace(/\n/g, '\r')}`,
      'latin1',
    ),
  'no line breaks': (bytes) =>
    Buffer.from(bytes.toString('latin1').replace(/\r?\n/g, ' '), 'latin1'),
};

let test: TestCatalog;
beforeAll(() => {
  test = createTestCatalog();
});
afterAll(() => test.remove());

async function storedRows(): Promise<number> {
  const db = await test.catalog.getCatalogDatabase();
  const entries = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM entries WHERE source_id = ?',
    [SOURCE],
  );
  const series = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM series_groups WHERE source_id = ?',
    [SOURCE],
  );
  return (entries?.n ?? 0) + (series?.n ?? 0);
}

const NO_PLAYABLE_PREFIX = 'The playlist has no address a player can open';

it(`imports ${CASES} damaged real playlists or fails each with a clear message`, async () => {
  const random = createRandom(0x1a2b3c);
  const names = Object.keys(MUTATIONS);
  const outcomes: Record<string, number> = {};
  for (let n = 0; n < CASES; n += 1) {
    const original = n % 10 === 0 ? LARGE : (SMALL[random(SMALL.length)] as Buffer);
    const name = names[n % names.length] as string;
    const damaged = (MUTATIONS[name] as Mutation)(original, random);
    const before = await storedRows();
    let outcome = 'imported';
    try {
      await importPlaylistBody(
        SOURCE,
        async (onChunk) => {
          // Pieces of any size, so that lines and characters are cut anywhere.
          for (let at = 0; at < damaged.length;) {
            const size = 1 + random(64 * 1024);
            await onChunk(damaged.subarray(at, at + size));
            at += size;
          }
          return 'read';
        },
        { catalog: test.catalog },
      );
    } catch (error) {
      const message = (error as Error).message;
      // A damaged scheme on every address leaves nothing a player can open.
      outcome = message.startsWith(NO_PLAYABLE_PREFIX) ? NO_PLAYLIST_ENTRIES : message;
      expect([NO_PLAYLIST_ENTRIES, NOT_A_PLAYLIST]).toContain(outcome);
      expect(await storedRows()).toBe(before);
    }
    outcomes[outcome] = (outcomes[outcome] ?? 0) + 1;
  }
  // Every kind of outcome happened, so the run tried more than one path.
  expect(Object.keys(outcomes).sort()).toEqual(
    ['imported', NO_PLAYLIST_ENTRIES, NOT_A_PLAYLIST].sort(),
  );
}, 30_000);
