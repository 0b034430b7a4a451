import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { connectDemoPlaylist, openFromRail } from './flows';
import { startAppHarness, TV_VIEWPORT, type AppHarness } from './harness';

const WAIT_MS = 30_000;

describe('programme guide on the demo playlist', () => {
  let harness: AppHarness;
  let page: Page;

  before(async () => {
    harness = await startAppHarness();
    page = await harness.openApp({ viewport: TV_VIEWPORT });
    await connectDemoPlaylist(page, harness);
    await openFromRail(page, 'Live', '/live');
  });

  after(async () => {
    await harness.close();
  });

  it('imports the guide the playlist names and shows now and next in the box and the rows', async () => {
    const now = page.getByTestId('program-guide-now');
    await now.waitFor({ timeout: WAIT_MS });
    const requests = harness.provider.requests.filter((request) => request.route === 'guide');
    assert.equal(requests.length, 1, 'the gzip guide named by the playlist is read once');
    assert.match((await now.textContent()) ?? '', /^Now · \d\d:\d\d – \d\d:\d\d/);
    const next = page.getByTestId('program-guide-next').locator('div[dir="auto"]');
    assert.equal(await next.count(), 6, 'three next programmes, each with its time and title');
    // The previewed channel's current title is also under its name in the list.
    const title = await now.locator('div[dir="auto"]').nth(1).textContent();
    const rowTitles = await page.getByTestId('live-row-now').allTextContents();
    assert.ok(rowTitles.length > 10, 'rows of channels with a guide show what is on');
    assert.ok(rowTitles.includes(title ?? ''), 'the previewed channel’s row shows the same title');
    await harness.screenshot(page, 'guide-live-tv');
  });

  it('shows now and next in the player’s live overlay', async () => {
    await page.getByTestId('live-preview-pane').getByText('Watch', { exact: true }).click();
    await page.waitForURL('**/player?**', { timeout: WAIT_MS });
    await page.mouse.move(400, 400);
    const line = page.getByTestId('player-now-next');
    await line.waitFor({ timeout: WAIT_MS });
    assert.match((await line.textContent()) ?? '', /Now \d\d:\d\d – \d\d:\d\d .+Next \d\d:\d\d .+/);
    await harness.screenshot(page, 'guide-player-overlay');
  });
});
