/*
 * Registers a Jest suite that holds any SQL driver to the same rules. Each test starts with a
 * newly opened database whose items table has one row, seed with score 1.5, and the row counts
 * expected below include it. The cases go from single and prepared statements through errors and
 * transactions to reopening the file.
 */
import type { SqlDatabase } from '@/platform/sql/types';

/**
 * The behaviour every SQL driver must show. Each driver's test file runs it with a function
 * that opens a fresh database file.
 */
export function describeSqlDriverContract(
  driverName: string,
  openFresh: () => Promise<{ db: SqlDatabase; reopen: () => Promise<SqlDatabase> }>,
): void {
  describe(`SQL driver contract: ${driverName}`, () => {
    let db: SqlDatabase;
    let reopen: () => Promise<SqlDatabase>;

    beforeEach(async () => {
      // The parentheses make this an assignment to the outer variables; without them the brace
      // would start a block.
      ({ db, reopen } = await openFresh());
      // Two statements in one call, so exec must run the whole script and not stop after the
      // first.
      await db.exec(
        'CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL, score REAL, note TEXT);' +
          "INSERT INTO items (name, score) VALUES ('seed', 1.5);",
      );
    });

    afterEach(async () => {
      await db.close();
    });

    it('runs statements with positional parameters and reports changed rows', async () => {
      const inserted = await db.run('INSERT INTO items (name, score, note) VALUES (?, ?, ?)', [
        'Österreich 1',
        42,
        null,
      ]);
      expect(inserted.changes).toBe(1);
      const updated = await db.run('UPDATE items SET score = ? WHERE score > ?', [7, 0]);
      // Both scores, 1.5 and 42, are above 0, so two rows change.
      expect(updated.changes).toBe(2);
      expect(await db.all('SELECT name, score, note FROM items ORDER BY id')).toEqual([
        { name: 'seed', score: 7, note: null },
        { name: 'Österreich 1', score: 7, note: null },
      ]);
    });

    it('gives the first row from get, and undefined when nothing matches', async () => {
      expect(await db.get('SELECT name FROM items WHERE score = ?', [1.5])).toEqual({
        name: 'seed',
      });
      expect(await db.get('SELECT name FROM items WHERE name = ?', ['missing'])).toBeUndefined();
    });

    it('reuses one prepared statement with new parameters each time', async () => {
      const insert = await db.prepare('INSERT INTO items (name) VALUES (?)');
      for (const name of ['a', 'b', 'c']) await insert.run([name]);
      await insert.finalize();
      const byName = await db.prepare('SELECT id, name FROM items WHERE name = ?');
      expect(await byName.get(['b'])).toMatchObject({ name: 'b' });
      // A statement that has just returned a row must start afresh with the new parameter; a row
      // left from the search for b would show up here.
      expect(await byName.get(['zzz'])).toBeUndefined();
      expect(await byName.all(['c'])).toHaveLength(1);
      await byName.finalize();
    });

    it('rejects a failing statement with the database error', async () => {
      await expect(db.run('INSERT INTO items (name) VALUES (?)', [null])).rejects.toThrow(
        /NOT NULL/,
      );
      // This statement already fails when compiled, while the insert above fails only when run;
      // both must reject with SQLite's own message.
      await expect(db.all('SELECT * FROM missing_table')).rejects.toThrow(/no such table/);
    });

    it('commits a transaction and gives the task result', async () => {
      const result = await db.transaction(async () => {
        // The task uses db itself and gets no separate handle, since the transaction belongs to
        // the connection.
        await db.run('INSERT INTO items (name) VALUES (?)', ['in transaction']);
        return 'done';
      });
      expect(result).toBe('done');
      expect(await db.get('SELECT COUNT(*) AS n FROM items')).toEqual({ n: 2 });
    });

    it('rolls back a failed transaction and passes its error on', async () => {
      await expect(
        db.transaction(async () => {
          await db.run('INSERT INTO items (name) VALUES (?)', ['lost']);
          throw new Error('task failed');
        }),
      ).rejects.toThrow('task failed');
      // Only the seed row is left, so the insert was undone.
      expect(await db.get('SELECT COUNT(*) AS n FROM items')).toEqual({ n: 1 });
      // SQLite refuses BEGIN inside an open transaction, so this second one succeeds only if the
      // failed one was really ended.
      await db.transaction(async () => {
        await db.run('INSERT INTO items (name) VALUES (?)', ['kept']);
      });
      expect(await db.get('SELECT COUNT(*) AS n FROM items')).toEqual({ n: 2 });
    });

    it('keeps the original error when the transaction already ended inside the task', async () => {
      await expect(
        db.transaction(async () => {
          // Leaves no transaction open before the task fails. A driver that then sent ROLLBACK
          // unconditionally would get SQLite's error for that, and the caller would see it in
          // place of the original failure.
          await db.exec('ROLLBACK');
          throw new Error('original failure');
        }),
      ).rejects.toThrow('original failure');
    });

    it('keeps committed rows in the file across a reopen', async () => {
      await db.run('INSERT INTO items (name) VALUES (?)', ['durable']);
      await db.close();
      // Assigned to the shared variable so that afterEach closes the new connection and not the
      // one already closed.
      db = await reopen();
      expect(await db.all('SELECT name FROM items ORDER BY id')).toEqual([
        { name: 'seed' },
        { name: 'durable' },
      ]);
    });
  });
}
