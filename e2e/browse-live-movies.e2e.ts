import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { connectDemoPlaylist, openFromRail } from './flows';
import { PHONE_VIEWPORT, startAppHarness, TV_VIEWPORT, type AppHarness } from './harness';

const PORTRAIT_TABLET_VIEWPORT = { width: 800, height: 1280 };
const WAIT_MS = 20_000;

/** The category items of the live screen, in order, as their labels read. */
async function categoryLabels(page: Page): Promise<string[]> {
  const labels = await page
    .getByRole('button', { name: /^.+ \(\d+\)$/ })
    .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
  return labels;
}

/** A channel row's first text is the name; the programme on air follows it. */
function nameOf(row: Locator): Promise<string | null> {
  return row.locator('div[dir="auto"]').first().textContent();
}

function channelList(page: Page): Locator {
  return page.getByTestId('live-channel-list');
}

async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((node) => {
    node.scrollTop = node.scrollHeight;
    node.dispatchEvent(new Event('scroll'));
  });
}

/** The titles of the group rails the list has drawn, top to bottom. */
function drawnRailTitles(page: Page): Promise<string[]> {
  return page
    .getByTestId('group-rail')
    .evaluateAll((nodes) =>
      nodes.map((node) => node.querySelector('div[dir="auto"]')?.textContent ?? ''),
    );
}

function previewVideo(page: Page): Locator {
  return page.getByTestId('live-preview').locator('video');
}

/** The preview's playback position, its stream address and whether it is muted. */
async function previewState(page: Page) {
  return previewVideo(page).evaluate((node) => {
    const video = node as HTMLVideoElement;
    return { time: video.currentTime, src: video.getAttribute('src'), muted: video.muted };
  });
}

async function waitForPreviewTimeAbove(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction(
    (min) => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="live-preview"] video');
      return video !== null && video.currentTime > min;
    },
    seconds,
    { timeout: WAIT_MS },
  );
}

/** Scrolls the list to its end, as often as it takes for it to have loaded the number of rows. */
async function scrollUntilLoaded(
  page: Page,
  list: Locator,
  loaded: number,
  total: number,
): Promise<void> {
  const label = `${loaded} of ${total} channels loaded`;
  // A slow machine reads a page in later than the scroll asks for it: keep scrolling until then.
  for (const deadline = Date.now() + WAIT_MS; Date.now() < deadline;) {
    if ((await list.getAttribute('aria-label')) === label) return;
    await scrollToEnd(list);
    await page.waitForTimeout(200);
  }
  assert.equal(await list.getAttribute('aria-label'), label);
}

describe('live screen on the demo playlist', () => {
  let harness: AppHarness;
  let page: Page;

  before(async () => {
    harness = await startAppHarness();
    page = await harness.openApp({ viewport: TV_VIEWPORT });
    await connectDemoPlaylist(page, harness);
    await openFromRail(page, 'Live', '/live');
    await page
      .getByText(`${harness.provider.catalog.counts.live} channels`, { exact: true })
      .waitFor({ timeout: WAIT_MS });
  });

  after(async () => {
    await harness.close();
  });

  it('lists all channels and the groups, and a group toggles its filter', async () => {
    const total = harness.provider.catalog.counts.live;
    const labels = await categoryLabels(page);
    assert.equal(labels[0], `All (${total})`);
    assert.ok(labels.length > 2, 'groups follow "All"');
    assert.ok(!labels.some((label) => /^(Favorites|Recently Watched) /.test(label)));
    const groupCounts = labels.slice(1).map((label) => Number(/\((\d+)\)$/.exec(label)?.[1]));
    assert.equal(
      groupCounts.reduce((sum, count) => sum + count, 0),
      total,
    );
    await harness.screenshot(page, 'live-all-tv');

    const groupLabel = labels[1]!;
    const [, groupTitle, groupCount] = /^(.*) \((\d+)\)$/.exec(groupLabel)!;
    await page.getByRole('button', { name: groupLabel, exact: true }).click();
    await page.getByText(`${groupCount} channels`, { exact: true }).waitFor({ timeout: WAIT_MS });
    assert.equal((await page.getByText(groupTitle!, { exact: true }).count()) > 0, true);
    await harness.screenshot(page, 'live-group-tv');

    await page.getByRole('button', { name: groupLabel, exact: true }).click();
    await page.getByText('All channels', { exact: true }).waitFor({ timeout: WAIT_MS });
    await page.getByText(`${total} channels`, { exact: true }).waitFor({ timeout: WAIT_MS });
  });

  it('counts every channel in its header and loads 40 more rows each time the list nears its end', async () => {
    const total = harness.provider.catalog.counts.live;
    assert.ok(total > 80, 'the demo catalog has more than two pages');
    const list = channelList(page);
    assert.equal(await list.getAttribute('aria-label'), `40 of ${total} channels loaded`);
    for (let loaded = 80; loaded <= total; loaded += 40) {
      await scrollUntilLoaded(page, list, loaded, total);
    }
    // At the end nothing more is asked for: given a moment, the count stays.
    await scrollToEnd(list);
    await page.waitForTimeout(500);
    assert.equal(await list.getAttribute('aria-label'), `${total} of ${total} channels loaded`);
    assert.equal(await page.getByText(`${total} channels`, { exact: true }).count(), 1);
    await channelList(page).evaluate((node) => {
      node.scrollTop = 0;
      node.dispatchEvent(new Event('scroll'));
    });
  });

  it('plays the focused channel muted, and lets the full-screen player have the stream', async () => {
    const rows = channelList(page).getByRole('button');
    const second = rows.nth(1);
    const name = (await nameOf(second))?.trim() ?? '';
    await second.focus();
    // The row's name and the preview's title.
    await page.getByText(name, { exact: true }).nth(1).waitFor({ timeout: WAIT_MS });
    // The stream switches once the focus has rested on the row.
    await page.waitForFunction(
      () => {
        const video = document.querySelector('[data-testid="live-preview"] video');
        return video?.getAttribute('src')?.includes('/live/') ?? false;
      },
      undefined,
      { timeout: WAIT_MS },
    );
    const start = await previewState(page);
    assert.equal(start.muted, true);
    await waitForPreviewTimeAbove(page, start.time + 0.5);
    await harness.screenshot(page, 'live-preview-tv');

    await page.getByTestId('live-preview-pane').getByText('Watch', { exact: true }).click();
    await page.waitForURL('**/player?**', { timeout: WAIT_MS });
    const url = new URL(page.url());
    assert.equal(url.searchParams.get('type'), 'live');
    assert.ok(url.searchParams.get('id'));
    assert.ok(url.searchParams.get('sourceId'));
    assert.ok(url.searchParams.get('group'));
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="live-preview"] video')?.getAttribute('src'),
      undefined,
      { timeout: WAIT_MS },
    );

    await page.goBack();
    await page.waitForURL('**/live', { timeout: WAIT_MS });
    await page.getByText(/^Recently Watched \(1\)$/).waitFor({ timeout: WAIT_MS });
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="live-preview"] video')
          ?.getAttribute('src')
          ?.includes('/live/') ?? false,
      undefined,
      { timeout: WAIT_MS },
    );
    const back = await previewState(page);
    await waitForPreviewTimeAbove(page, back.time + 0.5);
  });

  it('adds a channel to the favourites from its long-press menu', async () => {
    const row = channelList(page).getByRole('button').first();
    const name = (await nameOf(row))?.trim() ?? '';
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByText('Add to Favorites', { exact: true }).waitFor({ timeout: WAIT_MS });
    await page.mouse.up();
    assert.equal(page.url().includes('/player'), false, 'a long press does not play');
    await harness.screenshot(page, 'live-menu-tv');

    await page.getByText('Add to Favorites', { exact: true }).click();
    await page.getByRole('button', { name: 'Favorites (1)', exact: true }).click();
    await page.getByText('1 channels', { exact: true }).waitFor({ timeout: WAIT_MS });
    assert.equal(await channelList(page).getByRole('button').count(), 1);
    assert.equal((await nameOf(channelList(page).getByRole('button').first()))?.trim(), name);
  });

  it('opens on the group that Home passes', async () => {
    const labels = await categoryLabels(page);
    const groupLabel = labels.at(-1)!;
    const [, groupTitle, groupCount] = /^(.*) \((\d+)\)$/.exec(groupLabel)!;
    await page.evaluate((group) => {
      window.history.pushState(null, '', `/live?group=${encodeURIComponent(group)}`);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, groupTitle!);
    await page.getByText(`${groupCount} channels`, { exact: true }).waitFor({ timeout: WAIT_MS });
    assert.equal((await page.getByText(groupTitle!, { exact: true }).count()) > 0, true);
  });

  it('stacks the preview above the lists on a portrait tablet', async () => {
    // A phone shows one pane at a time instead (phone-layout.e2e.ts).
    await page.setViewportSize(PORTRAIT_TABLET_VIEWPORT);
    await page.getByTestId('live-preview').waitFor({ timeout: WAIT_MS });
    await harness.screenshot(page, 'live-portrait-tablet');
    const preview = (await page.getByTestId('live-preview').boundingBox())!;
    const list = (await channelList(page).boundingBox())!;
    assert.ok(preview.y + preview.height <= list.y + 1, 'the preview sits above the list');
    assert.ok(list.width > 150, 'the channel names keep room');
    await page.setViewportSize(TV_VIEWPORT);
  });
});

describe('movies screen on a catalog of many groups', () => {
  let harness: AppHarness;
  let page: Page;

  before(async () => {
    harness = await startAppHarness({ provider: { catalog: { size: 2000 } } });
    page = await harness.openApp({ viewport: TV_VIEWPORT });
    await connectDemoPlaylist(page, harness);
  });

  after(async () => {
    await harness.close();
  });

  it('shows one rail per group and draws, and so loads, only the rails near the view', async () => {
    await openFromRail(page, 'Movies', '/movies');
    const rails = page.getByTestId('group-rail');
    await rails.first().waitFor({ timeout: WAIT_MS });
    await page.getByTestId('group-rails').getByRole('button').first().waitFor({ timeout: WAIT_MS });
    await harness.screenshot(page, 'movies-tv');

    const groups = harness.provider.catalog.categories.movies.length;
    const drawn = await rails.count();
    assert.ok(drawn >= 2, `${drawn} rails drawn`);
    assert.ok(drawn < groups / 2, `${drawn} of ${groups} rails drawn at first`);
    // Only drawn rails run their query: the rails far below hold no tiles yet.
    const firstTitles = await drawnRailTitles(page);

    // The list keeps its first rails for a quick return to the top; the ones between are let go.
    const passed = firstTitles.slice(3);
    let later = firstTitles;
    const deadline = Date.now() + WAIT_MS;
    while (passed.some((title) => later.includes(title)) && Date.now() < deadline) {
      await scrollToEnd(page.getByTestId('group-rails'));
      await page.waitForTimeout(200);
      later = await drawnRailTitles(page);
    }
    assert.ok(
      passed.every((title) => !later.includes(title)),
      'the rails scrolled past are let go',
    );
    assert.ok(later.length < groups / 2, `${later.length} rails drawn after scrolling`);
  });

  it('shows the rails on a portrait phone and without the navigation rail on /explore', async () => {
    await page.setViewportSize(PHONE_VIEWPORT);
    await openFromRail(page, 'Series', '/series');
    await page
      .getByTestId('group-rails')
      .getByText(/^.+ \(\d+\)$/)
      .first()
      .waitFor({
        timeout: WAIT_MS,
      });
    await harness.screenshot(page, 'series-phone');
    await page.setViewportSize(TV_VIEWPORT);

    await page.evaluate(() => {
      window.history.pushState(null, '', '/explore');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.waitForURL('**/explore', { timeout: WAIT_MS });
    await page
      .getByTestId('group-rails')
      .getByText(/^.+ \(\d+\)$/)
      .first()
      .waitFor({
        timeout: WAIT_MS,
      });
    assert.equal(await page.getByRole('button', { name: 'Settings', exact: true }).count(), 0);
  });
});
