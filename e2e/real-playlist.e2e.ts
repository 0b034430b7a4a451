import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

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

describe('live TV of the real iptv-org playlist', () => {
  let harness: AppHarness;

  before(async () => {
    harness = await startAppHarness();
  });

  after(async () => {
    await harness.close();
  });

  it('lists the channels by country with their quality badges, on a phone and a TV-sized screen', async () => {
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
    await page.getByRole('button', { name: 'Import playlist', exact: true }).click();
    await finishOnboarding(page);

    await openFromRail(page, 'Live', '/live');
    await page
      .getByRole('button', { name: 'Andorra (2)', exact: true })
      .waitFor({ timeout: WAIT_MS });
    const labels = await page
      .getByRole('button', { name: /^.+ \(\d+\)$/ })
      .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
    for (const country of ['United Kingdom', 'United States', 'Ungrouped']) {
      assert.ok(
        labels.some((label) => label.startsWith(`${country} (`)),
        `${country} is among ${labels.length} groups`,
      );
    }
    await harness.screenshot(page, 'country-groups-live-phone');

    await page.setViewportSize(TV_VIEWPORT);
    await page.getByRole('button', { name: 'Andorra (2)', exact: true }).click();
    await page.getByText('2 channels', { exact: true }).waitFor({ timeout: WAIT_MS });
    // Both are "Andorra TV (1080p)" in the playlist: the badge shows the tag the name dropped.
    assert.deepEqual(await page.getByTestId('live-row-tag').allTextContents(), ['1080p', '1080p']);
    await harness.screenshot(page, 'country-groups-andorra-tv');
  });
});
