/*
 * Checks that a secret is created once and that a failure is not remembered. The tests use
 * separate key names because the store and the map of running calls outlive each test.
 */
import { getOrCreateSecret, secureStore } from './index';

describe('getOrCreateSecret', () => {
  it('creates one secret when first calls overlap, and keeps it', async () => {
    let created = 0;
    // Numbers each creation, so a second one would show as secret-2.
    const create = (): string => `secret-${(created += 1)}`;
    const first = await Promise.all([
      getOrCreateSecret(secureStore, 'overlap.key', create),
      getOrCreateSecret(secureStore, 'overlap.key', create),
    ]);
    expect(first).toEqual(['secret-1', 'secret-1']);
    expect(await getOrCreateSecret(secureStore, 'overlap.key', create)).toBe('secret-1');
    expect(await secureStore.getSecret('overlap.key')).toBe('secret-1');
  });

  it('tries again after a failed creation', async () => {
    const failing = () => {
      throw new Error('No random source.');
    };
    await expect(getOrCreateSecret(secureStore, 'retry.key', failing)).rejects.toThrow(
      'No random source.',
    );
    // A rejected promise left in the pending map would make this call fail too.
    expect(await getOrCreateSecret(secureStore, 'retry.key', () => 'later')).toBe('later');
  });
});
