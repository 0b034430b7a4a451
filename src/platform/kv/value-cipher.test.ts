/*
 * Checks that a sealed text opens only with the key, key name and bytes it was sealed with. Cases
 * seal one shared text, then open it unchanged or expect `UnreadableValueError` after one thing
 * differs.
 */
import { CIPHER_PREFIX, createValueKey, decryptValue, encryptValue } from './value-cipher';
import { UnreadableValueError } from './types';

describe('stored value encryption', () => {
  const name = 'lumivane:iptv:v1:sources';
  const text = JSON.stringify([{ credentials: { password: 'pw-secret-1' } }, 'Österreich 🎬']);

  it('seals a text so that neither it nor its parts show, and opens it again', async () => {
    const key = await createValueKey();
    const sealed = await encryptValue(key, name, text);
    expect(sealed.startsWith(CIPHER_PREFIX)).toBe(true);
    expect(sealed).not.toContain('pw-secret');
    // The fresh IV of each call makes two seals of one text differ.
    expect(await encryptValue(key, name, text)).not.toBe(sealed);
    expect(await decryptValue(key, name, sealed)).toBe(text);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // The swapped character sits sixth from the end, before any base64 padding, so a decoded byte
  // really changes. Cutting to 20 leaves 12 characters after the 8-character prefix: 9 bytes,
  // fewer than the 12-byte IV.
  it.each([
    ['under another key name', async (sealed: string) => ({ sealed, as: `${name}-copy` })],
    [
      'changed in one character',
      async (sealed: string) => ({
        sealed: sealed.slice(0, -6) + (sealed.at(-6) === 'A' ? 'B' : 'A') + sealed.slice(-5),
        as: name,
      }),
    ],
    ['cut short', async (sealed: string) => ({ sealed: sealed.slice(0, 20), as: name })],
    ['not base64', async () => ({ sealed: `${CIPHER_PREFIX}%%%`, as: name })],
  ])('refuses a value %s with one plain message', async (_case, damage) => {
    const key = await createValueKey();
    const { sealed, as } = await damage(await encryptValue(key, name, text));
    await expect(decryptValue(key, as, sealed)).rejects.toThrow(UnreadableValueError);
  });

  // Name and bytes match here; only the key differs.
  it('refuses a value sealed under another key', async () => {
    const sealed = await encryptValue(await createValueKey(), name, text);
    await expect(decryptValue(await createValueKey(), name, sealed)).rejects.toThrow(
      UnreadableValueError,
    );
  });
});
