/*
 * Runs the worker-backed SQL driver against real SQLite within one process. Each request crosses a
 * MessageChannel to the worker's handler, whose answer comes back over the same channel to the
 * waiting call. The shared driver contract runs through this path first, followed by cases for the
 * page size, full-text search and a stopped worker.
 */
import { MessageChannel, type MessagePort } from 'node:worker_threads';

import { createSqlWorkerHandler } from './sql-worker-handler';
import type { SqlWorkerRequest } from './sql-worker-protocol';
import { describeSqlDriverContract } from '@/platform/testing/sql-driver-contract';
import { loadSqliteWasmInNode } from '@/platform/testing/sqlite-wasm-in-node';
import { connectSqlWorker, wrapWorkerDatabase, type SqlWorkerPort } from './worker-database';

// The browser driver end to end over a real message channel, with the browser's SQLite build on
// its in-memory file system (the SAHPool storage exists in browsers only).

const ports: MessagePort[] = [];
/**
 * The SQLite module and its in-memory files are shared by the tests here, so each contract test
 * takes a new name (contract-1.db, contract-2.db) and never meets a table left by another.
 */
let fileNumber = 0;

afterAll(() => {
  for (const port of ports) port.close();
});

async function openOverChannel(fileName: string) {
  const sqlite3 = await loadSqliteWasmInNode();
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  const handle = createSqlWorkerHandler(sqlite3, (name) => new sqlite3.oo1.DB(`/${name}`, 'c'));
  port2.on('message', (request: SqlWorkerRequest) => port2.postMessage(handle(request)));
  // Starting before connectSqlWorker attaches its listener loses nothing: the other end posts only
  // in answer to a request, and the first request is the open below.
  port1.start();
  const connection = connectSqlWorker(port1 as unknown as SqlWorkerPort);
  // The wrapper never sends an open itself, so this must finish before any SQL goes through it.
  await connection.call({ op: 'open', fileName });
  return { db: wrapWorkerDatabase(connection, 100), connection, sqlite3 };
}

describeSqlDriverContract('SQLite wasm worker', async () => {
  const fileName = `contract-${(fileNumber += 1)}.db`;
  const { db, connection } = await openOverChannel(fileName);
  return {
    db,
    reopen: async () => {
      await connection.call({ op: 'open', fileName });
      return wrapWorkerDatabase(connection, 100);
    },
  };
});

describe('SQLite wasm worker', () => {
  it('gives a new file 64 KiB pages and leaves an existing file as it is', async () => {
    const { db, connection } = await openOverChannel('pages.db');
    await db.exec('CREATE TABLE t (x)');
    expect(await db.get('PRAGMA page_size')).toEqual({ page_size: 65536 });
    // SQLite applies a new page size to a filled database only when VACUUM rebuilds it. The file
    // then differs from the 65536 default, which shows whether the next open changes it.
    await db.exec('PRAGMA page_size = 4096; VACUUM;');
    await connection.call({ op: 'open', fileName: 'pages.db' });
    // The old wrapper still works after the second open because it holds no database of its own,
    // only the connection.
    expect(await db.get('PRAGMA page_size')).toEqual({ page_size: 4096 });
    await db.close();
  });

  it('has the full-text search of the other drivers', async () => {
    const { db } = await openOverChannel('fts.db');
    await db.exec(
      "CREATE VIRTUAL TABLE names USING fts5(name, tokenize = 'trigram remove_diacritics 1')",
    );
    await db.run('INSERT INTO names (name) VALUES (?)', ['Güneş Été']);
    // The trigram tokenizer ignores case and, with this option, diacritics: Güneş is indexed as
    // gun, une, nes, the same pieces as the query.
    expect(await db.all('SELECT name FROM names WHERE names MATCH ?', ['gunes'])).toEqual([
      { name: 'Güneş Été' },
    ]);
    await db.close();
  });

  it('fails every waiting and later call once the worker has stopped', async () => {
    // Nothing listens on the other port, so the first call stays pending until fail rejects it.
    const { port1 } = new MessageChannel();
    ports.push(port1);
    const connection = connectSqlWorker(port1 as unknown as SqlWorkerPort);
    const waiting = connection.call({ op: 'exec', sql: 'SELECT 1' });
    connection.fail('The database worker stopped.');
    await expect(waiting).rejects.toThrow('The database worker stopped.');
    await expect(connection.call({ op: 'close' })).rejects.toThrow('The database worker stopped.');
  });
});
