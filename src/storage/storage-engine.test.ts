/*
 * Checks how a storage engine picks its backing store: not before the first call, only once, and
 * with a fallback when opening fails. Two tests build their own engines around counted openers;
 * the last drives the shared storageEngine and reads the JSON file it leaves in the temporary
 * directory.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openKeyValueStore, openLocalStringStorage, setKeyValueDirectory } from '@/platform/kv';

import { createStorageEngine, storageEngine } from './storage-engine';

const directory = mkdtempSync(join(tmpdir(), 'lumivane-engine-'));

afterAll(() => rmSync(directory, { recursive: true, force: true }));

describe('createStorageEngine', () => {
  it('opens the store on first use only, and once', async () => {
    const openStore = jest.fn(() => openKeyValueStore('once', directory));
    const engine = createStorageEngine(openStore, () => openLocalStringStorage('once'));
    expect(openStore).not.toHaveBeenCalled();
    // Both calls arrive before the store has opened, so they have to share one pending promise;
    // remembering only the opened store would call openStore twice here.
    await Promise.all([engine.setString('k', 'v'), engine.getString('k')]);
    expect(await engine.getString('k')).toBe('v');
    expect(openStore).toHaveBeenCalledTimes(1);
  });

  it('runs on the local string storage for good when the store cannot be created', async () => {
    const openStore = jest.fn(() => Promise.reject(new Error('No native module.')));
    const fallback = openLocalStringStorage('lumivane');
    const engine = createStorageEngine(openStore, () => fallback);

    await engine.setString('iptv:v1:settings', '{}');
    expect(await fallback.getItem('iptv:v1:settings')).toBe('{}');
    expect(await engine.getString('iptv:v1:settings')).toBe('{}');
    await engine.deleteKey('iptv:v1:settings');
    // Deleting a key that is already gone must resolve too.
    await engine.deleteKey('iptv:v1:settings');
    expect(await engine.getString('iptv:v1:settings')).toBeUndefined();
    expect(openStore).toHaveBeenCalledTimes(1);
  });
});

describe('storageEngine', () => {
  it('opens the app store "lumivane" at first use, in the directory set by then', async () => {
    // Still counts although storageEngine was created on import, because nothing is opened before
    // the setString below.
    setKeyValueDirectory(directory);
    await storageEngine.setString('iptv:v1:settings', '{"favoriteChannelIds":[]}');
    expect(JSON.parse(readFileSync(join(directory, 'lumivane.json'), 'utf8'))).toEqual({
      'iptv:v1:settings': '{"favoriteChannelIds":[]}',
    });
  });
});
