/*
 * Checks that a playlist too large for the browser's quota is refused with a message and that the
 * earlier catalog survives. Setup imports a small file before any limit is set; the test then
 * lowers the quota, tries a huge file, lifts the limit and opens the app again to count the
 * channels.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { clickWhenEnabled, finishOnboarding, openFromRail } from './flows';
import { startAppHarness, TV_VIEWPORT, type AppHarness } from './harness';

const WAIT_MS = 60_000;

/** A playlist file of `count` channels, written to a folder of its own. */
function playlistFile(name: string, count: number): string {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < count; i += 1) {
    // Channel 41 falls into "Group 1". Each channel takes at least 187 characters, so 150,000 of
    // them come to more than 28 million, far beyond the 3 MiB left free below.
    lines.push(
      `#EXTINF:-1 tvg-id="ch${i}.example" group-title="Group ${i % 40}",Channel number ${i} of a long list`,
      `http://streams.example/live/${i}/index.m3u8?quality=high&session=${'x'.repeat(40)}`,
    );
  }
  // A folder for each file lets both playlists be called Channels.m3u.
  const file = join(mkdtempSync(join(tmpdir(), 'lumivane-full-')), name);
  writeFileSync(file, lines.join('\n'));
  return file;
}

async function chooseFile(page: Page, file: string): Promise<void> {
  // Listening starts before the click, so that the chooser cannot open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await clickWhenEnabled(page, 'Open a playlist file');
  await (await chooser).setFiles(file);
}

describe('a playlist file larger than the storage left', () => {
  let harness: AppHarness;
  let page: Page;

  before(async () => {
    harness = await startAppHarness();
    page = await harness.openApp({ viewport: TV_VIEWPORT });
    await page.waitForURL('**/onboarding/url', { timeout: WAIT_MS });
    await page.getByRole('button', { name: 'M3U Playlist URL', exact: true }).click();
    await chooseFile(page, playlistFile('Channels.m3u', 30));
    await finishOnboarding(page);
  });

  after(async () => {
    await harness.close();
  });

  it('says it does not fit and keeps the catalog that was there', async () => {
    // The browser's quota for the app, set a little above what it uses now.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // The quota can only be changed through Chromium's DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(harness.app.url).origin,
      quotaSize: usage + 3 * 1024 * 1024,
    });

    await openFromRail(page, 'Settings', '/settings');
    await page.getByRole('button', { name: 'Add M3U Playlist', exact: true }).click();
    await chooseFile(page, playlistFile('Channels.m3u', 150_000));
    await page
      .getByText('Not enough storage space for this playlist', { exact: false })
      .first()
      .waitFor({ timeout: 120_000 });
    await harness.screenshot(page, 'storage-full-tv');

    // Leaving out quotaSize removes the override.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(harness.app.url).origin });
    // A fresh load makes the app read the catalog from storage, not from the page's memory.
    await page.goto(harness.app.url);
    await page.waitForURL('**/home', { timeout: WAIT_MS });
    await openFromRail(page, 'Live', '/live');
    // The 30 channels of the file chosen first are all there.
    await page.getByText('30 channels', { exact: true }).waitFor({ timeout: WAIT_MS });
  });
});
