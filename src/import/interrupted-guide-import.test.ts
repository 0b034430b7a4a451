import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { GUIDE_CHILD_CHANNELS, GUIDE_CHILD_SOURCE } from './testing/guide-child';

// A guide import runs in a child process that is killed part way (SIGKILL); the guide it leaves
// must be the old one whole, with nothing of the new mixed in, and the next import must go in.

const CHILD = join(__dirname, 'testing', 'guide-child.ts');

let directory: string;
beforeAll(() => {
  directory = mkdtempSync(join(tmpdir(), 'lumivane-guide-killed-'));
});
afterAll(() => rmSync(directory, { recursive: true, force: true }));

/** Runs the child; with `killAt` it is killed once it printed that many chunks. */
function runChild(file: string, version: string, killAt?: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, file, version], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let killed = false;
    let errors = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => {
      if (!killed && killAt !== undefined && text.includes(`chunk ${killAt}\n`)) {
        killed = true;
        child.kill('SIGKILL');
      }
    });
    child.stderr.setEncoding('utf8').on('data', (text: string) => (errors += text));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (killed || code === 0) resolve(killed);
      else reject(new Error(`guide child exited with ${code}: ${errors}`));
    });
  });
}

/** The titles readers see, by count: programmes of the shown generation that entries map to. */
function shownTitles(file: string): Record<string, number> {
  const db = new Database(file, { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const rows = db
      .prepare(
        'SELECT p.title, COUNT(*) AS count FROM programmes p JOIN guide_channels m ' +
          'ON m.source_id = p.source_id AND m.channel_id = p.channel_id ' +
          'WHERE p.source_id = ? AND p.generation = ' +
          '(SELECT generation FROM guide_imports WHERE source_id = ?) GROUP BY p.title',
      )
      .all(GUIDE_CHILD_SOURCE, GUIDE_CHILD_SOURCE) as { title: string; count: number }[];
    return Object.fromEntries(rows.map((row) => [row.title, row.count]));
  } finally {
    db.close();
  }
}

describe('a guide import killed part way', () => {
  it('leaves the old guide whole, and the next import replaces it', async () => {
    const file = join(directory, 'catalog.db');
    await runChild(file, 'old');
    const old = shownTitles(file);
    // 48 hours of quarter hours, all inside the window, on every channel.
    expect(old).toEqual({ old: GUIDE_CHILD_CHANNELS * 48 * 4 });

    for (const killAt of [3, 12, 30]) {
      expect(await runChild(file, 'new', killAt)).toBe(true);
      expect(shownTitles(file)).toEqual(old);
    }
    expect(await runChild(file, 'new')).toBe(false);
    expect(shownTitles(file)).toEqual({ new: GUIDE_CHILD_CHANNELS * 48 * 4 });
  }, 60_000);
});
