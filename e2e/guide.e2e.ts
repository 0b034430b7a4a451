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

  it('opens the guide screen with the now line, moves by keys and plays the chosen channel', async () => {
    await openFromRail(page, 'Guide', '/guide');
    await page.getByTestId('guide-now-line').waitFor({ timeout: WAIT_MS });
    const rows = page.getByTestId('guide-row');
    await page.getByTestId('guide-selected').first().waitFor({ timeout: WAIT_MS });
    assert.equal(await rows.first().getAttribute('aria-selected'), 'true');
    await harness.screenshot(page, 'guide-screen-tv');
    // Keys go to the page, not to the rail button that opened the screen.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const selectedText = () => page.getByTestId('guide-selected').first().textContent();
    const before = await selectedText();
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="guide-selected"]')?.textContent !== text,
      before,
      { timeout: WAIT_MS },
    );
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="guide-row"]')[2]?.getAttribute('aria-selected') ===
        'true',
      undefined,
      { timeout: WAIT_MS },
    );
    const third = (await rows.nth(2).locator('div[dir="auto"]').first().textContent()) ?? '';
    // The browser's spatial navigation owns Enter (held, it is a long press): the chosen
    // programme is pressed instead.
    await page.getByTestId('guide-selected').first().click();
    await page.waitForURL('**/player?**', { timeout: WAIT_MS });
    await page.mouse.move(500, 500);
    // The player's title; the guide's own row stays beneath it, hidden.
    await page
      .getByText(third, { exact: true })
      .filter({ visible: true })
      .waitFor({ timeout: WAIT_MS });
    await page.goBack();
    await page.waitForURL('**/guide', { timeout: WAIT_MS });
  });

  it('shows now and next in the player’s live overlay', async () => {
    await openFromRail(page, 'Live', '/live');
    await page.getByTestId('live-preview-pane').getByText('Watch', { exact: true }).click();
    await page.waitForURL('**/player?**', { timeout: WAIT_MS });
    await page.mouse.move(400, 400);
    const line = page.getByTestId('player-now-next');
    await line.waitFor({ timeout: WAIT_MS });
    assert.match((await line.textContent()) ?? '', /Now \d\d:\d\d – \d\d:\d\d .+Next \d\d:\d\d .+/);
    await harness.screenshot(page, 'guide-player-overlay');
  });
});
