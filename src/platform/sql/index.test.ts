/*
 * Runs the shared driver contract against real database files. Each setup gets its own temporary
 * directory, and all of them are removed after the last test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openSqlDatabase } from './index';
import { describeSqlDriverContract } from '@/platform/testing/sql-driver-contract';

const directories: string[] = [];

afterAll(() => {
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
});

describeSqlDriverContract('better-sqlite3', async () => {
  const directory = mkdtempSync(join(tmpdir(), 'lumivane-sql-'));
  directories.push(directory);
  const file = join(directory, 'contract.db');
  // Reopening uses the same path, so it finds what was committed before.
  return { db: await openSqlDatabase(file), reopen: () => openSqlDatabase(file) };
});
