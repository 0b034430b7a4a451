/*
 * Drives the app's TV layout in Chromium against the demo provider and checks programme data from
 * the live screen, through the guide grid and the programme sheet, to the player's overlay. One
 * harness and one page are made before the tests and shared by them, so the written order matters:
 * later tests start from the screen, focus and selected row that earlier ones leave. State is read
 * from the DOM through test ids and ARIA attributes, and key presses are followed by polling waits
 * because the screen updates after the key call has returned.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { connectDemoPlaylist, openFromRail } from './flows';
import { startAppHarness, TV_VIEWPORT, type AppHarness } from './harness';

const WAIT_MS = 30_000;

/**
 * Passes when the grid element itself is the active element; focus on something inside it does not
 * count. Key presses meant for the grid come after this wait, since otherwise they could go to
 * another element.
 */
async function waitForGridFocus(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'guide-grid',
    undefined,
    { timeout: WAIT_MS },
  );
}

/**
 * The index counts from 0 over the guide rows present in the DOM. A row that is not there yet
 * gives undefined, which is not 'true', so the wait goes on until the timeout. The index goes in
 * as an argument because the callback runs in the page and cannot see variables of the test.
 */
async function waitForSelectedRow(page: Page, index: number): Promise<void> {
  await page.waitForFunction(
    (row) =>
      document.querySelectorAll('[data-testid="guide-row"]')[row]?.getAttribute('aria-selected') ===
      'true',
    index,
    { timeout: WAIT_MS },
  );
}

describe('programme guide on the demo playlist', () => {
  let harness: AppHarness;
  let page: Page;

  // The order is fixed: the page needs the harness's browser and servers, and the rail is used
  // once the playlist is connected. The first test then starts on the live screen.
  before(async () => {
    harness = await startAppHarness();
    page = await harness.openApp({ path: '/?tv=1', viewport: TV_VIEWPORT });
    await connectDemoPlaylist(page, harness);
    await openFromRail(page, 'Live', '/live');
  });

  after(async () => {
    await harness.close();
  });

  it('imports the guide the playlist names and shows now and next in the box and the rows', async () => {
    const now = page.getByTestId('program-guide-now');
    await now.waitFor({ timeout: WAIT_MS });
    // Counted after the box shows a programme, when the guide must already have been fetched. A
    // second download up to this point would make the length 2 and fail the test.
    const requests = harness.provider.requests.filter((request) => request.route === 'guide');
    assert.equal(requests.length, 1, 'the gzip guide named by the playlist is read once');
    // Anchored at the start only, so the title may follow the times: "Now · 20:00 – 20:45" and
    // anything after it passes.
    assert.match((await now.textContent()) ?? '', /^Now · \d\d:\d\d – \d\d:\d\d/);
    // Three programmes with two text elements each give 3 × 2 = 6; one missing title would give 5.
    const next = page.getByTestId('program-guide-next').locator('div[dir="auto"]');
    assert.equal(await next.count(), 6, 'three next programmes, each with its time and title');
    // The previewed channel's current title is also under its name in the list.
    const title = await now.locator('div[dir="auto"]').nth(1).textContent();
    // The rows read their titles apart from the box, so they may come a moment later.
    const rowTitles = () => page.getByTestId('live-row-now').allTextContents();
    // Running out of time ends the loop without an error; the assertions below then fail with
    // their own messages.
    for (const deadline = Date.now() + WAIT_MS; Date.now() < deadline;) {
      const titles = await rowTitles();
      if (titles.length > 10 && titles.includes(title ?? '')) break;
      await page.waitForTimeout(100);
    }
    // Read again, because the titles inside the loop are out of scope here.
    const titles = await rowTitles();
    assert.ok(titles.length > 10, 'rows of channels with a guide show what is on');
    assert.ok(titles.includes(title ?? ''), 'the previewed channel’s row shows the same title');
    await harness.screenshot(page, 'guide-live-tv');
    // The programme on now opens its details, which offer to watch it.
    await now.click();
    const sheet = page.getByTestId('programme-sheet');
    await sheet.getByText(title ?? '', { exact: true }).waitFor({ timeout: WAIT_MS });
    await sheet.getByText('Watch now', { exact: true }).waitFor({ timeout: WAIT_MS });
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next test works the rail on this same page.
    await sheet.waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('opens the guide screen with the now line, moves by keys and plays the chosen channel with Enter', async () => {
    await openFromRail(page, 'Guide', '/guide');
    await page.getByTestId('guide-now-line').waitFor({ timeout: WAIT_MS });
    const rows = page.getByTestId('guide-row');
    // More than one element may carry this id, and Playwright refuses to wait on a locator that
    // matches several, hence first().
    await page.getByTestId('guide-selected').first().waitFor({ timeout: WAIT_MS });
    assert.equal(await rows.first().getAttribute('aria-selected'), 'true');
    // The grid takes the focus when the screen opens: the keys move its cursor.
    await waitForGridFocus(page);
    await harness.screenshot(page, 'guide-screen-tv');
    const selectedText = () => page.getByTestId('guide-selected').first().textContent();
    // Taken before the key press so that the wait below has something to differ from. Inside this
    // test the name hides the imported before hook.
    const before = await selectedText();
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="guide-selected"]')?.textContent !== text,
      before,
      { timeout: WAIT_MS },
    );
    // Two presses in a row, without waiting for the screen in between.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // From row 0 two presses give 0 + 1 + 1 = 2. If the second press were worked out from a stale
    // cursor, the selection would stop at 1 and this wait would time out.
    await waitForSelectedRow(page, 2);
    // CH- (Page Down) moves a page of channels down, CH+ (Page Up) back.
    await page.keyboard.press('PageDown');
    // A page is eight channels here: 2 + 8 = 10, and Page Up gives 10 - 8 = 2 again.
    await waitForSelectedRow(page, 10);
    await page.keyboard.press('PageUp');
    await waitForSelectedRow(page, 2);
    await waitForGridFocus(page);
    // Read while the grid is still showing; the same text is looked for in the player after Enter.
    const third = (await rows.nth(2).locator('div[dir="auto"]').first().textContent()) ?? '';
    await page.keyboard.press('Enter');
    await page.waitForURL('**/player?**', { timeout: WAIT_MS });
    await page.mouse.move(500, 500);
    // The player's title; the guide's own row stays beneath it, hidden.
    await page
      .getByText(third, { exact: true })
      .filter({ visible: true })
      .waitFor({ timeout: WAIT_MS });
    await page.keyboard.press('Escape');
    await page.waitForURL('**/guide', { timeout: WAIT_MS });
    // Coming back from the player must restore both the grid's focus and the row. The next test
    // begins with this focus, and the one after it counts its key presses from row 2.
    await waitForGridFocus(page);
    await waitForSelectedRow(page, 2);
  });

  it('opens the programme sheet by holding Enter or with Info, and closes it with Escape', async () => {
    await waitForGridFocus(page);
    // Back to the programme on now, which the sheet offers to watch.
    await page.keyboard.press('ArrowLeft');
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="guide-grid"]')
          ?.getAttribute('aria-label')
          ?.includes(':'),
      undefined,
      { timeout: WAIT_MS },
    );
    const label = (await page.getByTestId('guide-grid').getAttribute('aria-label')) ?? '';
    // Cuts the title out of the label, from after the first ": " to the last ", ". With "One:
    // News, Late, 20:00" that gives "News, Late", so commas within a title survive.
    const title = label.slice(label.indexOf(': ') + 2, label.lastIndexOf(', '));
    // The key stays down until the sheet is there. Playwright sends one keydown without repeats,
    // so the hold itself has to open the sheet.
    await page.keyboard.down('Enter');
    const sheet = page.getByTestId('programme-sheet');
    await sheet.waitFor({ timeout: WAIT_MS });
    await page.keyboard.up('Enter');
    // Checked after the release, so a key-up that also counted as a short press could show itself
    // here.
    assert.match(page.url(), /\/guide$/, 'holding Enter opens the sheet, not the player');
    await sheet.getByText(title, { exact: true }).waitFor({ timeout: WAIT_MS });
    assert.match((await sheet.textContent()) ?? '', /\d\d:\d\d – \d\d:\d\d/);
    // The first action has the focus and the keys stay in the sheet.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="programme-sheet"]')?.contains(document.activeElement),
      undefined,
      { timeout: WAIT_MS },
    );
    await harness.screenshot(page, 'guide-programme-sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: WAIT_MS });
    // Closing the sheet must hand the focus back to the grid, or the next key would not reach it.
    await waitForGridFocus(page);
    assert.match(page.url(), /\/guide$/);

    await page.keyboard.press('i');
    await sheet.waitFor({ timeout: WAIT_MS });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: WAIT_MS });
    await waitForGridFocus(page);
  });

  it('leaves the grid upwards for the toolbar from the first channel and comes back to it', async () => {
    await waitForGridFocus(page);
    // The cursor is still on row 2, so two presses reach row 0; the third, below, leaves the grid.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await waitForSelectedRow(page, 0);
    await page.keyboard.press('ArrowUp');
    await page.waitForFunction(
      () => {
        // With nothing focused the active element is the body, so losing the focus does not pass.
        // It must sit on another element within the guide screen.
        const active = document.activeElement;
        return (
          active !== null &&
          active !== document.body &&
          active.getAttribute('data-testid') !== 'guide-grid' &&
          document.querySelector('[data-testid="guide-screen"]')?.contains(active) === true
        );
      },
      undefined,
      { timeout: WAIT_MS },
    );
    await page.keyboard.press('ArrowDown');
    await waitForGridFocus(page);
    // Entering the grid moves the focus, not the cursor.
    await waitForSelectedRow(page, 0);
  });

  it('shows now and next in the player’s live overlay', async () => {
    await openFromRail(page, 'Live', '/live');
    await page.getByTestId('live-preview-pane').getByText('Watch', { exact: true }).click();
    await page.waitForURL('**/player?**', { timeout: WAIT_MS });
    await page.mouse.move(400, 400);
    const line = page.getByTestId('player-now-next');
    await line.waitFor({ timeout: WAIT_MS });
    // Both programmes need a title after their times; the next one shows its start alone, without
    // a range.
    assert.match((await line.textContent()) ?? '', /Now \d\d:\d\d – \d\d:\d\d .+Next \d\d:\d\d .+/);
    await harness.screenshot(page, 'guide-player-overlay');
  });
});
