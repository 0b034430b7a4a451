import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { finishOnboarding, openFromRail } from './flows';
import { PHONE_VIEWPORT, startAppHarness, TV_VIEWPORT, type AppHarness } from './harness';

const WAIT_MS = 90_000;
// iptv-org's whole collection (15,328 entries, no group titles), as the repository keeps it.
const REAL_PLAYLIST = gunzipSync(
  readFileSync(
    join(__dirname, '..', 'src', 'catalog', '__fixtures__', 'real', 'm3u', 'iptv-org-all.m3u.gz'),
  ),
);
const PLAYLIST_URL = 'http://playlists.invalid/iptv-org-all.m3u';

/** How far one turn of the wheel scrolls the categories. */
const WHEEL_STEP_PX = 600;
/** How long each turn waits for the category to be drawn before the next. */
const DRAW_WAIT_MS = 500;

/**
 * Turns the mouse wheel over the Live TV categories (down, or up with a negative step) until the
 * category is drawn, as a phone user looks for one among the hundreds of a large playlist.
 */
async function wheelCategoriesUntilDrawn(page: Page, name: RegExp, step: number): Promise<void> {
  const category = page.getByRole('button', { name });
  const deadline = Date.now() + WAIT_MS;
  while ((await category.count()) === 0) {
    if (Date.now() > deadline) throw new Error(`No category ${name} was ever drawn.`);
    await page.mouse.wheel(0, step);
    await category.waitFor({ timeout: DRAW_WAIT_MS }).catch(() => undefined);
  }
}

describe('live TV of the real iptv-org playlist', () => {
  let harness: AppHarness;

  before(async () => {
    harness = await startAppHarness();
  });

  after(async () => {
    await harness.close();
  });

  it('shows the import moving, then lists the channels by country with their quality badges, on a phone and a TV-sized screen', async () => {
    const page = await harness.openApp({ viewport: PHONE_VIEWPORT });
    await page.route(PLAYLIST_URL, (route) =>
      route.fulfill({
        status: 200,
        body: REAL_PLAYLIST,
        headers: { 'Content-Type': 'audio/x-mpegurl', 'Access-Control-Allow-Origin': '*' },
      }),
    );
    await page.waitForURL('**/onboarding/url', { timeout: WAIT_MS });
    await page.getByText('M3U Playlist URL', { exact: true }).click();
    await page.getByPlaceholder('https://provider.example/playlist.m3u').fill(PLAYLIST_URL);
    // Every progress line the source step shows while the 15k entries are read.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      new MutationObserver(() => {
        const line = document.querySelector('[data-testid="waiting-progress-message"]');
        const text = line?.textContent ?? '';
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('button', { name: 'Import playlist', exact: true }).click();
    await page.waitForURL('**/onboarding/languages', { timeout: WAIT_MS });
    const seen = await page.evaluate(
      () => (window as unknown as { progressSeen: string[] }).progressSeen,
    );
    // The lines read go up while the import runs, not one frozen message.
    const linesRead = seen.flatMap((text) => {
      const read = /^Parsed (\d+)/.exec(text);
      return read ? [Number(read[1])] : [];
    });
    assert.ok(linesRead.length >= 3, `progress moved: ${seen.join(' | ')}`);
    assert.deepEqual(
      linesRead,
      [...linesRead].sort((a, b) => a - b),
    );
    await finishOnboarding(page);

    await openFromRail(page, 'Live', '/live');
    await page
      .getByRole('button', { name: 'Andorra (2)', exact: true })
      .waitFor({ timeout: WAIT_MS });
    // The countries, each with its count, far down a list that is drawn as it scrolls.
    await page.getByRole('button', { name: 'Andorra (2)', exact: true }).hover();
    for (const country of ['United Kingdom', 'United States', 'Ungrouped']) {
      await wheelCategoriesUntilDrawn(page, new RegExp(`^${country} \\(\\d+\\)$`), WHEEL_STEP_PX);
    }
    await harness.screenshot(page, 'country-groups-live-phone');

    await page.setViewportSize(TV_VIEWPORT);
    await page.getByRole('button', { name: /^Ungrouped \(\d+\)$/ }).hover();
    await wheelCategoriesUntilDrawn(page, /^Andorra \(2\)$/, -WHEEL_STEP_PX);
    await page.getByRole('button', { name: 'Andorra (2)', exact: true }).click();
    await page.getByText('2 channels', { exact: true }).waitFor({ timeout: WAIT_MS });
    // Hundreds of countries make the list far taller than the column: it scrolls, and the
    // heading above it keeps its whole line.
    const heading = await page
      .getByText('Categories', { exact: true })
      .evaluate((node) => ({ shown: node.clientHeight, needed: node.scrollHeight }));
    assert.ok(heading.shown >= heading.needed, `heading ${heading.shown} of ${heading.needed} px`);
    // Both are "Andorra TV (1080p)" in the playlist: the badge shows the tag the name dropped.
    assert.deepEqual(await page.getByTestId('live-row-tag').allTextContents(), ['1080p', '1080p']);
    await harness.screenshot(page, 'country-groups-andorra-tv');

    // Search counts every match and tags namesakes' tiles the same way.
    await openFromRail(page, 'Search', '/search');
    await page.getByPlaceholder('Channels, movies, series…').fill('andorra tv');
    await page.getByText('Live Channels (2)', { exact: true }).waitFor({ timeout: WAIT_MS });
    assert.deepEqual(await page.getByTestId('tile-tag').allTextContents(), ['1080p', '1080p']);
    await harness.screenshot(page, 'search-tags-tv');
  });
});
