import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/**
 * Starts the browser's SQLite build in Node, for tests of the worker's side. The module fetches
 * its wasm file by URL, which here is a file: URL that Node's fetch refuses; for the time of the
 * start only, such URLs are read from disk. The module's own address (`import.meta.url`) comes
 * from the registry the test transform puts in its place.
 */
async function start(): Promise<Sqlite3Static> {
  const packageDir = dirname(require.resolve('@sqlite.org/sqlite-wasm/package.json'));
  const scope = globalThis as {
    __ExpoImportMetaRegistry?: { url: string };
    sqlite3ApiConfig?: { warn(...args: unknown[]): void };
  };
  // Failing statements reach the caller as errors; the module's own warnings about them are noise.
  scope.sqlite3ApiConfig = { warn: () => undefined };
  scope.__ExpoImportMetaRegistry ??= {
    url: pathToFileURL(join(packageDir, 'sqlite-wasm/jswasm/sqlite3.mjs')).href,
  };
  const networkFetch = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!url.startsWith('file:')) return networkFetch(input, init);
    return new Response(await readFile(new URL(url)), {
      headers: { 'Content-Type': 'application/wasm' },
    });
  };
  try {
    return await sqlite3InitModule();
  } finally {
    globalThis.fetch = networkFetch;
  }
}

let started: Promise<Sqlite3Static> | undefined;

/** The module starts once per module instance; every caller shares that start. */
export function loadSqliteWasmInNode(): Promise<Sqlite3Static> {
  started ??= start();
  return started;
}
