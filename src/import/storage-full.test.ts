/*
 * Checks that `isOutOfSpace` recognises a full disk or quota by an error's name, message or code,
 * and that other failures, or no error at all, are not taken for one.
 */
import { isOutOfSpace } from './storage-full';

describe('isOutOfSpace', () => {
  // The `Error` constructor takes no name, so it is set afterwards.
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });
  it.each<[string, unknown, boolean]>([
    ['SQLite on a full disk', new Error('database or disk is full'), true],
    [
      'the browser build over its quota',
      new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'),
      true,
    ],
    ['a refused storage write', named('QuotaExceededError', 'The quota has been exceeded.'), true],
    ['a full file system', Object.assign(new Error('write failed'), { code: 'ENOSPC' }), true],
    ['a refused row', new Error('UNIQUE constraint failed: entries.id'), false],
    ['a server error', new Error('Playlist request failed with 500'), false],
    ['nothing thrown as an error', undefined, false],
  ])('%s', (_case, error, expected) => {
    expect(isOutOfSpace(error)).toBe(expected);
  });
});
