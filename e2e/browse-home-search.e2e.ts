/*
 * Drives the app in a browser through home, search and series detail, against a demo provider
 * started by the harness. The two suites each start their own harness: one connects a playlist,
 * the other an Xtream account whose provider request log shows whether seasons were fetched again.
 * Within a suite the TV tests share one page and depend on where the previous test left it,
 * whereas the phone tests open a page of their own and connect it anew. Screenshots are taken
 * along the way but compared with nothing here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { connectDemoPlaylist, connectDemoXtream, openFromRail } from './flows';
import { PHONE_VIEWPORT, startAppHarness, TV_VIEWPORT, type AppHarness } from './harness';

/**
 * The limit for each single wait, not for a whole test.
 */
const WAIT_MS = 30_000;

/** A text element that holds exactly this text (a section title, a label). */
const exactText = (text: string) => `xpath=//div[normalize-space(text())="${text}"]`;

/** The home page's rails among these, found by their section titles. */
async function railTitles(page: Page, titles: string[]): Promise<string[]> {
  // Keeps the order of `titles`, not that of the page, and `count()` does not wait. Callers must
  // first wait for the rails to be drawn, or a rail still to come is left out.
  const shown: string[] = [];
  for (const title of titles) {
    if ((await page.locator(exactText(title)).count()) > 0) shown.push(title);
  }
  return shown;
}

// The first three tests start on the home page and return to it; the search test ends on the
// search screen, and the phone test after it does not use the shared page.
describe('home and search on an imported playlist', () => {
  let harness: AppHarness;
  let page: Page;

  before(async () => {
    harness = await startAppHarness();
    page = await harness.openApp({ viewport: TV_VIEWPORT });
    await connectDemoPlaylist(page, harness);
  });

  after(async () => {
    await harness.close();
  });

  it('shows the featured, live, movies and series rails, each leading to its screen', async () => {
    await page.getByText('Live Channels', { exact: true }).waitFor({ timeout: WAIT_MS });
    const rails = ['Featured', 'Live Channels', 'Movies', 'Series'];
    assert.deepEqual(await railTitles(page, rails), rails);
    await harness.screenshot(page, 'browse-home-tv');

    const seeAll = page.getByRole('button', { name: 'See All', exact: true });
    // Four rails but three buttons: the loop below expects them in the order live, movies, series
    // and picks each by its index.
    assert.equal(await seeAll.count(), 3);
    for (const [index, path] of ['/live', '/movies', '/series'].entries()) {
      await seeAll.nth(index).click();
      await page.waitForURL(`**${path}`, { timeout: WAIT_MS });
      await page.goBack();
      await page.waitForURL('**/home', { timeout: WAIT_MS });
      // The next round's `nth(index)` counts the buttons on the page at that moment, so home must
      // be drawn again before it clicks.
      await page.getByText('Live Channels', { exact: true }).waitFor({ timeout: WAIT_MS });
    }
  });

  it('draws no empty-state text on a cold start before the rails appear', async () => {
    // Watches every change of the page from its first script on, before the app's own.
    await page.addInitScript(() => {
      // The flag is only ever set to true, so a text that flashes up and vanishes before the rails
      // appear is still remembered. It hangs on `window` for the `evaluate` call below to read.
      const seen = { empty: false };
      (window as unknown as { lvEmptySeen: typeof seen }).lvEmptySeen = seen;
      // Observes `document` because the body may not exist yet when the script runs, which is also
      // why `body` is read with `?.`.
      new MutationObserver(() => {
        if (document.body?.innerText.includes('No content in view')) seen.empty = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    // An init script takes effect at the next load, so the reload both installs the watcher and
    // makes the cold start.
    await page.reload();
    await page.getByText('Live Channels', { exact: true }).waitFor({ timeout: WAIT_MS });
    const seen = await page.evaluate(
      () => (window as unknown as { lvEmptySeen: { empty: boolean } }).lvEmptySeen.empty,
    );
    assert.equal(seen, false);
  });

  it('opens a group of the group row on the screen that holds its items', async () => {
    for (const [group, path] of [
      ['Documentary', '/live'],
      ['Cinema', '/movies'],
    ] as const) {
      await page.getByRole('button', { name: group, exact: true }).click();
      await page.waitForURL(`**${path}?group=*`, { timeout: WAIT_MS });
      // The glob above accepts any group; reading the decoded parameter checks that it is the one
      // pressed.
      assert.equal(new URL(page.url()).searchParams.get('group'), group);
      await page.goBack();
      await page.waitForURL('**/home', { timeout: WAIT_MS });
    }
  });

  it('finds channels, movies and series whatever the case, and quotes a term that matched nothing', async () => {
    await openFromRail(page, 'Search', '/search');
    await page.getByText('Search your catalog', { exact: true }).waitFor({ timeout: WAIT_MS });
    const field = page.getByPlaceholder('Channels, movies, series…');

    await field.fill('ro');
    // Locators look the page up again at each use, so `live`, `counts` and `searchRails` also
    // serve the later searches.
    const live = page.getByText(/^Live Channels \(\d+\)$/);
    await live.waitFor({ timeout: WAIT_MS });
    await page.getByText(/^Movies \(\d+\)$/).waitFor({ timeout: WAIT_MS });
    await page.getByText(/^Series \(\d+\)$/).waitFor({ timeout: WAIT_MS });
    const counts = page.getByText(/^\d+ results?$/);
    const searchRails = page.getByText(/^(Live Channels|Movies|Series) \(\d+\)$/);
    // Waiting for all three headings first makes this snapshot complete: the result count line and
    // the headings with their numbers, kept for the upper-case search.
    const lower = { count: await counts.textContent(), rails: await searchRails.allTextContents() };
    await harness.screenshot(page, 'browse-search-tv');

    // This search also clears the earlier results away. Without it, the wait after 'RO' could be
    // met by headings left from 'ro', and the comparison would prove nothing.
    await field.fill('  Zzyzx Q ');
    await page.getByText('No results', { exact: true }).waitFor({ timeout: WAIT_MS });
    await page
      .getByText('Nothing matched "  Zzyzx Q ". Try a different term.', { exact: true })
      .waitFor({ timeout: WAIT_MS });
    // Checked without a wait, as the empty result is already on the page by now.
    assert.equal(await page.getByText('0 results', { exact: true }).count(), 1);

    await field.fill('RO');
    await live.waitFor({ timeout: WAIT_MS });
    assert.deepEqual(
      { count: await counts.textContent(), rails: await searchRails.allTextContents() },
      lower,
    );
  });

  it('lays home and search out on a phone', async () => {
    // A newly opened app has no catalog of its own yet, hence the second import from the same
    // provider.
    const phone = await harness.openApp({ viewport: PHONE_VIEWPORT });
    await connectDemoPlaylist(phone, harness);
    await phone.getByText('Live Channels', { exact: true }).waitFor({ timeout: WAIT_MS });
    await harness.screenshot(phone, 'browse-home-phone');
    await openFromRail(phone, 'Search', '/search');
    await phone.getByPlaceholder('Channels, movies, series…').fill('road');
    await phone.getByText(/^Movies \(\d+\)$/).waitFor({ timeout: WAIT_MS });
    await harness.screenshot(phone, 'browse-search-phone');
  });
});

// A harness of its own gives this suite a provider whose request log holds nothing from the
// playlist suite.
describe('series detail of an Xtream account', () => {
  let harness: AppHarness;
  let page: Page;

  before(async () => {
    harness = await startAppHarness();
    page = await harness.openApp({ viewport: TV_VIEWPORT });
    await connectDemoXtream(page, harness);
  });

  after(async () => {
    await harness.close();
  });

  // A function rather than a value, so each call counts the requests logged up to that moment.
  const seriesInfoRequests = () =>
    harness.provider.requests.filter((request) => request.action === 'get_series_info').length;

  it('loads the seasons on the first opening and reads them from the catalog on the next', async () => {
    await page.locator(exactText('Series')).waitFor({ timeout: WAIT_MS });
    // Slow answers keep the loading state on screen long enough to see it.
    harness.provider.setOptions({
      faults: [{ kind: 'delay', delayMs: 1500, target: 'get_series_info' }],
    });
    // Connecting the account and drawing home must not have asked for any series detail; this zero
    // makes the later 1 attributable to the opening.
    assert.equal(seriesInfoRequests(), 0);

    await openFirstSeries(page);
    await page.getByText('Loading series detail…', { exact: true }).waitFor({ timeout: WAIT_MS });
    await page.getByText(/^\d+ EPISODES$/).waitFor({ timeout: WAIT_MS });
    assert.equal(seriesInfoRequests(), 1);
    await harness.screenshot(page, 'browse-series-detail-tv');

    const detailUrl = page.url();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL('**/home', { timeout: WAIT_MS });
    await openFirstSeries(page);
    // Makes sure the second opening shows the same series; for another one, the unchanged request
    // count would say nothing about stored seasons.
    assert.equal(page.url(), detailUrl);
    await page.getByText(/^\d+ EPISODES$/).waitFor({ timeout: WAIT_MS });
    // The detail load runs again on every opening; it must find the seasons in the catalog.
    await page
      .getByText('Refreshing…', { exact: true })
      .waitFor({ state: 'hidden', timeout: WAIT_MS });
    // Still the one request of the first opening. Counting before the refresh has ended could miss
    // a second request sent late.
    assert.equal(seriesInfoRequests(), 1);
  });

  it('lays the series detail out on a phone', async () => {
    const phone = await harness.openApp({ viewport: PHONE_VIEWPORT });
    await connectDemoXtream(phone, harness);
    await openFirstSeries(phone);
    await phone.getByText(/^\d+ EPISODES$/).waitFor({ timeout: WAIT_MS });
    await harness.screenshot(phone, 'browse-series-detail-phone');
  });
});

/** Presses the first tile of the home page's "Series" rail (tiles are labelled by their title). */
async function openFirstSeries(page: Page): Promise<void> {
  // `ancestor::` counts outwards, so `[1]` is the nearest div around the heading that contains a
  // labelled button. The search then goes back down inside that div, which keeps tiles of other
  // rails out.
  const tile = page
    .locator(
      `${exactText('Series')}/ancestor::div[.//*[@role="button" and @aria-label]][1]` +
        '//*[@role="button" and @aria-label]',
    )
    .first();
  await tile.click({ timeout: WAIT_MS });
  // Returns only once the address has changed, so a caller can read `page.url()` straight away.
  await page.waitForURL('**/series/**', { timeout: WAIT_MS });
}
