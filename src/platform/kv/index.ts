import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

async function readStoreFile(path: string, id: string): Promise<Map<string, string>> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`Key-value store "${id}" is damaged: its file is not valid JSON.`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`Key-value store "${id}" is damaged: its file holds no key map.`);
  }
  const entries = Object.entries(parsed);
  if (entries.some(([, value]) => typeof value !== 'string')) {
    throw new Error(`Key-value store "${id}" is damaged: a value is not text.`);
  }
  return new Map(entries as [string, string][]);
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
  let committed = await readStoreFile(path, id);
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
