import { fork } from 'node:child_process';
import {
  createReadStream,
  createWriteStream,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { once } from 'node:events';

import Database from 'better-sqlite3';
import { Gunzip } from 'fflate';
import { SaxesParser } from 'saxes';

import type { GuideProgramme } from '@/catalog/guide-records';
import { createXmltvReader } from '@/catalog/xmltv-reader';
import type { MatchableEntry } from '@/catalog/guide-matching';
import { CATALOG_INIT_SCRIPT } from '@/storage/catalog-schema';

import { createDemoCatalog } from '../../tools/demo-provider/catalog';
import { guideXml, gzipPieces, LARGE_GUIDE } from '../../tools/demo-provider/guide';
import { median, settle } from '../shared/measure';

// A generated guide of 2,000 channels x 7 days (about 100 MB of XMLTV) imported over loopback,
// plain and gzip, against a floor measured in the same run on the same file: its SAX parse alone
// (saxes, with gunzip for the gzip form) plus one-transaction bare INSERTs of the same rows.
// Peak RSS above the RSS before each import, each import in a fresh process; now/next for 40
// channels from the stored guide.

const CHANNELS = LARGE_GUIDE.channels;
const DAYS_AHEAD = LARGE_GUIDE.quirks.daysAhead; // plus the day back: 7 days of programmes
const RUNS = 3;
const MB = 1024 * 1024;

async function writeGuide(file: string, gzip: boolean, now: number, live: number, days: number) {
  const catalog = createDemoCatalog({ live, movies: 0, series: 0, episodes: 0, categories: 20 });
  const out = createWriteStream(file);
  const text = guideXml(catalog, { now, baseUrl: 'http://127.0.0.1', quirks: { daysAhead: days } });
  for (const piece of gzip ? gzipPieces(text) : text) {
    if (!out.write(piece)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
  const entries: MatchableEntry[] = [];
  for (let index = 0; index < live; index += 1) {
    const channel = catalog.liveChannel(index);
    entries.push({
      id: `e${index}`,
      displayName: channel.name,
      ...(channel.epgChannelId ? { tvgId: channel.epgChannelId } : {}),
    });
  }
  return entries;
}

/** The floor's parse: saxes over the file with no work per element but counting. */
async function saxParse(file: string, gzip: boolean): Promise<number> {
  const started = performance.now();
  const parser = new SaxesParser({ position: false });
  let elements = 0;
  parser.on('opentag', () => {
    elements += 1;
  });
  const decoder = new TextDecoder();
  const gunzip = gzip
    ? new Gunzip((data) => parser.write(decoder.decode(data, { stream: true })))
    : undefined;
  for await (const chunk of createReadStream(file, { highWaterMark: 64 * 1024 })) {
    if (gunzip) gunzip.push(chunk as Buffer);
    else parser.write(decoder.decode(chunk as Buffer, { stream: true }));
  }
  gunzip?.push(new Uint8Array(0), true);
  parser.close();
  if (elements === 0) throw new Error('nothing parsed');
  return performance.now() - started;
}

async function readRows(file: string): Promise<GuideProgramme[]> {
  const rows: GuideProgramme[] = [];
  const reader = createXmltvReader({ onChannel: () => {}, onProgramme: (p) => rows.push(p) });
  for await (const chunk of createReadStream(file)) await reader.write(chunk as Buffer);
  await reader.end();
  return rows;
}

/** The floor's insert: the rows through one prepared INSERT each, in one transaction. */
function bareInsert(file: string, rows: readonly GuideProgramme[]): number {
  const db = new Database(file);
  db.exec(CATALOG_INIT_SCRIPT);
  const insert = db.prepare(
    'INSERT OR REPLACE INTO programmes (source_id, channel_id, start, stop, title, sub_title, ' +
      'description, category, episode, icon_url, rating, has_archive, generation) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const started = performance.now();
  db.transaction(() => {
    for (const p of rows) {
      insert.run(
        's',
        p.channelId,
        p.start,
        p.stop,
        p.title,
        null,
        p.description ?? null,
        p.category ?? null,
        null,
        null,
        null,
        0,
        1,
      );
    }
  })();
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
}

/**
 * The floor's insert time, median of three. The rows are let go before the imports: a process
 * holding them has a larger heap, which the collector lets grow further before it collects.
 */
async function measureBareInsert(directory: string) {
  const rows = await readRows(join(directory, 'guide.xml'));
  const insertMs = median([0, 1, 2].map((n) => bareInsert(join(directory, `bare${n}.db`), rows)));
  return { insertMs, programmes: rows.length };
}

export interface ImportRun {
  elapsed: number;
  peakAboveMb: number;
  stored: number;
  lookupMs: number;
  /** Indexing the stored programmes for search, as after an import. */
  indexMs: number;
  /** A search for a word in one title of twelve, and for one in none. */
  commonSearchMs: number;
  rareSearchMs: number;
}

/**
 * One import in a process of its own, so that its memory is measured from a fresh heap and not
 * from one the earlier runs and the floor have grown.
 */
function importOnce(url: string, dbFile: string, entriesFile: string): Promise<ImportRun> {
  return new Promise((resolve, reject) => {
    const child = fork(join(__dirname, 'import-run.ts'), [url, dbFile, entriesFile]);
    child.once('message', (run) => resolve(run as ImportRun));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`import run exited with ${code}`));
    });
  });
}

async function main(): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), 'lumivane-bench-guide-'));
  const server = fork(join(__dirname, 'file-server.ts'), [directory]);
  try {
    const now = Date.now();
    const entriesFile = join(directory, 'entries.json');
    const entries = await writeGuide(
      join(directory, 'guide.xml'),
      false,
      now,
      CHANNELS,
      DAYS_AHEAD,
    );
    writeFileSync(entriesFile, JSON.stringify(entries));
    await writeGuide(join(directory, 'guide.xml.gz'), true, now, CHANNELS, DAYS_AHEAD);
    await writeGuide(join(directory, 'quarter.xml'), false, now, CHANNELS / 4, DAYS_AHEAD);
    const [port] = (await once(server, 'message')) as [number];
    const { insertMs, programmes } = await measureBareInsert(directory);
    console.log(`guide: ${CHANNELS} channels x 7 days, ${programmes} programmes`);
    for (const [name, file, gzip] of [
      ['plain', 'guide.xml', false],
      ['gzip', 'guide.xml.gz', true],
      ['plain, a quarter of the channels', 'quarter.xml', false],
    ] as const) {
      const size = statSync(join(directory, file)).size / MB;
      const parses: number[] = [];
      const runs: ImportRun[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        await settle();
        parses.push(await saxParse(join(directory, file), gzip));
        runs.push(
          await importOnce(
            `http://127.0.0.1:${port}/${file}`,
            join(directory, 'app.db'),
            entriesFile,
          ),
        );
      }
      const importMs = median(runs.map((r) => r.elapsed));
      const floor = median(parses) + (file === 'quarter.xml' ? insertMs / 4 : insertMs);
      console.log(
        `${name} (${size.toFixed(1)} MB, ${runs[0]!.stored} programmes stored): import ${(importMs / 1000).toFixed(2)} s, ` +
          `floor ${(floor / 1000).toFixed(2)} s (SAX ${(median(parses) / 1000).toFixed(2)} s + bare insert), ` +
          `ratio ${(importMs / floor).toFixed(2)} (goal <= 1.5); ` +
          `peak RSS above baseline ${median(runs.map((r) => r.peakAboveMb)).toFixed(0)} MB (goal <= 100); ` +
          `now/next for 40 channels ${median(runs.map((r) => r.lookupMs)).toFixed(2)} ms (goal < 2); ` +
          `programme search: index ${(median(runs.map((r) => r.indexMs)) / 1000).toFixed(2)} s, ` +
          `a common word ${median(runs.map((r) => r.commonSearchMs)).toFixed(2)} ms, ` +
          `no match ${median(runs.map((r) => r.rareSearchMs)).toFixed(2)} ms (goal < 10)`,
      );
    }
  } finally {
    server.disconnect();
    rmSync(directory, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
