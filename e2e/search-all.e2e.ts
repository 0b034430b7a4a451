/*
 * Searches a demo catalog in a real browser and follows "See All" to the full list of matches,
 * with remote keys at TV size and with wheel scrolling at phone size. The two tests share one
 * harness but open their own page, and connect the playlist before searching. Both gather tile
 * labels into a set until it holds more than 60, which proves that the list read on past its first
 * page. They end by opening an item and checking the type in the player's address.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { connectDemoPlaylist, openFromRail } from './flows';
import { PHONE_VIEWPORT, startAppHarness, TV_VIEWPORT, type AppHarness } from './harness';

/**
 * Bounds single waits and also the whole of each collecting loop.
 */
const WAIT_MS = 30_000;
/**
 * Goes as it stands into an address pattern and a title, so it has to be a word that needs no
 * escaping in a URL.
 */
const TERM = 'sport';

const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** The labels of the result tiles the list has drawn so far. */
const tileLabels = (page: Page) =>
  page
    .getByTestId('search-results')
    .getByRole('button')
    .evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-label') ?? '').filter((label) => label !== ''),
    );

/**
 * Returns once the total is shown; the pattern takes "1 result" as well as "12 results". The page
 * must already have a playlist connected.
 */
async function searchFor(page: Page, term: string): Promise<void> {
  await openFromRail(page, 'Search', '/search');
  await page.getByPlaceholder('Channels, movies, series…').fill(term);
  await page.getByText(/^\d+ results?$/).waitFor({ timeout: WAIT_MS });
}

describe('every match of a search, from "See All"', () => {
  let harness: AppHarness;

  before(async () => {
    // Enough channels and movies that a common term matches several pages of them.
    harness = await startAppHarness({
      provider: { catalog: { live: 600, movies: 300, series: 13, episodes: 75 } },
    });
  });

  after(async () => {
    await harness.close();
  });

  it('lists every live match by remote, reading on past the first page, and plays one', async () => {
    const page = await harness.openApp({ path: '/?tv=1', viewport: TV_VIEWPORT });
    await connectDemoPlaylist(page, harness);
    await searchFor(page, TERM);
    const title = page.getByText(/^Live Channels \(\d+\)$/);
    await title.waitFor({ timeout: WAIT_MS });
    // The title counts every match, not the 20 of its rail.
    const matches = Number(/\((\d+)\)/.exec((await title.textContent()) ?? '')?.[1]);
    // A title of "Live Channels (120)" gives 120. Without a match Number(undefined) is NaN, and
    // NaN > 60 is false, so an unreadable title fails here too.
    assert.ok(matches > 60, `more than a page of matches, titled ${matches}`);

    // The first "See All" has to be the live one; the kind=live in the address awaited below
    // confirms it.
    await page.getByRole('button', { name: 'See All', exact: true }).first().focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(`**/search-results?kind=live&q=${TERM}`, { timeout: WAIT_MS });
    await page
      .getByText(`Live Channels matching "${TERM}"`, { exact: true })
      .waitFor({ timeout: WAIT_MS });

    // The focus lands on the list, and stepping down reads the following pages in.
    await page.waitForFunction(
      () => document.activeElement?.closest('[data-testid="search-results"]') != null,
      undefined,
      { timeout: WAIT_MS },
    );
    // A set, because the same tiles are read again on every pass; tiles sharing a label count
    // once.
    const seen = new Set<string>();
    const deadline = Date.now() + WAIT_MS;
    // Stops at 61 distinct labels or when the time is up; the assertion after the loop tells the
    // two apart.
    while (seen.size <= 60 && Date.now() < deadline) {
      // Read before the key press, so that the wait below has an old label to compare with. If the
      // next tile has the same label, that wait just runs out after 2 s and the walk goes on.
      const before = await focusedLabel(page);
      await page.keyboard.press('ArrowDown');
      // At the list's end the focus stays put until the next page is read in.
      await page
        .waitForFunction(
          (label) => document.activeElement?.getAttribute('aria-label') !== label,
          before,
          { timeout: 2_000 },
        )
        .catch(() => undefined);
      const label = await focusedLabel(page);
      if (label) seen.add(label);
      // Tiles drawn around the focused one count as well, so the total can pass 60 before the
      // focus has stepped that far.
      for (const drawn of await tileLabels(page)) seen.add(drawn);
    }
    assert.ok(seen.size > 60, `more than a page of results, saw ${seen.size}`);
    await harness.screenshot(page, 'search-all-tv');

    // Read before Enter, while the list still has the focus; the last assertion needs it to be a
    // non-empty label.
    const chosen = await focusedLabel(page);
    await page.keyboard.press('Enter');
    await page.waitForURL('**/player?*', { timeout: WAIT_MS });
    assert.equal(new URL(page.url()).searchParams.get('type'), 'live');
    assert.ok(chosen);
  });

  it('lists every movie match by touch, scrolled past the first page, and opens one', async () => {
    const phone = await harness.openApp({ viewport: PHONE_VIEWPORT });
    await connectDemoPlaylist(phone, harness);
    await searchFor(phone, 'the');
    // Steps from the title to its parent, so that the button is the one beside "Movies" and not
    // the first "See All" on the screen.
    await phone
      .getByText(/^Movies \(\d+\)$/)
      .locator('..')
      .getByRole('button', { name: 'See All', exact: true })
      .click();
    await phone.waitForURL('**/search-results?kind=movie&q=the', { timeout: WAIT_MS });
    await phone.getByText('Movies matching "the"', { exact: true }).waitFor({ timeout: WAIT_MS });

    const seen = new Set<string>();
    const deadline = Date.now() + WAIT_MS;
    while (seen.size <= 60 && Date.now() < deadline) {
      // Labels are read before scrolling, so the tiles shown at the start count too.
      for (const label of await tileLabels(phone)) seen.add(label);
      // Wheel events go to whatever is under the pointer, so it has to rest over the list first.
      await phone.mouse.move(200, 500);
      await phone.mouse.wheel(0, 1500);
      // The wheel scrolls smoothly: let the list draw what came into view.
      await phone.waitForTimeout(300);
    }
    assert.ok(seen.size > 60, `more than a page of results, saw ${seen.size}`);
    await harness.screenshot(phone, 'search-all-phone');

    const tiles = phone.getByTestId('search-results').getByRole('button');
    // The last tile drawn, taken where the scrolling ended and not from the top of the list.
    await tiles.last().click();
    await phone.waitForURL('**/player?*', { timeout: WAIT_MS });
    assert.equal(new URL(phone.url()).searchParams.get('type'), 'movie');
  });
});
