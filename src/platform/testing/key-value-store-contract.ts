/*
 * Registers a Jest suite that holds any key-value store to the same rules. Before each test the
 * caller's factory supplies a new place, and the store under test is opened there with the id
 * contract. The cases cover missing keys, exact text, replacing and deleting, the order of writes,
 * and separation by id.
 */
import type { KeyValueStore } from '@/platform/kv/types';

/**
 * The behaviour every key-value store must show. Each platform's test runs it with a function
 * that opens a store by id in a fresh, empty place; opening an id again must find its values.
 */
export function describeKeyValueStoreContract(
  platformName: string,
  openInFreshPlace: () => (id: string) => Promise<KeyValueStore>,
): void {
  describe(`key-value store contract: ${platformName}`, () => {
    // Kept for the whole test, because calling openInFreshPlace again would give a different,
    // empty place instead of the one holding the values.
    let open: (id: string) => Promise<KeyValueStore>;
    let store: KeyValueStore;

    beforeEach(async () => {
      open = openInFreshPlace();
      store = await open('contract');
    });

    it('gives undefined for a key that holds nothing', async () => {
      expect(await store.getString('missing')).toBeUndefined();
      expect(await store.getAllKeys()).toEqual([]);
    });

    // An empty text must come back as '' and not as undefined, which is reserved for a missing
    // key.
    it.each([
      ['an empty text', ''],
      ['JSON with quotes, escapes and line breaks', '{"a":"x\\"y","b":"line\\nnext"}\n'],
      ['non-ASCII text', 'Österreich · 日本語 · 🎬'],
      ['a large text', 'x'.repeat(2_000_000)],
    ])('keeps %s exactly', async (_name, value) => {
      await store.setString('key', value);
      expect(await store.getString('key')).toBe(value);
    });

    it('replaces a value, deletes a key and treats deleting a missing key as no error', async () => {
      await store.setString('iptv:v1:settings', 'first');
      await store.setString('iptv:v1:settings', 'second');
      await store.setString('iptv:v1:sources', '[]');
      expect(await store.getString('iptv:v1:settings')).toBe('second');
      await store.deleteKey('iptv:v1:settings');
      await store.deleteKey('never-set');
      expect(await store.getString('iptv:v1:settings')).toBeUndefined();
      // Writing the same key twice must leave one entry, and deleting it must remove its name too,
      // so only the sources key is left.
      expect(await store.getAllKeys()).toEqual(['iptv:v1:sources']);
    });

    it('applies writes that were not awaited in the order they were made', async () => {
      const writes = [
        store.setString('a', '1'),
        store.setString('b', '1'),
        store.deleteKey('a'),
        store.setString('b', '2'),
        store.setString('a', '3'),
        store.deleteKey('b'),
      ];
      // This read is made while the writes may still be running and must see them. For a the order
      // is 1, deleted, 3, giving 3; for b it is 1, 2, deleted, giving undefined.
      expect(await store.getString('a')).toBe('3');
      await Promise.all(writes);
      expect(await store.getString('b')).toBeUndefined();
    });

    it('finds its values when opened again, and keeps stores of other ids apart', async () => {
      await store.setString('shared-key', 'contract value');
      const other = await open('other');
      await other.setString('shared-key', 'other value');
      expect(await other.getAllKeys()).toEqual(['shared-key']);
      // The first store is still open here, so a second opening of the same id has to work beside
      // it.
      const reopened = await open('contract');
      expect(await reopened.getString('shared-key')).toBe('contract value');
    });
  });
}
