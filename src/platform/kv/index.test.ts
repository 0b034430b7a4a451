/*
 * Runs the file-backed store against real temporary directories: first the shared contract, then
 * what is particular to files, namely names, permissions, damaged contents and failed writes.
 * Tests look at the directory itself as well as at the store, since stray or missing files are
 * part of what is checked. Stores are opened a second time to prove that a value reached the disk
 * and not just memory. Each directory is recorded when made and removed after the last test.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openKeyValueStore, setKeyValueDirectory } from './index';
import { describeKeyValueStoreContract } from '@/platform/testing/key-value-store-contract';

const directories: string[] = [];

function freshDirectory(): string {
  const directory = mkdtempSync(join(tmpdir(), 'lumivane-kv-'));
  directories.push(directory);
  return directory;
}

afterAll(() => {
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
});

// The directory is made once per call and shared by every store the returned opener opens, so
// opening an id again finds the same file.
describeKeyValueStoreContract('Node file store', () => {
  const directory = freshDirectory();
  return (id) => openKeyValueStore(id, directory);
});

describe('Node file store', () => {
  it('keeps one file per store, readable by its owner only, with no temporary files left', async () => {
    const directory = freshDirectory();
    const store = await openKeyValueStore('lumivane', directory);
    // Both writes are called before either has finished; the store's queue runs them in turn, so
    // the second builds on the first.
    await Promise.all([store.setString('a', '1'), store.setString('b', '2')]);
    expect(readdirSync(directory)).toEqual(['lumivane.json']);
    // The mask drops the file type bits and leaves the permissions. The temporary file is created
    // with 0o600, and the rename keeps that mode.
    expect(statSync(join(directory, 'lumivane.json')).mode & 0o777).toBe(0o600);
  });

  it('uses the directory set beforehand when none is given', async () => {
    const directory = freshDirectory();
    // This setting belongs to the module and outlasts the test; the other tests here pass a
    // directory of their own.
    setKeyValueDirectory(directory);
    const store = await openKeyValueStore('configured');
    await store.setString('key', 'value');
    expect(readdirSync(directory)).toEqual(['configured.json']);
  });

  // ".." consists only of allowed characters, so the pattern alone would let it through; the empty
  // id fails because the pattern wants at least one character.
  it.each(['../outside', 'a/b', '..', ''])(
    'refuses the id %j, which would name another path',
    async (id) => {
      await expect(openKeyValueStore(id, freshDirectory())).rejects.toThrow(
        `Invalid key-value store id "${id}".`,
      );
    },
  );

  // Each row gives a label, the file's text, the values still readable and the detail expected in
  // the message. In the last row 1 of 2 values is a number, so only "b" survives.
  it.each([
    ['that is empty', '', {}, 'its file is not valid JSON'],
    ['cut in half', '{"a":"1","b":"tw', {}, 'its file is not valid JSON'],
    ['of garbage', '\u0000\u00ff garbage', {}, 'its file is not valid JSON'],
    ['that is a JSON list', '["a"]', {}, 'its file holds no key map'],
    [
      'with one value that is not text',
      '{"a":1,"b":"kept"}',
      { b: 'kept' },
      '1 of its 2 values are not text',
    ],
  ])(
    'opens a file %s with what it can read, keeps a copy and reports it',
    async (_name, text, readable, detail) => {
      const directory = freshDirectory();
      writeFileSync(join(directory, 'damaged.json'), text);
      const store = await openKeyValueStore('damaged', directory);
      expect(store.damage?.message).toMatch(
        new RegExp(
          `^The saved data could not all be read \\(${detail}\\)\\. A copy was kept as ` +
            'damaged\\.damaged-\\d+\\.json; the app goes on with what could be read\\.$',
        ),
      );
      const copies = readdirSync(directory).filter((name) => name !== 'damaged.json');
      expect(copies).toHaveLength(1);
      // The copy must hold the original text, including the parts the store could not read.
      expect(readFileSync(join(directory, copies[0] ?? ''), 'utf8')).toBe(text);
      expect(
        Object.fromEntries(
          await Promise.all(
            (await store.getAllKeys()).map(async (key) => [key, await store.getString(key)]),
          ),
        ),
      ).toEqual(readable);
      // It goes on saving, and the next start finds an intact file.
      await store.setString('new', 'value');
      const reopened = await openKeyValueStore('damaged', directory);
      expect(reopened.damage).toBeUndefined();
      expect(await reopened.getString('new')).toBe('value');
    },
  );

  it('never replaces an earlier copy of a damaged file', async () => {
    const directory = freshDirectory();
    writeFileSync(join(directory, 'damaged.json'), '{"first');
    // Both opens can fall in the same millisecond; the second copy then takes the suffix "-1"
    // instead of failing or overwriting.
    await openKeyValueStore('damaged', directory);
    writeFileSync(join(directory, 'damaged.json'), '{"second');
    await openKeyValueStore('damaged', directory);
    const copies = readdirSync(directory)
      .filter((name) => name !== 'damaged.json')
      .map((name) => readFileSync(join(directory, name), 'utf8'));
    // Sorted because the directory listing does not promise the order in which the copies were
    // made.
    expect(copies.sort()).toEqual(['{"first', '{"second']);
  });

  it('keeps the earlier contents when a write fails, and goes on with later writes', async () => {
    const directory = freshDirectory();
    const store = await openKeyValueStore('failing', directory);
    await store.setString('kept', 'old');
    const file = join(directory, 'failing.json');
    // A non-empty directory in place of the file makes the rename fail.
    rmSync(file);
    // Creates a directory under the store file's own name, with "blocker" inside it.
    mkdirSync(join(file, 'blocker'), { recursive: true });

    await expect(store.setString('kept', 'new')).rejects.toThrow();
    // The new map replaces the committed one only after the rename, so the failed value never
    // shows.
    expect(await store.getString('kept')).toBe('old');
    // The one entry is the blocking directory: the temporary file was removed when the rename
    // failed.
    expect(readdirSync(directory)).toEqual(['failing.json']);

    rmSync(file, { recursive: true });
    // The queue swallows the earlier rejection, so this write still runs.
    await store.setString('kept', 'newer');
    const reopened = await openKeyValueStore('failing', directory);
    expect(await reopened.getString('kept')).toBe('newer');
  });
});
