/**
 * One import in a process of its own, for tests that kill it part way: `node --import tsx
 * import-child.ts FILE m3u|xtream old|new`. Each progress step is printed as a line on standard
 * output, so the test can pick the moment to kill it; "done" ends a run that was left alone.
 */
import { createXtreamSource } from '@/catalog/xtream-import';
import { openNodeSqlDatabase } from '@/platform/sql/node-database';
import { describeXtreamProgress } from '@/state/import-progress';
import { createCatalogDatabase } from '@/storage/catalog-database';

import { startDemoProvider } from '../../../tools/demo-provider/server';
import { importPlaylistBody } from '../playlist-import';
import { loadXtreamCatalog } from '../xtream-import';

/** One line on standard output, which the test reads as it comes. */
const say = (line: string): void => {
  process.stdout.write(`${line}\n`);
};

export const CHILD_SOURCE_IDS = { m3u: 'm3u-killed', xtream: 'xtream-killed' } as const;

/** Per version: the playlist's live channels and movies, and the Xtream catalog. */
export const CHILD_CATALOGS = {
  old: { live: 300, movies: 200, xtream: { live: 300, movies: 200, series: 20, categories: 6 } },
  new: {
    live: 20_000,
    movies: 8_000,
    xtream: { live: 6_000, movies: 9_000, series: 400, categories: 30 },
  },
} as const;

const LETTERS = 'klmnopqrst';

function playlistLine(version: 'old' | 'new', kind: 'live' | 'movie', n: number): string {
  const group = kind === 'live' ? 'News' : 'Movies';
  const url = kind === 'live' ? `http://127.0.0.1/live/${n}.ts` : `http://127.0.0.1/vod/${n}.mp4`;
  // The number spelt in letters: a year or "4k" in a name would make it a movie.
  const name = `${version} ${kind} ${String(n).replace(/\d/g, (digit) => LETTERS[Number(digit)] ?? '')}`;
  return `#EXTINF:-1 group-title="${group}",${name}\n${url}\n`;
}

async function importPlaylistChild(file: string, version: 'old' | 'new'): Promise<void> {
  const catalog = createCatalogDatabase(() => openNodeSqlDatabase(file));
  const counts = CHILD_CATALOGS[version];
  const encoder = new TextEncoder();
  await importPlaylistBody(
    CHILD_SOURCE_IDS.m3u,
    async (onChunk) => {
      await onChunk(encoder.encode('#EXTM3U\n'));
      for (const kind of ['live', 'movie'] as const) {
        const total = kind === 'live' ? counts.live : counts.movies;
        for (let n = 0; n < total; n += 100) {
          let piece = '';
          for (let i = n; i < Math.min(total, n + 100); i += 1)
            piece += playlistLine(version, kind, i);
          await onChunk(encoder.encode(piece));
        }
      }
      return 'read';
    },
    { catalog },
    (progress) => say(`${progress.phase} ${progress.phase === 'parse' ? progress.done : ''}`),
  );
  say('done');
}

async function importXtreamChild(file: string, version: 'old' | 'new'): Promise<void> {
  const catalog = createCatalogDatabase(() => openNodeSqlDatabase(file));
  const provider = await startDemoProvider({ catalog: CHILD_CATALOGS[version].xtream });
  // The provider's port changes from run to run, and with it the id it would give the source.
  const source = {
    ...createXtreamSource({
      serverUrl: provider.url,
      username: provider.username,
      password: provider.password,
    }),
    id: CHILD_SOURCE_IDS.xtream,
  };
  await loadXtreamCatalog(source, catalog, (progress) =>
    say(describeXtreamProgress(progress).message),
  );
  say('done');
  await provider.close();
}

const [file, kind, version] = process.argv.slice(2);
if (file && (version === 'old' || version === 'new')) {
  const run = kind === 'xtream' ? importXtreamChild : importPlaylistChild;
  run(file, version).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
