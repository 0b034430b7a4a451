import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { copyFile, mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { createMemoryStringStorage } from './memory-string-storage';
import type { KeyValueStore, OpenKeyValueStore, OpenLocalStringStorage } from './types';

// Node (tools, tests, benchmarks): one JSON file per store in a directory. Every write replaces
// the file through a temporary file and a rename, so a crash leaves the old or the new contents.

let configuredDirectory: string | undefined;

/** Where stores opened without a directory keep their files; set it before the first open. */
export function setKeyValueDirectory(directory: string): void {
  configuredDirectory = directory;
}

function defaultDirectory(): string {
  return configuredDirectory ?? join(tmpdir(), 'lumivane-kv');
}

const STORE_ID_PATTERN = /^[A-Za-z0-9._-]+$/;

function storeFilePath(directory: string, id: string): string {
  // The id names a file, so it must not be able to point elsewhere.
  if (!STORE_ID_PATTERN.test(id) || id === '.' || id === '..') {
    throw new Error(`Invalid key-value store id "${id}".`);
  }
  return join(directory, `${id}.json`);
}

interface StoreFileContents {
  values: Map<string, string>;
  /** What could not be read, when something could not. */
  damage?: string;
}

/** Reads a store file; a damaged one gives what of it can be read, and what was wrong. */
async function readStoreFile(path: string): Promise<StoreFileContents> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { values: new Map() };
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { values: new Map(), damage: 'its file is not valid JSON' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { values: new Map(), damage: 'its file holds no key map' };
  }
  const entries = Object.entries(parsed);
  const texts = entries.filter((entry): entry is [string, string] => typeof entry[1] === 'string');
  const dropped = entries.length - texts.length;
  return {
    values: new Map(texts),
    damage: dropped === 0 ? undefined : `${dropped} of its ${entries.length} values are not text`,
  };
}

/** Copies the damaged file to a name of its own beside it; an existing copy is never replaced. */
async function keepDamagedFile(path: string, now: number): Promise<string> {
  const stem = path.replace(/\.json$/, '');
  for (let attempt = 0; ; attempt += 1) {
    const copy = `${stem}.damaged-${now}${attempt === 0 ? '' : `-${attempt}`}.json`;
    try {
      await copyFile(path, copy, constants.COPYFILE_EXCL);
      return copy;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

async function writeStoreFile(path: string, values: Map<string, string>): Promise<void> {
  const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  const handle = await open(temporary, 'w', 0o600);
  try {
    await handle.writeFile(JSON.stringify(Object.fromEntries(values)), 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/**
 * Opens the store file of that id. Open each store once per process: two handles on one file
 * would overwrite each other's writes.
 */
export const openKeyValueStore = (async (
  id: string,
  directory: string = defaultDirectory(),
): Promise<KeyValueStore> => {
  const path = storeFilePath(directory, id);
  await mkdir(directory, { recursive: true });
  const contents = await readStoreFile(path);
  let committed = contents.values;
  let damage: Error | undefined;
  if (contents.damage !== undefined) {
    // The damaged file stays as it was under another name; the store goes on with what it could
    // read, and the next write replaces the file.
    const copy = await keepDamagedFile(path, Date.now());
    damage = new Error(
      `The saved data could not all be read (${contents.damage}). ` +
        `A copy was kept as ${basename(copy)}; the app goes on with what could be read.`,
    );
  }
  // Writes run one at a time in call order; each applies its change to the last committed
  // contents and becomes visible only once its file is in place, so a failed write changes
  // nothing. Reads wait for the writes called before them.
  let queue: Promise<unknown> = Promise.resolve();

  function enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = queue.then(step);
    queue = run.catch(() => undefined);
    return run;
  }

  function mutate(change: (values: Map<string, string>) => boolean): Promise<void> {
    return enqueue(async () => {
      const next = new Map(committed);
      if (!change(next)) return;
      await writeStoreFile(path, next);
      committed = next;
    });
  }

  return {
    id,
    damage,
    getString(key) {
      return enqueue(async () => committed.get(key));
    },
    setString(key, value) {
      return mutate((values) => {
        if (values.get(key) === value) return false;
        values.set(key, value);
        return true;
      });
    },
    deleteKey(key) {
      return mutate((values) => values.delete(key));
    },
    getAllKeys() {
      return enqueue(async () => [...committed.keys()]);
    },
  };
}) satisfies OpenKeyValueStore;

/** Node has no other local storage: the fallback keeps its texts for the process only. */
export const openLocalStringStorage: OpenLocalStringStorage = () => createMemoryStringStorage();
