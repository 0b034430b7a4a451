import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmPath from '@sqlite.org/sqlite-wasm/sqlite3.wasm';

import { createSqlWorkerHandler } from './sql-worker-handler';
import type { SqlWorkerRequest, SqlWorkerResponse } from './sql-worker-protocol';

// The browser's SQL worker: SQLite's official WebAssembly build on the SAHPool file system,
// which keeps one synchronous access handle open per file, so each page read is a plain call
// instead of a round trip to another thread.

interface WorkerScope {
  location: { href: string };
  postMessage(response: SqlWorkerResponse): void;
  addEventListener(type: 'message', listener: (event: { data: SqlWorkerRequest }) => void): void;
  /** What the bundler turns `import.meta` into; a worker bundle does not define it. */
  __ExpoImportMetaRegistry?: { url: string };
  /** Read by the SQLite module on its first start: where its wasm file is. */
  sqlite3InitModuleState?: { wasmFilename: string };
  /** Read by the SQLite module on its first start: where its messages go. */
  sqlite3ApiConfig?: { warn(...args: unknown[]): void };
}

const scope = globalThis as unknown as WorkerScope;

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * The module finds its wasm file beside its own script; here the bundler has moved it to an asset
 * path with a content hash, which the module is told before it starts. Its warnings (the other
 * OPFS file system it cannot start without cross-origin isolation, each failing statement) are
 * dropped: failures reach the caller as errors.
 */
function prepareModuleStart(): void {
  scope.__ExpoImportMetaRegistry ??= { url: scope.location.href };
  if (scope.sqlite3InitModuleState) scope.sqlite3InitModuleState.wasmFilename = wasmPath;
  scope.sqlite3ApiConfig = { warn: () => undefined };
}

const ready = (async () => {
  prepareModuleStart();
  const sqlite3 = await sqlite3InitModule();
  let pool;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'lumivane-sahpool' });
  } catch (error) {
    const reason = messageOf(error);
    throw new Error(
      /access handle/i.test(reason)
        ? 'The catalog is open in another tab of this browser; close it there and reload.'
        : `This browser cannot store the catalog (${reason}).`,
    );
  }
  return createSqlWorkerHandler(sqlite3, (fileName) => new pool.OpfsSAHPoolDb(`/${fileName}`));
})();
// Each request reports a failed start-up itself.
ready.catch(() => undefined);

// Callbacks on one promise run in the order they were added, and each answer is synchronous, so
// requests are answered one at a time in the order they came, once start-up is over.
scope.addEventListener('message', ({ data }) => {
  ready.then(
    (handle) => scope.postMessage(handle(data)),
    (error: unknown) => scope.postMessage({ id: data.id, ok: false, message: messageOf(error) }),
  );
});
