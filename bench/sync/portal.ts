import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PortalClient } from '@/catalog/portal-client';
import { createPortalSource } from '@/catalog/portal-records';
import { loadPortalCatalog } from '@/import/portal-import';
import { openSqlDatabase } from '@/platform/sql';
import { createCatalogDatabase } from '@/storage/catalog-database';

import { DEMO_MAC, type DemoProviderOptions } from '../../tools/demo-provider/server';
import { measured, median } from '../shared/measure';
import { startProvider } from '../shared/provider';

// A portal account of 50,000 channels and 20,000 VOD items, paged 14 items a page as large
// portals page: its import through the import engine into a fresh database, against downloading
// the same pages with the same concurrency and keeping nothing, in the same run. The provider
// runs in a child process, so its work is in neither figure.

const CATALOG = {
  live: 50_000,
  movies: 18_000,
  series: 2_000,
  categories: 400,
} satisfies DemoProviderOptions['catalog'];
const RUNS = 3;

interface RunResult {
  ms: number;
  peakRssMb: number;
}

async function downloadOnly(portalUrl: string): Promise<RunResult> {
  return measured(async () => {
    const client = new PortalClient({ portalUrl, mac: DEMO_MAC });
    await client.validate(Date.now());
    await Promise.all([client.getGenres(), client.getCategories('vod')]);
    let items = 0;
    await client.eachChannelPage((page) => {
      items += page.items.length;
    });
    await client.eachPage('vod', { category: '*', sortby: 'added' }, (page) => {
      items += page.items.length;
    });
    if (items !== CATALOG.live + CATALOG.movies + CATALOG.series)
      throw new Error(`Read ${items} items`);
  });
}

async function importThroughEngine(portalUrl: string): Promise<RunResult> {
  const directory = mkdtempSync(join(tmpdir(), 'lumivane-bench-portal-'));
  const database = createCatalogDatabase(() => openSqlDatabase(join(directory, 'catalog.db')));
  try {
    await database.getCatalogDatabase();
    const source = createPortalSource({ portalUrl, mac: DEMO_MAC });
    return await measured(async () => {
      await loadPortalCatalog({ source, database });
    });
  } finally {
    await (await database.getCatalogDatabase()).close();
    rmSync(directory, { recursive: true, force: true });
  }
}

function printRow(label: string, value: string): void {
  console.log(`${label.padEnd(46)} ${value.padStart(12)}`);
}

async function main(): Promise<void> {
  const provider = await startProvider({ catalog: CATALOG, quirks: { portal: { paging: true } } });
  const portalUrl = `${provider.ready.url}/c/`;
  try {
    console.log(
      `Portal import of ${CATALOG.live} channels and ${CATALOG.movies + CATALOG.series} VOD items ` +
        `(14 a page), ${RUNS} runs each, medians\n`,
    );
    const download: RunResult[] = [];
    const imported: RunResult[] = [];
    // Alternating, so that a slow phase of the machine falls on both sides.
    for (let run = 0; run < RUNS; run += 1) {
      download.push(await downloadOnly(portalUrl));
      imported.push(await importThroughEngine(portalUrl));
    }
    const downloadMs = median(download.map((result) => result.ms));
    const importMs = median(imported.map((result) => result.ms));
    printRow('download only (same pages, same concurrency)', `${(downloadMs / 1000).toFixed(2)} s`);
    printRow('import through the engine', `${(importMs / 1000).toFixed(2)} s`);
    printRow('ratio import / download only', `${(importMs / downloadMs).toFixed(2)}x`);
    printRow(
      'peak RSS, download only',
      `${median(download.map((r) => r.peakRssMb)).toFixed(0)} MB`,
    );
    printRow('peak RSS, import', `${median(imported.map((r) => r.peakRssMb)).toFixed(0)} MB`);
  } finally {
    provider.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
