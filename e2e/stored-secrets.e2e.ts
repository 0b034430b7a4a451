/*
 * Checks how an Xtream account's password is kept in the browser: sealed in local storage, with
 * the key in IndexedDB. Setup adds the account once, and the tests share that page and build on
 * each other's state. The last one deletes the key, so it has to stay last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { clickWhenEnabled } from './flows';
import { readStoredValue, startAppHarness, TV_VIEWPORT, type AppHarness } from './harness';

const WAIT_MS = 30_000;

/** Everything the page keeps in local storage and IndexedDB, written out as text. */
async function storedTexts(page: Page): Promise<{ local: string; indexedDb: string }> {
  return page.evaluate(async () => {
    const local = Object.entries(window.localStorage)
      .map(([key, value]) => `${key}=${value}`)
      .join('\n');
    const parts: string[] = [];
    // Opening each database at the version it already has triggers no upgrade, so reading changes
    // nothing.
    for (const { name, version } of await indexedDB.databases()) {
      if (!name) continue;
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name, version);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const storeName of database.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = database.transaction(storeName).objectStore(storeName).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        // JSON.stringify would turn a CryptoKey into "{}" and hide whether it can be exported.
        for (const value of values) {
          // A CryptoKey shows its description; any other record its JSON.
          parts.push(
            value instanceof CryptoKey
              ? `${name}/${storeName}: CryptoKey ${value.algorithm.name} extractable=${value.extractable}`
              : `${name}/${storeName}: ${JSON.stringify(value)}`,
          );
        }
      }
      // A connection left open would hold up the deletion of the key database in the last test.
      database.close();
    }
    return { local, indexedDb: parts.join('\n') };
  });
}

describe('secrets stored by the browser', () => {
  let harness: AppHarness;
  let page: Page;

  before(async () => {
    // A password that appears nowhere else (the demo's default is its user name).
    harness = await startAppHarness({ provider: { password: 'pw-7c1e-not-elsewhere' } });
    page = await harness.openApp({ viewport: TV_VIEWPORT });
    await page.waitForURL('**/onboarding/url', { timeout: WAIT_MS });
    await page.getByText('Xtream Codes API', { exact: true }).click();
    await page.getByPlaceholder('http://provider.example:8080').fill(harness.provider.url);
    await page.getByPlaceholder('Username').fill(harness.provider.username);
    await page.getByPlaceholder('Password').fill(harness.provider.password);
    await clickWhenEnabled(page, 'Connect');
    // Setup stops at the languages step: the source is stored but onboarding is unfinished, which
    // is why the reload test expects to land here again.
    await page.waitForURL('**/onboarding/languages', { timeout: WAIT_MS });
  });

  after(async () => {
    await harness.close();
  });

  it('keeps no password in local storage or IndexedDB after an Xtream source is added', async () => {
    const { password } = harness.provider;
    const { local, indexedDb } = await storedTexts(page);
    assert.match(local, /lumivane:iptv:v1:sources=aesgcm1:/);
    // Looks for a key of the store whose value does not begin with "aesgcm1:".
    // "lumivane:a=aesgcm1:…" passes, while "lumivane:a=plain" would match and fail the test.
    assert.doesNotMatch(local, /lumivane:[^=]*=(?!aesgcm1:)/, 'every value of the store is sealed');
    const leaks = local.split('\n').filter((line) => line.includes(password));
    assert.deepEqual(leaks, [], 'no password in local storage');
    assert.ok(!indexedDb.includes(password), 'no password in IndexedDB');
    // With extractable=false the page can use the key, but Web Crypto refuses to export its bytes.
    assert.match(indexedDb, /lumivane-keys\/keys: CryptoKey AES-GCM extractable=false/);
    // The app itself reads the source back.
    const sources = JSON.parse((await readStoredValue(page, 'iptv:v1:sources')) ?? '[]');
    // Shows that the password was kept and not merely dropped, which the searches above could not
    // tell apart. A missing value falls back to an empty list and fails here.
    assert.equal(sources[0]?.credentials?.password, password);
  });

  it('comes back with its source after a reload', async () => {
    await page.goto(harness.app.url);
    await page.waitForURL('**/onboarding/languages', { timeout: WAIT_MS });
  });

  it('keeps the sources aside and starts setup again, saying why, when the key is lost', async () => {
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Only the key goes; the sealed values stay in local storage with nothing to open them.
          const deleting = indexedDB.deleteDatabase('lumivane-keys');
          deleting.onsuccess = () => resolve();
          deleting.onerror = () => reject(deleting.error);
        }),
    );
    await page.goto(harness.app.url);
    await page.waitForURL('**/onboarding/url', { timeout: WAIT_MS });
    await page
      .getByText(/Your saved sources could not be read, so setup starts again/)
      .waitFor({ timeout: WAIT_MS });
    await harness.screenshot(page, 'stored-secrets-key-lost-tv');
    const { local } = await storedTexts(page);
    // The pattern wants "sources=" right after "v1:", so the copy under "v1:damaged:sources:"
    // followed by digits does not match it and is checked separately below.
    assert.doesNotMatch(local, /lumivane:iptv:v1:sources=/, 'the unreadable sources moved away');
    assert.match(
      local,
      /lumivane:iptv:v1:damaged:sources:\d+=aesgcm1:/,
      'and were kept, still sealed, under a name of their own',
    );
  });
});
