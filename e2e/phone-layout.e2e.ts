/*
 * Drives the app in a 390 by 844 pixel browser page and checks that Live TV, the guide and a
 * series detail fit such a narrow screen. One harness and one page are started up front and
 * shared, so a test begins on the screen the one before it left and moves on through the rail. Fit
 * is judged from rendered boxes, and a helper that walks the page's text nodes reports words split
 * across two lines.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { connectDemoPlaylist, openFromRail } from './flows';
import { startAppHarness, type AppHarness } from './harness';

const WAIT_MS = 30_000;
const PHONE = { width: 390, height: 844 };

/**
 * Words that a line break cuts inside ("Documen|tary"), from every text on the page: a letter or
 * digit that starts a new line right after another one. Texts cut to one line with an ellipsis
 * have no break to find.
 */
function wordsBrokenInside(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use only the DOM and its own variables, and just
  // the plain string array travels back to the test.
  return page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      let previousTop: number | undefined;
      for (let at = 0; at < text.length; at += 1) {
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        // Hidden text and collapsed white space give no rectangle or one without width. Skipping
        // them leaves previousTop at the last character that was really drawn.
        const rect = range.getClientRects()[0];
        if (!rect || rect.width === 0) continue;
        // At index 0 there is no character before, so the empty string fails the test. A break
        // after a space or a hyphen fails it too, which leaves only breaks between two letters or
        // digits.
        const wordGoesOn =
          /[\p{L}\p{N}]/u.test(text[at - 1] ?? '') && /[\p{L}\p{N}]/u.test(text[at]!);
        // Half a character's height is the threshold: with a 20 px character at top 100, the next
        // one must start below 110 to count as a new line, so a small shift within a line is
        // ignored.
        if (previousTop !== undefined && rect.top > previousTop + rect.height / 2 && wordGoesOn) {
          // The whole text goes in once, however many breaks it has, so a failed comparison with
          // the empty array shows the offending text.
          broken.push(text);
          break;
        }
        previousTop = rect.top;
      }
    }
    return broken;
  });
}

describe('Live TV, the guide and a series on a phone', () => {
  let harness: AppHarness;
  let page: Page;

  before(async () => {
    harness = await startAppHarness();
    page = await harness.openApp({ viewport: PHONE });
    await connectDemoPlaylist(page, harness);
    // The first test expects the categories on screen at once and does no navigation of its own.
    await openFromRail(page, 'Live', '/live');
  });

  after(async () => {
    await harness.close();
  });

  it('shows one pane at a time, categories, channels, the channel, and Back leads back', async () => {
    const allChannels = page.getByRole('button', { name: /^All \(\d+\)$/ });
    await allChannels.waitFor({ timeout: WAIT_MS });
    // count() does not wait, so this zero means something only because the categories were awaited
    // first.
    assert.equal(await page.getByTestId('live-channel-list').count(), 0);
    assert.deepEqual(await wordsBrokenInside(page), []);
    await harness.screenshot(page, 'live-phone-categories');

    const group = page.getByRole('button', { name: /^Documentary \(\d+\)$/ });
    await group.click();
    // A locator is looked up anew on each use, so this one serves again after the list has left
    // the page and come back.
    const list = page.getByTestId('live-channel-list');
    await list.waitFor({ timeout: WAIT_MS });
    assert.equal(await allChannels.count(), 0, 'the categories made way for the channels');
    await page.getByText('Documentary', { exact: true }).first().waitFor();
    const box = (await list.boundingBox())!;
    // At 390 px the list must be wider than 273 px, which a list sharing the screen with a second
    // column would hardly reach.
    assert.ok(box.width > PHONE.width * 0.7, `the channel list is ${box.width} px wide`);
    assert.deepEqual(await wordsBrokenInside(page), []);
    await harness.screenshot(page, 'live-phone-channels');

    const firstRow = list.getByRole('button').first();
    // Read before the click, because the list is gone once the channel opens.
    const name = (await firstRow.locator('div[dir="auto"]').first().textContent()) ?? '';
    await firstRow.click();
    await page.getByTestId('live-preview').waitFor({ timeout: WAIT_MS });
    await page.getByText('Watch', { exact: true }).waitFor();
    assert.ok(name !== '' && (await page.getByText(name, { exact: true }).count()) > 0, name);
    assert.equal(await list.count(), 0, 'the list made way for the channel');
    assert.deepEqual(await wordsBrokenInside(page), []);
    await harness.screenshot(page, 'live-phone-channel');

    await page.getByRole('button', { name: 'Back to Channels', exact: true }).click();
    await list.waitFor({ timeout: WAIT_MS });
    await page.getByRole('button', { name: 'Back to Categories', exact: true }).click();
    await group.waitFor({ timeout: WAIT_MS });
    // Pressing the chosen group again opens it, where a column beside the list would undo it.
    await group.click();
    await page.getByText('Documentary', { exact: true }).first().waitFor({ timeout: WAIT_MS });
    await list.waitFor({ timeout: WAIT_MS });
  });

  it('opens the guide with the now line a quarter from the left of the times', async () => {
    await openFromRail(page, 'Guide', '/guide');
    const line = page.getByTestId('guide-now-line');
    await line.waitFor({ timeout: WAIT_MS });
    const grid = (await page.getByTestId('guide-grid').boundingBox())!;
    const track = page.getByTestId('guide-track').first();
    // The grid lays out its window once it knows its width.
    let at = 0;
    // Polls for up to 30 seconds. The share is kept outside the loop so that the assertion below
    // can report the last value measured.
    for (const deadline = Date.now() + WAIT_MS; Date.now() < deadline;) {
      const [box, times] = [(await line.boundingBox())!, (await track.boundingBox())!];
      // Share of the visible times to the left of the line: with times from x = 100 to a grid edge
      // at 390 and the line at 172.5, it is 72.5 / 290 = 0.25.
      at = (box.x - times.x) / (grid.x + grid.width - times.x);
      if (at > 0.1 && at < 0.45) break;
      await page.waitForTimeout(100);
    }
    assert.ok(
      at > 0.1 && at < 0.45,
      `the now line stands at ${Math.round(at * 100)} % of the times shown`,
    );
    // The guide's own picker goes back to all channels; once the guide is read, titles show on
    // two lines.
    await page.getByTestId('guide-category').click();
    await page
      .getByTestId('guide-category-picker')
      .getByText(/^All \(\d+\)$/)
      .click();
    await page
      .getByTestId('guide-category')
      .getByText('All channels')
      .waitFor({ timeout: WAIT_MS });
    await page.getByTestId('guide-track').getByRole('button').first().waitFor({ timeout: WAIT_MS });
    await harness.screenshot(page, 'guide-phone');
  });

  it('keeps the series facts line clear of the back button', async () => {
    await openFromRail(page, 'Series', '/series');
    const tile = page.getByTestId('group-rails').getByRole('button').first();
    await tile.waitFor({ timeout: WAIT_MS });
    await tile.click();
    await page.waitForURL('**/series/**', { timeout: WAIT_MS });
    const back = page.getByRole('button', { name: 'Back', exact: true });
    const facts = page.getByTestId('series-facts');
    await facts.waitFor({ timeout: WAIT_MS });
    // Measures both boxes on each call, so it can be used again after scrolling. Boxes that merely
    // touch do not overlap: a button ending at x = 40 and facts starting at 40 fail the strict
    // comparison.
    const overlap = async () => {
      const [b, f] = [(await back.boundingBox())!, (await facts.boundingBox())!];
      return (
        b.x < f.x + f.width && f.x < b.x + b.width && b.y < f.y + f.height && f.y < b.y + b.height
      );
    };
    assert.equal(await overlap(), false, 'the back button covers the facts line');
    await harness.screenshot(page, 'series-detail-phone');
    // Scrolled until the facts line reaches the top, it passes under no button.
    const factsTop = (await facts.boundingBox())!.y;
    // Wheel events go to whatever lies under the pointer, so it is first put in the middle of the
    // screen, over the content.
    await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
    // Scrolling by the distance less 10 would bring facts that start at y = 300 up to y = 10,
    // given enough content to scroll.
    await page.mouse.wheel(0, factsTop - 10);
    // The wheel call returns without waiting for the scroll to finish, and measuring at once could
    // still see the old position.
    await page.waitForTimeout(300);
    assert.equal(await overlap(), false, 'the back button covers the scrolled facts line');
  });
});
