import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { clickWhenEnabled, connectDemoXtream, finishOnboarding, openFromRail } from './flows';
import { startAppHarness, TV_VIEWPORT, type AppHarness } from './harness';

const WAIT_MS = 60_000;

/** Every file of the origin's private file system (where the catalog database lives), as text. */
async function opfsFiles(page: Page): Promise<{ path: string; text: string }[]> {
  return page.evaluate(async () => {
    const files: { path: string; text: string }[] = [];
    // A list instead of a recursive helper: named functions do not survive the trip to the page.
    const pending: [FileSystemDirectoryHandle, string][] = [
      [await navigator.storage.getDirectory(), ''],
    ];
    for (let next = pending.pop(); next; next = pending.pop()) {
      const [directory, path] = next;
      // The entries() iterator is not in every DOM typing yet.
      const entries = (
        directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) {
        if (handle.kind === 'directory') {
          pending.push([handle as FileSystemDirectoryHandle, `${path}/${name}`]);
          continue;
        }
        const file = await (handle as FileSystemFileHandle).getFile();
        // Latin-1, so that every byte stays one character and a text inside binary pages shows.
        const bytes = new Uint8Array(await file.arrayBuffer());
        let text = '';
        for (let at = 0; at < bytes.length; at += 0x8000) {
          text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
        }
        files.push({ path: `${path}/${name}`, text });
      }
    }
    return files;
  });
}

describe('a catalog without credentials in the browser', () => {
  let harness: AppHarness;
  let page: Page;

  before(async () => {
    harness = await startAppHarness({ provider: { password: 'pw-5e2a-only-typed' } });
    page = await harness.openApp({ viewport: TV_VIEWPORT });
    await connectDemoXtream(page, harness);
    // A second source: the same account's playlist, with the password in its path.
    await page.evaluate(() => {
      window.history.pushState(null, '', '/onboarding/url');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.waitForURL('**/onboarding/url', { timeout: WAIT_MS });
    await page.getByText('M3U Playlist URL', { exact: true }).click();
    await page
      .getByPlaceholder('https://provider.example/playlist.m3u')
      .fill(harness.provider.pathPlaylistUrl);
    await clickWhenEnabled(page, 'Import playlist');
    await finishOnboarding(page);
    await openFromRail(page, 'Live', '/live');
    const first = page.getByTestId('live-channel-list').getByRole('button').first();
    await first.waitFor({ timeout: WAIT_MS });
    await first.focus();
    await page.getByTestId('live-preview-pane').getByText('Watch', { exact: true }).click();
    await page.waitForURL('**/player?**', { timeout: WAIT_MS });
  });

  after(async () => {
    await harness.close();
  });

  it('keeps the password out of every stored file, every local storage key and value, and the address', async () => {
    const { password } = harness.provider;
    assert.ok(harness.provider.pathPlaylistUrl.includes(`/${password}/`));
    const files = await opfsFiles(page);
    assert.ok(
      files.some((file) => file.text.includes('{{password}}')),
      'the catalog database was read, and holds placeholders',
    );
    assert.deepEqual(
      files.filter((file) => file.text.includes(password)).map((file) => file.path),
      [],
      'no stored file holds the password',
    );
    const local = await page.evaluate(() => Object.entries(window.localStorage));
    assert.ok(local.length > 0);
    assert.deepEqual(
      local.filter(([key, value]) => key.includes(password) || value.includes(password)),
      [],
      'no local storage key or value holds the password',
    );
    assert.ok(!page.url().includes(password), 'the address bar holds no password');
    assert.ok(!decodeURIComponent(page.url()).includes(password));
  });
});
