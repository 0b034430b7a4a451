import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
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

describeKeyValueStoreContract('Node file store', () => {
  const directory = freshDirectory();
  return (id) => openKeyValueStore(id, directory);
});

describe('Node file store', () => {
  it('keeps one file per store, readable by its owner only, with no temporary files left', async () => {
    const directory = freshDirectory();
    const store = await openKeyValueStore('lumivane', directory);
    await Promise.all([store.setString('a', '1'), store.setString('b', '2')]);
    expect(readdirSync(directory)).toEqual(['lumivane.json']);
    expect(statSync(join(directory, 'lumivane.json')).mode & 0o777).toBe(0o600);
  });

  it('uses the directory set beforehand when none is given', async () => {
    const directory = freshDirectory();
    setKeyValueDirectory(directory);
    const store = await openKeyValueStore('configured');
    await store.setString('key', 'value');
    expect(readdirSync(directory)).toEqual(['configured.json']);
  });

  it.each(['../outside', 'a/b', '..', ''])(
    'refuses the id %j, which would name another path',
    async (id) => {
      await expect(openKeyValueStore(id, freshDirectory())).rejects.toThrow(
        `Invalid key-value store id "${id}".`,
      );
    },
  );

  it.each([
    ['that is not JSON', '{"iptv:v1:settings":"{}"', 'its file is not valid JSON'],
    ['that is not a key map', '["a"]', 'its file holds no key map'],
    ['with a value that is not text', '{"a":1}', 'a value is not text'],
  ])('fails to open a file %s, and leaves it as it was', async (_name, text, detail) => {
    const directory = freshDirectory();
    const file = join(directory, 'damaged.json');
    writeFileSync(file, text);
    await expect(openKeyValueStore('damaged', directory)).rejects.toThrow(
      `Key-value store "damaged" is damaged: ${detail}.`,
    );
    expect(readdirSync(directory)).toEqual(['damaged.json']);
  });

  it('keeps the earlier contents when a write fails, and goes on with later writes', async () => {
    const directory = freshDirectory();
    const store = await openKeyValueStore('failing', directory);
    await store.setString('kept', 'old');
    const file = join(directory, 'failing.json');
    // A non-empty directory in place of the file makes the rename fail.
    rmSync(file);
    mkdirSync(join(file, 'blocker'), { recursive: true });

    await expect(store.setString('kept', 'new')).rejects.toThrow();
    expect(await store.getString('kept')).toBe('old');
    expect(readdirSync(directory)).toEqual(['failing.json']);

    rmSync(file, { recursive: true });
    await store.setString('kept', 'newer');
    const reopened = await openKeyValueStore('failing', directory);
    expect(await reopened.getString('kept')).toBe('newer');
  });
});
