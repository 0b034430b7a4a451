/*
 * Plays demo streams in a browser page and checks seeking, refused streams, reconnecting and
 * recordings from a channel's archive. Helpers enter the player by changing the page's address
 * without a reload, and each test closes it at the end so the next starts outside it. Results are
 * read from the elements on screen, the video element's clock, the address and the demo provider's
 * request log. The two suites start separate harnesses, one connected by playlist and one by
 * Xtream, and the tests within a suite share a page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { parseM3U } from '../src/catalog/m3u-parser';
import type { PlaylistEntry } from '../src/catalog/records';

import { connectDemoPlaylist, connectDemoXtream, openFromRail } from './flows';
import {
  startAppHarness,
  storedActiveSourceId,
  TV_VIEWPORT,
  type AppHarness,
} from './harness';

const WAIT_MS = 20_000;
/**
 * Used by Playwright locators and by document.querySelector inside the page, so it has to stay
 * plain CSS.
 */
const VIDEO = '[data-testid="player-video"] video';

/** The demo playlist's entries as the app imports them, to know their ids. */
async function demoEntries(harness: AppHarness, page: Page): Promise<PlaylistEntry[]> {
  // The id is read from the page, so a source must be connected before this runs. Parsing with the
  // same source id is what ties the entries to the ones the app holds.
  const sourceId = await storedActiveSourceId(page);
  const text = await (await fetch(harness.provider.plainPlaylistUrl)).text();
  return (await parseM3U(text, { sourceId })).entries;
}

/** The demo's archive channel, under the id the app gave its source. */
async function archiveChannel(page: Page) {
  const sourceId = await storedActiveSourceId(page);
  // Only the fields that openPlayer puts into the address are built here, so no catalog entry has
  // to be looked up.
  return {
    id: `${sourceId}-live-990003`,
    contentType: 'live' as const,
    sourceId,
    groupTitleNormalized: 'Test Streams',
  };
}

/** Presses a button of the player's controls, which a tap shows again once they have hidden. */
async function pressInControls(
  page: Page,
  name: string | RegExp,
  timeoutMs: number,
): Promise<void> {
  const button = page.getByRole('button', { name, exact: true });
  const deadline = Date.now() + timeoutMs;
  // isVisible() answers at once instead of waiting, so the loop itself does the waiting. It covers
  // both controls that have hidden and a button that is offered only later.
  while (!(await button.isVisible())) {
    assert.ok(Date.now() < deadline, `no "${String(name)}" in the player's controls`);
    // The tap lands 10 px from the layer's top left corner. The pause after it gives the controls
    // time to show before they are looked for again.
    await page.getByTestId('player-tap-layer').click({ position: { x: 10, y: 10 } });
    await page.waitForTimeout(500);
  }
  await button.click();
}

async function openPlayer(
  page: Page,
  item: Pick<PlaylistEntry, 'id' | 'contentType' | 'sourceId' | 'groupTitleNormalized'>,
  programme?: { start: number; stop: number; title: string },
): Promise<void> {
  // URLSearchParams does the escaping, so a group such as "Test Streams" reaches the address as
  // Test+Streams.
  const params = new URLSearchParams({
    id: item.id,
    type: item.contentType,
    sourceId: item.sourceId,
    group: item.groupTitleNormalized,
  });
  // Without a programme the address has no start at all. The tests below rely on that: a null
  // start goes with live playback.
  if (programme) {
    params.set('start', String(programme.start));
    params.set('stop', String(programme.stop));
    params.set('title', programme.title);
  }
  // pushState alone raises no popstate event, so one is dispatched by hand for the app's router to
  // notice the new address. The page is not reloaded, which keeps its running state and the
  // listeners on it.
  await page.evaluate((path) => {
    window.history.pushState(null, '', path);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `/player?${params.toString()}`);
  // A stream refused at once shows the error view in place of the controls.
  await page
    .getByRole('button', { name: 'Close player', exact: true })
    .or(page.getByTestId('playback-failure'))
    .first()
    .waitFor({ timeout: WAIT_MS });
}

async function closePlayer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Waiting for the address to leave the player keeps a following openPlayer from finding the old
  // player's close button and returning too early.
  await page.waitForURL((url) => !url.pathname.startsWith('/player'), { timeout: WAIT_MS });
}

function videoTime(page: Page): Promise<number> {
  return page.locator(VIDEO).evaluate((node) => (node as HTMLVideoElement).currentTime);
}

async function waitForVideoTime(page: Page, seconds: number): Promise<void> {
  // The function runs in the page and cannot see variables of the test, so selector and limit are
  // handed over as an argument. A video that is not there yet counts as "not yet" and the polling
  // goes on.
  await page.waitForFunction(
    ([selector, min]) => {
      const video = document.querySelector<HTMLVideoElement>(selector as string);
      return video !== null && video.currentTime > (min as number);
    },
    [VIDEO, seconds] as const,
    { timeout: WAIT_MS },
  );
}

describe('player streams in the browser', () => {
  let harness: AppHarness;
  let page: Page;
  let entries: PlaylistEntry[];
  // Filled for the whole suite, not per test, so the tests filter it by the messages they care
  // about.
  const pageErrors: string[] = [];
  // Looks in the entries at call time, since they are loaded only in the before hook. An unknown
  // name fails with that name as the message.
  const named = (name: string): PlaylistEntry => {
    const entry = entries.find((candidate) => candidate.displayName === name);
    assert.ok(entry, name);
    return entry;
  };

  before(async () => {
    harness = await startAppHarness({ provider: { testStreams: true } });
    page = await harness.openApp({ viewport: TV_VIEWPORT });
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await connectDemoPlaylist(page, harness);
    entries = await demoEntries(harness, page);
  });

  after(async () => {
    await harness.close();
  });

  it('seeks a movie by clicking and by dragging on the progress bar', async () => {
    const movie = entries.find(
      (entry) => entry.contentType === 'movie' && entry.streamUrl.endsWith('.mp4'),
    );
    assert.ok(movie);
    await openPlayer(page, movie);
    // Once the clock has moved, the file's metadata is loaded and the duration below can be read.
    await waitForVideoTime(page, 0.5);
    const duration = await page
      .locator(VIDEO)
      .evaluate((node) => (node as HTMLVideoElement).duration);
    // A duration over 30 seconds keeps the target positions far apart compared with the 1.5 second
    // tolerance used below.
    assert.ok(Number.isFinite(duration) && duration > 30, `duration ${duration}`);
    const bar = page.getByRole('slider', { name: 'Seek' });
    const box = await bar.boundingBox();
    assert.ok(box);
    const y = box.y + box.height / 2;

    // For a 60 second movie and a bar 800 px wide starting at x = 100, the share 0.5 clicks at x =
    // 500 and expects a time between 28.5 and 31.5.
    for (const share of [0.5, 0.75]) {
      await page.mouse.click(box.x + box.width * share, y);
      // The movie may keep running between the click and this reading, which the tolerance has to
      // absorb.
      const at = await videoTime(page);
      assert.ok(Math.abs(at - duration * share) < 1.5, `clicked ${share}: at ${at} of ${duration}`);
    }

    // Press at a quarter, drag past the right end and back to a third, let go there.
    await page.mouse.move(box.x + box.width * 0.25, y);
    await page.mouse.down();
    // A factor of 1.2 puts the pointer beyond the bar's right end, so the drag must survive
    // leaving the bar. The steps send moves in between, as a hand would, instead of a single jump.
    await page.mouse.move(box.x + box.width * 1.2, y, { steps: 5 });
    await page.mouse.move(box.x + box.width / 3, y, { steps: 5 });
    await page.mouse.up();
    const dragged = await videoTime(page);
    assert.ok(Math.abs(dragged - duration / 3) < 1.5, `dragged to ${dragged} of ${duration}`);
    await harness.screenshot(page, 'player-seek-drag-tv');
    await closePlayer(page);
    // Assigning a time that is not finite to a video throws, and such an error could go unnoticed
    // while the final position still looks right.
    assert.deepEqual(
      pageErrors.filter((message) => /non-finite|currentTime/i.test(message)),
      [],
    );
  });

  it("hands a guarded channel's headers to the video seam, which the browser cannot send", async () => {
    for (const [name, header] of [
      ['Guarded by User Agent', 'User-Agent: LumivaneDemo/1.0'],
      ['Guarded by Referrer', 'Referer: https://demo.lumivane.test/'],
    ] as const) {
      const channel = named(name);
      await openPlayer(page, channel);
      const handed = await page
        .getByTestId('player-video')
        .getAttribute('data-stream-headers', { timeout: WAIT_MS });
      assert.equal(handed, header);
      // The source object the device gets plays: its address answers with those headers.
      const [headerName = '', value = ''] = header.split(': ');
      // Everything from the first pipe on is cut off to get the bare address. The request is made
      // from Node, which can set these headers where a page cannot.
      const answer = await fetch(channel.streamUrl.replace(/\|.*$/, ''), {
        headers: { [headerName]: value },
      });
      assert.equal(answer.status, 200);
      const failure = page.getByTestId('playback-failure');
      await failure
        .getByText('The provider refused this stream (HTTP 403).')
        .waitFor({ timeout: WAIT_MS });
      await failure.getByText(/which a web page cannot send/).waitFor();
      await closePlayer(page);
    }
  });

  it('shows why a stream cannot play, and tries again', async () => {
    // The browser cannot send the user agent this channel asks for, so its server refuses it.
    await openPlayer(page, named('Guarded by User Agent'));
    const failure = page.getByTestId('playback-failure');
    await failure.waitFor({ timeout: WAIT_MS });
    await failure.getByText('The provider refused this stream (HTTP 403).').waitFor();
    // Checked after the message has appeared, since an empty view would also count zero matches.
    assert.equal(await failure.getByText(/demo:demo|password|127\.0\.0\.1/).count(), 0);
    await harness.screenshot(page, 'player-failure-tv');
    // The first attempt asked for the same path, so only requests logged after this point may
    // count: with 12 in the log, the search starts at index 12.
    const before = harness.provider.requests.length;
    await failure.getByRole('button', { name: 'Try again' }).click();
    const askedAgain = () =>
      harness.provider.requests
        .slice(before)
        .some((request) => request.streamPath === '/live/990001.m3u8');
    // The log lives in the test's process, not in the page, so it is polled here in steps of 100
    // ms, about 200 rounds at most.
    for (let waited = 0; !askedAgain() && waited < WAIT_MS; waited += 100) {
      await page.waitForTimeout(100);
    }
    assert.ok(askedAgain(), 'asked the stream again');
    await failure.getByText('The provider refused this stream (HTTP 403).').waitFor();
    // A play() call rejected for want of a supported source and left unhandled would show up among
    // the page errors.
    assert.deepEqual(
      pageErrors.filter((message) => /supported source/i.test(message)),
      [],
    );
    await closePlayer(page);
  });

  it('reconnects a live stream whose connection drops mid-play', async () => {
    await openPlayer(page, named('Dropping Channel'));
    await waitForVideoTime(page, 0.5);
    // The stream has to play before this point, otherwise the notice could belong to a first
    // connection instead of a dropped one.
    await page.getByText('Reconnecting…').waitFor({ timeout: 30_000 });
    await harness.screenshot(page, 'player-reconnecting-tv');
    await page.getByText('Reconnecting…').waitFor({ state: 'detached', timeout: 30_000 });
    // The notice going away does not prove playback, so the video's clock is checked once more.
    await waitForVideoTime(page, 0.5);
    assert.equal(await page.getByTestId('playback-failure').count(), 0);
    await closePlayer(page);
  });
});

describe('catch-up in the browser', () => {
  let harness: AppHarness;
  let page: Page;

  before(async () => {
    harness = await startAppHarness({ provider: { testStreams: true } });
    page = await harness.openApp({ viewport: TV_VIEWPORT });
    await connectDemoXtream(page, harness);
  });

  after(async () => {
    await harness.close();
  });

  it('plays a past programme of the archive channel as a recording, and zaps back to live', async () => {
    const channel = await archiveChannel(page);
    const hour = 3_600_000;
    // Rounds down to the full hour and goes back three: at 14:25 UTC the start is 11:00 and the
    // stop 12:00, so the programme is over whenever the test runs.
    const start = Math.floor(Date.now() / hour) * hour - 3 * hour;
    await openPlayer(page, channel, { start, stop: start + hour, title: 'Morning Show' });
    await page.getByTestId('recording-badge').waitFor({ timeout: WAIT_MS });
    assert.equal(await page.getByTestId('live-badge').count(), 0);
    await page.getByText('Morning Show', { exact: true }).waitFor();
    await waitForVideoTime(page, 1);
    // The badge only shows what the app claims. The provider's log shows that a timeshift address
    // of this very channel was asked for, and the paths go into the message if none fits.
    const timeshift = harness.provider.requests.filter((request) => request.route === 'timeshift');
    assert.ok(
      timeshift.some(
        (request) =>
          request.streamPath?.startsWith('/timeshift/60/') &&
          request.streamPath.endsWith('/990003.ts'),
      ),
      JSON.stringify(timeshift.map((request) => request.streamPath)),
    );
    await page.getByRole('slider', { name: 'Seek' }).waitFor({ timeout: WAIT_MS });
    await harness.screenshot(page, 'player-recording-tv');

    // With the overlay hidden (4 s after the last key, later on a busy machine), Down zaps to
    // the next channel of the group, which plays live.
    await page.getByRole('button', { name: 'Close player', exact: true }).waitFor({
      state: 'detached',
      timeout: WAIT_MS,
    });
    await page.keyboard.press('ArrowDown');
    // The id ending in 990004 is the neighbour of the archive channel's 990003, so this depends on
    // the order of the demo's test group.
    await page.waitForURL(
      (url) => url.searchParams.get('id') === `${channel.sourceId}-live-990004`,
      {
        timeout: WAIT_MS,
      },
    );
    // A start carried over from the recording would make the next channel's address point to a
    // programme too.
    assert.equal(new URL(page.url()).searchParams.get('start'), null);
    await page.getByTestId('live-badge').waitFor({ timeout: WAIT_MS });
    await closePlayer(page);
  });

  it('plays the programme on air from its start, and goes back to live', async () => {
    const channel = await archiveChannel(page);
    await openPlayer(page, channel);
    await page.getByTestId('live-badge').waitFor({ timeout: WAIT_MS });
    // Offered once the guide (imported after the catalog) says what is on air.
    await pressInControls(page, 'Play from start', 60_000);
    await page.getByTestId('recording-badge').waitFor({ timeout: WAIT_MS });
    const played = new URL(page.url()).searchParams;
    // Start and stop on either side of now prove it is the running programme: at 14:25, one from
    // 14:00 to 15:00 passes and one that ended at 14:00 does not.
    assert.ok(Number(played.get('start')) <= Date.now(), 'begun');
    assert.ok(Number(played.get('stop')) > Date.now(), 'still on air');
    await harness.screenshot(page, 'player-from-start-tv');
    // Its name begins with its icon's glyph.
    await pressInControls(page, /Live$/, WAIT_MS);
    await page.getByTestId('live-badge').waitFor({ timeout: WAIT_MS });
    assert.equal(new URL(page.url()).searchParams.get('start'), null);
    await closePlayer(page);
  });

  it('says so when the programme is not in the archive', async () => {
    const channel = await archiveChannel(page);
    // Ten days back lies well outside the three days the archive covers.
    const longAgo = Date.now() - 10 * 86_400_000;
    // Pushes the address itself and waits for the specific message below, with no programme title
    // in it.
    await page.evaluate(
      (path) => {
        window.history.pushState(null, '', path);
        window.dispatchEvent(new PopStateEvent('popstate'));
      },
      `/player?${new URLSearchParams({ id: channel.id, type: 'live', sourceId: channel.sourceId, group: 'Test Streams', start: String(longAgo), stop: String(longAgo + 3_600_000) }).toString()}`,
    );
    const failure = page.getByTestId('playback-failure');
    await failure
      .getByText("This programme is not in the channel's archive.")
      .waitFor({ timeout: WAIT_MS });
    // The failure view has its own way out: the same channel live, with the start gone from the
    // address.
    await failure.getByRole('button', { name: 'Watch live' }).click();
    await page.getByTestId('live-badge').waitFor({ timeout: WAIT_MS });
    assert.equal(new URL(page.url()).searchParams.get('start'), null);
    await closePlayer(page);
  });

  it("lists the archive channel's past programmes in the Live TV guide, and plays one", async () => {
    await openFromRail(page, 'Live', '/live');
    // The number in the exact name ties this to the four channels of the demo's test group; adding
    // one there changes the label.
    await page.getByRole('button', { name: 'Test Streams (4)', exact: true }).click();
    // Focus is enough to bring up the channel's archive list, without opening the channel.
    await page.getByRole('button').filter({ hasText: 'Archive Channel' }).first().focus();
    const archive = page.getByTestId('program-guide-archive');
    // The guide is imported after the catalog; the list appears once it is there.
    await archive.waitFor({ timeout: 60_000 }).catch(async (error: unknown) => {
      // Keeps a picture of the screen without the list, then throws the error on so that the test
      // still fails.
      await harness.screenshot(page, 'live-guide-archive-missing-tv');
      throw error;
    });
    const first = archive.getByRole('button').first();
    // Read before the click, which leaves this screen for the player.
    const label = (await first.getAttribute('aria-label')) ?? '';
    assert.match(label, /^Play .+, \d\d:\d\d – \d\d:\d\d$/);
    await harness.screenshot(page, 'live-guide-archive-tv');
    await first.click();
    await page.getByTestId('recording-badge').waitFor({ timeout: WAIT_MS });
    const played = new URL(page.url()).searchParams;
    // "Play " is five characters long, and the last comma stands before the times, so a title may
    // hold commas itself: "Play News, Late, 20:00 – 21:00" gives "News, Late".
    assert.equal(played.get('title'), label.slice(5, label.lastIndexOf(',')));
    assert.ok(Number(played.get('stop')) <= Date.now(), 'a programme that is over');
    await waitForVideoTime(page, 0.5);
    await closePlayer(page);
  });

  it("marks the archive channel's past programmes on the guide screen, and plays one", async () => {
    await openFromRail(page, 'Guide', '/guide');
    // The screen opens at the current time; a day back lies inside the 3-day archive.
    await page.getByRole('button', { name: 'Previous day', exact: true }).click();
    const archived = page.getByRole('button', { name: /, from the archive$/ }).first();
    await archived.waitFor({ timeout: WAIT_MS });
    // The mark is in the visible text, while the button was found by its accessible name, so both
    // ways of telling a recording are covered.
    assert.match((await archived.textContent()) ?? '', /^▶ /);
    await archived.click();
    await page.getByTestId('recording-badge').waitFor({ timeout: WAIT_MS });
    // The stop must already have passed; the programme on air can also be played from its start,
    // but ends later than now.
    assert.ok(Number(new URL(page.url()).searchParams.get('stop')) <= Date.now());
    await closePlayer(page);
  });
});
