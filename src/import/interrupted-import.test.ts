import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHILD_CATALOGS, CHILD_SOURCE_IDS } from './testing/import-child';

// Imports run in a child process that is killed at chosen moments; the database it leaves must
// open, pass SQLite's integrity check, and hold for each section either the old rows or the new.

const CHILD = join(__dirname, 'testing', 'import-child.ts');
type Kind = 'm3u' | 'xtream';

let directory: string;
beforeAll(() => {
  directory = mkdtempSync(join(tmpdir(), 'lumivane-killed-'));
});
afterAll(() => rmSync(directory, { recursive: true, force: true }));

/**
 * Runs the child; with `killAt` it is killed (SIGKILL) once a line of its output matches it.
 * Resolves with the lines it printed and whether it was killed.
 */
function runChild(
  file: string,
  kind: Kind,
  version: 'old' | 'new',
  killAt?: RegExp,
): Promise<{ killed: boolean; lines: string[] }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, file, kind, version], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const lines: string[] = [];
    let killed = false;
    let errors = '';
    let pending = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => {
      pending += text;
      const complete = pending.split('\n');
      pending = complete.pop() ?? '';
      for (const line of complete) {
        lines.push(line);
        if (!killed && killAt?.test(line)) {
          killed = true;
          child.kill('SIGKILL');
        }
      }
    });
    child.stderr.setEncoding('utf8').on('data', (text: string) => {
      errors += text;
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (killed || code === 0) resolve({ killed, lines });
      else reject(new Error(`import child exited with ${code}: ${errors}`));
    });
  });
}

type Counts = Record<'live' | 'movies' | 'series', number>;

/**
 * Opens the file as a new process would, checks it, and counts the source's rows that readers
 * see: those of the committed generation of each kind.
 */
function inspect(file: string, sourceId: string): Counts {
  const db = new Database(file);
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const count = (table: string, type: string) =>
      (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM ${table} WHERE source_id = ? AND generation = ` +
              '(SELECT generation FROM catalog_generations WHERE source_id = ? AND content_type = ?)' +
              (table === 'entries' ? ' AND content_type = ?' : ''),
          )
          .get(sourceId, sourceId, type, ...(table === 'entries' ? [type] : [])) as { n: number }
      ).n;
    return {
      live: count('entries', 'live'),
      movies: count('entries', 'movie'),
      series: count('series_groups', 'series'),
    };
  } finally {
    db.close();
  }
}

const expected = (kind: Kind, version: 'old' | 'new'): Counts => {
  const counts = CHILD_CATALOGS[version];
  if (kind === 'm3u') return { live: counts.live, movies: counts.movies, series: 0 };
  const { live, movies, series } = counts.xtream;
  return { live, movies, series };
};

describe.each<[Kind, RegExp[]]>([
  // Early in the body, half way through it, and as the swap begins.
  ['m3u', [/^parse [1-9]\d{3}$/, /^parse 2\d{4}$/, /^write/]],
  // In the live section, in the movies after live was swapped, and in the series.
  ['xtream', [/^Loading live channels 2\//, /^Loading movies 5\//, /^Loading series \d/]],
])('a %s import killed part way', (kind, moments) => {
  const file = () => join(directory, `${kind}.db`);
  const sourceId = CHILD_SOURCE_IDS[kind];
  const oldCounts = expected(kind, 'old');
  const newCounts = expected(kind, 'new');

  beforeAll(async () => {
    await runChild(file(), kind, 'old');
    expect(inspect(file(), sourceId)).toEqual(oldCounts);
  }, 60_000);

  it.each(moments.map((moment) => [moment]))(
    'leaves a sound database with the old or the new rows of each section, killed at %s',
    async (moment) => {
      const { killed } = await runChild(file(), kind, 'new', moment);
      expect(killed).toBe(true);
      const counts = inspect(file(), sourceId);
      for (const section of ['live', 'movies', 'series'] as const) {
        expect([oldCounts[section], newCounts[section]]).toContain(counts[section]);
      }
    },
    60_000,
  );

  it('brings the new catalog when left to finish', async () => {
    await runChild(file(), kind, 'new');
    expect(inspect(file(), sourceId)).toEqual(newCounts);
  }, 60_000);
});
