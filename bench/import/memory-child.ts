/**
 * One import in a fresh process, for its memory alone: `memory-child.ts m3u URL` or
 * `memory-child.ts xtream SERVER USER PASS`. Prints the resident set before the import and the
 * process's high-water mark after it, as JSON.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createSourceFromInput } from '@/catalog/m3u-source';
import { DEFAULT_CATALOG_TTL_MS } from '@/catalog/records';
import { createXtreamSource } from '@/catalog/xtream-import';
import { importPlaylist } from '@/import/playlist-import';
import { loadXtreamCatalog } from '@/import/xtream-import';
import { openSqlDatabase } from '@/platform/sql';
import { createCatalogDatabase } from '@/storage/catalog-database';

/**
 * Both RSS figures are in bytes, so the parent can subtract one from the other. `rows` adds
 * entries and series groups together.
 */
export interface MemoryResult {
  baselineRss: number;
  peakRss: number;
  ms: number;
  rows: number;
}

async function main(): Promise<void> {
  const [kind, url = '', username = '', password = ''] = process.argv.slice(2);
  const directory = mkdtempSync(join(tmpdir(), 'lumivane-bench-memory-'));
  try {
    const catalog = createCatalogDatabase(() => openSqlDatabase(join(directory, 'catalog.db')));
    // Opening the database before the baseline keeps its memory and time out of the growth and of
    // `ms`.
    const db = await catalog.getCatalogDatabase();
    // `gc` exists only when Node runs with --expose-gc; otherwise the call is skipped and the
    // baseline still holds startup garbage.
    global.gc?.();
    const baselineRss = process.memoryUsage().rss;
    const started = performance.now();
    if (kind === 'm3u') {
      const source = createSourceFromInput({ type: 'm3u', url }, DEFAULT_CATALOG_TTL_MS);
      if (source.type !== 'm3u') throw new Error('expected a playlist source');
      await importPlaylist(source, { catalog, now: Date.now, log: console });
    } else {
      await loadXtreamCatalog(createXtreamSource({ serverUrl: url, username, password }), catalog);
    }
    const ms = performance.now() - started;
    const rows =
      ((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM entries'))?.n ?? 0) +
      ((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM series_groups'))?.n ?? 0);
    // Node reports maxRSS in kilobytes, hence the factor: 204,800 becomes 209,715,200 bytes. The
    // mark covers the process's whole life, which is why each import gets its own process.
    const peakRss = process.resourceUsage().maxRSS * 1024;
    const result: MemoryResult = { baselineRss, peakRss, ms, rows };
    // The parent collects stdout and parses it as one JSON value.
    process.stdout.write(`${JSON.stringify(result)}\n`);
    await db.close();
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // The parent treats a non-zero code as failure and rejects its measurement, with the error shown
  // on the inherited stderr.
  process.exit(1);
});
