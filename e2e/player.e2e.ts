/*
 * Plays demo-playlist items in a real page and judges the player by the video's clock, the address
 * bar, the focused control and the values the app stores. One harness and one page serve the whole
 * suite: `before` connects the playlist, then parses the same text itself, so expected ids and
 * order come from the parser and not from constants. Tests enter the player through an in-app
 * navigation and leave it with Escape, so the next one starts outside it. Because the page is
 * shared, a test that changes the viewport or the favourites puts them back at its end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { parseM3U } from '../src/catalog/m3u-parser';
import { isSeriesEpisode, type PlaylistEntry, type SeriesEpisode } from '../src/catalog/records';

import { connectDemoPlaylist } from './flows';
import {
  PHONE_VIEWPORT,
  readStoredValue,
  startAppHarness,
  storedActiveSourceId,
  TV_VIEWPORT,
  waitForStoredRecord,
  type AppHarness,
} from './harness';

/**
 * An upper limit and not a pause: a wait ends as soon as its condition holds. Steps that sit
 * through long playback or a countdown pass 30 s instead.
 */
const WAIT_MS = 20_000;

/**
 * What the tests compare against, filled once in `before`. `readDemoItems` guarantees two movies
 * and three channels, which is what lets tests index them with `!`.
 */
interface DemoItems {
  movies: PlaylistEntry[];
  /** Live channels of one group, in the order the player zaps through them. */
  channels: PlaylistEntry[];
  /** The last episode of a season and the first of the next one. */
  seasonEnd: SeriesEpisode;
  seasonStart: SeriesEpisode;
}

/** The demo playlist as the app imports it, read here to know the ids and order to expect. */
async function readDemoItems(harness: AppHarness, page: Page): Promise<DemoItems> {
  // The parse has to use the source id the app stored, since that id goes into the player's
  // address with each item. A source must therefore be connected before this runs.
  const sourceId = await storedActiveSourceId(page);
  const text = await (await fetch(harness.provider.plainPlaylistUrl)).text();
  const parsed = await parseM3U(text, { sourceId });
  // Keeps movies served as plain files; an address with a query string after `.mp4` would be left
  // out.
  const movies = parsed.entries.filter(
    (entry) => entry.contentType === 'movie' && entry.streamUrl.endsWith('.mp4'),
  );
  const live = parsed.entries.filter((entry) => entry.contentType === 'live');
  // A Map keeps insertion order, so the `find` below takes the first group in playlist order that
  // is large enough. Group sizes of 2, 5 and 4 give the group of 5. Three channels are needed so
  // that the first, the second and the last are different ones.
  const byGroup = new Map<string, PlaylistEntry[]>();
  for (const entry of live) {
    byGroup.set(entry.groupTitleNormalized, [
      ...(byGroup.get(entry.groupTitleNormalized) ?? []),
      entry,
    ]);
  }
  // Zapping follows the provider's order unless the user chose another: the playlist's.
  const channels = [...byGroup.values()]
    .find((group) => group.length >= 3)
    ?.sort((a, b) => a.providerPosition - b.providerPosition);
  const series = parsed.seriesGroups.find((group) => group.seasons.length >= 2);
  // Sorts a copy, leaving the parsed series as it was. Seasons listed as 3, 1, 2 give 1 and 2
  // here; with no suitable series both are undefined and the assertion below reports it.
  const [first, second] = [...(series?.seasons ?? [])].sort(
    (a, b) => a.seasonNumber - b.seasonNumber,
  );
  const byNumber = (episodes: SeriesEpisode[]) =>
    [...episodes].sort((a, b) => a.episodeNumber - b.episodeNumber);
  // The two neighbours across the boundary: with episodes 2, 1, 3 in season 1, this is episode 3,
  // and its successor is the lowest-numbered episode of season 2.
  const seasonEnd = first ? byNumber(first.episodes).at(-1) : undefined;
  const seasonStart = second ? byNumber(second.episodes)[0] : undefined;
  // Fails in `before` when the demo catalog no longer offers these items, so the cause shows there
  // and not as a timeout inside some test. It also narrows the types for the return.
  assert.ok(movies.length >= 2 && channels && seasonEnd && seasonStart, 'demo catalog shape');
  // `openPlayer` adds the series id on this same predicate, so both episodes have to satisfy it.
  assert.ok(isSeriesEpisode(seasonEnd) && isSeriesEpisode(seasonStart));
  return { movies, channels, seasonEnd, seasonStart };
}

/** Opens the player inside the running app, as a tile does, so that closing returns to Home. */
async function openPlayer(page: Page, item: PlaylistEntry): Promise<void> {
  const params = new URLSearchParams({
    id: item.id,
    type: item.contentType,
    sourceId: item.sourceId,
    group: item.groupTitleNormalized,
  });
  // Only episodes carry a series id; movies and channels are opened without the parameter.
  if (isSeriesEpisode(item)) params.set('seriesId', item.seriesId);
  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand
  // to make the router read the new path. Loading the address instead would restart the app and
  // lose the screen to return to.
  await page.evaluate((path) => {
    window.history.pushState(null, '', path);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `/player?${params.toString()}`);
  // Shows that the overlay is up, not that anything plays; tests that need playback wait for the
  // video's time as well.
  await playerControls(page, 'Close player').waitFor({ timeout: WAIT_MS });
}

async function closePlayer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Waits until the route has really changed, so that the next navigation does not overlap with
  // the closing player.
  await page.waitForURL((url) => !url.pathname.startsWith('/player'), { timeout: WAIT_MS });
}

/**
 * The exact match matters because names otherwise match by substring: "Close" would also find
 * "Close player". The locator is lazy, so it can be made for a button that is absent and then
 * counted as 0.
 */
function playerControls(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/**
 * The address names the item being played, so a zap or an episode change shows up as a new id.
 */
function currentId(page: Page): string | null {
  return new URL(page.url()).searchParams.get('id');
}

async function videoTime(page: Page): Promise<number> {
  return page
    .getByTestId('player-video')
    .locator('video')
    .evaluate((node) => (node as HTMLVideoElement).currentTime);
}

/**
 * Time has to pass the given second strictly, so waiting for 0.5 proves that frames advance or
 * that playback started further in.
 */
async function waitForVideoTime(page: Page, seconds: number, timeout = WAIT_MS): Promise<void> {
  await page.waitForFunction(
    (min) => {
      // Looked up again on each poll: a missing element counts as "not yet", and one replaced
      // during a channel or episode change is picked up.
      const video = document.querySelector<HTMLVideoElement>('[data-testid="player-video"] video');
      return video !== null && video.currentTime > min;
    },
    seconds,
    { timeout },
  );
}

/** Jumps to the given number of seconds before the end, as a drag of the seek bar would. */
async function seekNearEnd(page: Page, secondsLeft: number): Promise<void> {
  // The duration is NaN until the metadata has loaded and infinite for an unbounded stream;
  // neither gives an end to count back from.
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="player-video"] video');
    return video !== null && Number.isFinite(video.duration) && video.duration > 0;
  });
  await page
    .getByTestId('player-video')
    .locator('video')
    .evaluate((node, left) => {
      const video = node as HTMLVideoElement;
      // With 8 s left, a 60 s video goes to 52. The floor at 0 covers a video shorter than the
      // requested remainder.
      video.currentTime = Math.max(0, video.duration - left);
    }, secondsLeft);
}

/**
 * Gives undefined for a key that was not written yet. The type is the caller's claim and is not
 * checked against the parsed value.
 */
async function stored<T>(page: Page, key: string): Promise<T | undefined> {
  const text = await readStoredValue(page, key);
  return text === undefined ? undefined : (JSON.parse(text) as T);
}

/**
 * Keyed by item id, with both times in seconds as the video element reports them.
 */
type History = Record<string, { currentTime: number; duration: number }>;

/** The labels of a tracks section's rows, in order (their text also holds the check glyph). */
function rowLabels(section: Locator): Promise<string[]> {
  // Reads the rows present at this moment without waiting, so a caller has to wait for a row first
  // or may get an empty list.
  return section
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

/**
 * The controls leave the document when the overlay hides, hence `detached`. Arrow keys zap only
 * from that state, so the zapping steps call this first.
 */
async function waitForOverlayHidden(page: Page): Promise<void> {
  // It hides 4 s after the last key or touch; a busy machine runs that timer late.
  await playerControls(page, 'Close player').waitFor({ state: 'detached', timeout: WAIT_MS });
}

describe('player on the demo playlist', () => {
  let harness: AppHarness;
  let page: Page;
  let items: DemoItems;

  // The order matters: the page needs the harness, and the stored source id that `readDemoItems`
  // asks for exists once the playlist is connected.
  before(async () => {
    harness = await startAppHarness();
    page = await harness.openApp({ viewport: TV_VIEWPORT });
    await connectDemoPlaylist(page, harness);
    items = await readDemoItems(harness, page);
  });

  after(async () => {
    await harness.close();
  });

  it('plays a movie, saves its position past 15 s and resumes there', async () => {
    const [movie] = items.movies;
    await openPlayer(page, movie!);
    await waitForVideoTime(page, 1);
    await page.getByText(movie!.displayName, { exact: true }).waitFor();
    await harness.screenshot(page, 'player-movie-tv');
    // Goes 1.5 s beyond the 15 s threshold, so the saved position can be required to exceed 16.
    // The longer timeout is needed because these seconds play in real time.
    await waitForVideoTime(page, 16.5, 30_000);
    await closePlayer(page);
    // Polls the stored record, as the save may land after the address has already changed.
    await waitForStoredRecord<History>(
      page,
      'iptv:v1:watch-history',
      (history) => (history?.[movie!.id]?.currentTime ?? 0) > 16,
      WAIT_MS,
    );
    const saved = (await stored<History>(page, 'iptv:v1:watch-history'))?.[movie!.id];
    assert.ok(saved && saved.duration > 30, 'saved with its duration');

    await openPlayer(page, movie!);
    // With 16.8 saved, the wait ends once the time passes 16.3, and the reading then has to lie
    // between 15.8 and 17.8.
    await waitForVideoTime(page, saved.currentTime - 0.5);
    const resumedAt = await videoTime(page);
    assert.ok(
      Math.abs(resumedAt - saved.currentTime) < 1,
      `resumed at ${resumedAt}, saved ${saved.currentTime}`,
    );
    await closePlayer(page);
  });

  it('saves nothing for a movie closed within its first 15 s', async () => {
    // The second movie, because the test before has already stored a position for the first.
    const movie = items.movies[1]!;
    await openPlayer(page, movie);
    await waitForVideoTime(page, 3);
    await closePlayer(page);
    // Nothing is to be saved: give a save the time it would take, then look.
    await page.waitForTimeout(1000);
    const history = (await stored<History>(page, 'iptv:v1:watch-history')) ?? {};
    assert.equal(history[movie.id], undefined);
  });

  it('zaps through a live group with the arrows while the overlay is hidden', async () => {
    const { channels } = items;
    const first = channels[0]!;
    const middle = channels[1]!;
    const last = channels.at(-1)!;

    await openPlayer(page, first);
    await page.getByTestId('live-badge').waitFor({ timeout: WAIT_MS });
    await playerControls(page, 'Next channel').waitFor({ timeout: WAIT_MS });
    // `count` does not wait, so an absence means something only after "Next channel" has shown
    // that the neighbours are known. The first channel of a group has nothing before it.
    assert.equal(await playerControls(page, 'Previous channel').count(), 0);
    assert.equal(await page.getByRole('slider', { name: 'Seek' }).count(), 0, 'no progress bar');
    await harness.screenshot(page, 'player-live-tv');
    await closePlayer(page);

    await openPlayer(page, last);
    await playerControls(page, 'Previous channel').waitFor({ timeout: WAIT_MS });
    assert.equal(await playerControls(page, 'Next channel').count(), 0);
    await closePlayer(page);

    await openPlayer(page, first);
    await playerControls(page, 'Next channel').waitFor({ timeout: WAIT_MS });
    // With the overlay up, arrows step the focus through the controls and never zap.
    await page.keyboard.press('ArrowDown');
    // Moves along the control row as a viewer would. The focus check that follows shows the keys
    // reached the controls, and the unchanged id shows that they did not zap.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    assert.ok(focused, 'a control has the focus');
    // No zap is to follow: given a moment, the channel stays.
    await page.waitForTimeout(500);
    assert.equal(currentId(page), first.id);

    await waitForOverlayHidden(page);
    await page.keyboard.press('ArrowDown');
    await page.waitForURL((url) => url.searchParams.get('id') === middle.id, { timeout: WAIT_MS });
    await page.getByTestId('live-badge').waitFor({ timeout: WAIT_MS });
    // The newest channel is expected at the front of the recent list, so index 0 has to hold the
    // one just zapped to.
    await waitForStoredRecord<{ recentChannelIds?: string[] }>(
      page,
      'iptv:v1:settings',
      (settings) => settings?.recentChannelIds?.[0] === middle.id,
      WAIT_MS,
    );

    // The zap brought the overlay back; pressing ArrowUp before it hides would move the focus and
    // leave the channel alone.
    await waitForOverlayHidden(page);
    await page.keyboard.press('ArrowUp');
    await page.waitForURL((url) => url.searchParams.get('id') === first.id, { timeout: WAIT_MS });
    // The overlay came back with the key, so the next arrow only wakes it.
    await page.keyboard.press('ArrowDown');
    // No zap is to follow: given a moment, the channel stays.
    await page.waitForTimeout(500);
    assert.equal(currentId(page), first.id);
    await closePlayer(page);
  });

  it('adds a channel to the favourites from the overlay by remote, which Home then shows first', async () => {
    const channel = items.channels[0]!;
    await openPlayer(page, channel);
    const focusedLabel = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    // Arrows step the focus along the control row to the heart.
    for (let step = 0; step < 8 && (await focusedLabel()) !== 'Add to Favorites'; step += 1) {
      // At most eight presses, and none if the heart already has the focus. The limit keeps a
      // missing button from looping forever, and the assertion after the loop reports it.
      await page.keyboard.press('ArrowRight');
    }
    assert.equal(await focusedLabel(), 'Add to Favorites');
    await page.keyboard.press('Enter');
    // The heart's label flips once the channel has been added, so this doubles as the
    // confirmation.
    await playerControls(page, 'Remove from Favorites').waitFor({ timeout: WAIT_MS });
    await harness.screenshot(page, 'player-favourite-tv');
    await closePlayer(page);

    const rail = page.getByText('Favorites', { exact: true });
    await rail.waitFor({ timeout: WAIT_MS });
    // Vertical positions grow downwards, so the rail that comes first has the smaller value.
    const railTop = (await rail.boundingBox())!.y;
    const liveTop = (await page.getByText('Live Channels', { exact: true }).boundingBox())!.y;
    assert.ok(railTop < liveTop, 'Favorites comes before the other rails');
    // Its tile, and the same channel's tile in other rails, carry the heart.
    await page.getByTestId('favorite-mark').first().waitFor({ timeout: WAIT_MS });
    await harness.screenshot(page, 'home-favourites-tv');

    // Taken out again from the overlay, the rail goes.
    await openPlayer(page, channel);
    // Also restores the state the later tests start from, with no favourites left.
    await playerControls(page, 'Remove from Favorites').click();
    await playerControls(page, 'Add to Favorites').waitFor({ timeout: WAIT_MS });
    await closePlayer(page);
    // Another rail being visible shows that Home is drawn; without this wait the zero counts below
    // could come from an empty page.
    await page.getByText('Live Channels', { exact: true }).waitFor({ timeout: WAIT_MS });
    assert.equal(await rail.count(), 0);
    assert.equal(await page.getByTestId('favorite-mark').count(), 0);
  });

  it('moves between episodes across a season boundary', async () => {
    const { seasonEnd, seasonStart } = items;
    await openPlayer(page, seasonEnd);
    // Matched by its start, since the label may go on after the episode number.
    const next = page.getByRole('button', { name: /^Next episode S\d+E\d+/ });
    await next.waitFor({ timeout: WAIT_MS });
    // The word boundary keeps an expected S2E1 from accepting S2E10.
    assert.match(
      (await next.getAttribute('aria-label')) ?? '',
      new RegExp(`^Next episode S${seasonStart.seasonNumber}E${seasonStart.episodeNumber}\\b`),
    );
    await page
      .getByText(`Season ${seasonEnd.seasonNumber}  ·  Episode ${seasonEnd.episodeNumber}`)
      .waitFor();
    await harness.screenshot(page, 'player-episode-tv');

    await next.click();
    await page.waitForURL((url) => url.searchParams.get('id') === seasonStart.id, {
      timeout: WAIT_MS,
    });
    // Going back from the new season's first episode has to lead to the episode just left, so the
    // boundary is checked both ways.
    const previous = page.getByRole('button', { name: /^Previous episode S\d+E\d+/ });
    await previous.waitFor({ timeout: WAIT_MS });
    assert.match(
      (await previous.getAttribute('aria-label')) ?? '',
      new RegExp(`^Previous episode S${seasonEnd.seasonNumber}E${seasonEnd.episodeNumber}\\b`),
    );
    await waitForVideoTime(page, 0.5);
    await closePlayer(page);
  });

  it('offers the next episode near the end: by remote the countdown starts it, on a phone Cancel keeps the credits', async () => {
    const { seasonEnd, seasonStart } = items;
    const card = page.getByTestId('up-next-card');
    const label = `S${seasonStart.seasonNumber}E${seasonStart.episodeNumber}`;

    await openPlayer(page, seasonEnd);
    await waitForVideoTime(page, 0.5);
    assert.equal(await card.count(), 0, 'no card early in the episode');
    // Lands inside the stretch where the card is offered, without playing the whole episode.
    await seekNearEnd(page, 8);
    await card.waitFor({ timeout: WAIT_MS });
    assert.match((await card.textContent()) ?? '', new RegExp(`${label}`));
    await card.getByText(/^Starts in \d+ s$/).waitFor();
    // No key was pressed since the card appeared, so the player itself has to move the focus
    // there. The wait for the new id that follows presses nothing either: the countdown makes the
    // change.
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    assert.equal(focused, 'Play now', 'the remote lands on "Play now"');
    await harness.screenshot(page, 'player-up-next-tv');
    // The 10 s countdown's ticks come late on a busy machine.
    await page.waitForURL((url) => url.searchParams.get('id') === seasonStart.id, {
      timeout: 30_000,
    });
    await waitForVideoTime(page, 0.5);
    await closePlayer(page);

    await page.setViewportSize(PHONE_VIEWPORT);
    await openPlayer(page, seasonEnd);
    await waitForVideoTime(page, 0.5);
    // With 9 s left, the 11 s pause below also outlasts the rest of the video if playback does not
    // stall, so reaching the end must not start the next episode either.
    await seekNearEnd(page, 9);
    await card.waitFor({ timeout: WAIT_MS });
    await harness.screenshot(page, 'player-up-next-phone');
    await card.getByRole('button', { name: 'Cancel' }).click();
    await card.waitFor({ state: 'detached' });
    // Past the 10 s the countdown would have taken, the episode has not changed.
    await page.waitForTimeout(11_000);
    assert.equal(currentId(page), seasonEnd.id, 'the credits play on after Cancel');
    assert.equal(await card.count(), 0);
    await closePlayer(page);
    await page.setViewportSize(TV_VIEWPORT);
  });

  it('hides the overlay after 4 s, but not while the tracks sheet is open', async () => {
    await openPlayer(page, items.movies[1]!);
    await waitForOverlayHidden(page);
    // With the overlay hidden its buttons are gone, so a tap on the picture has to bring them back
    // first.
    await page.getByTestId('player-tap-layer').click();
    await playerControls(page, 'Playback settings').click();
    await page.getByText('Playback Settings', { exact: true }).waitFor();
    // Past the 4 s that hide it otherwise, the overlay is still up.
    await page.waitForTimeout(5000);
    assert.equal(await playerControls(page, 'Close player').count(), 1, 'overlay stays');
    await harness.screenshot(page, 'player-tracks-empty-tv');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText('Playback Settings', { exact: true }).waitFor({ state: 'detached' });
    // Closing the sheet has to start the hiding again; an overlay left up for good would time out
    // here.
    await waitForOverlayHidden(page);
    await closePlayer(page);
  });

  it('lists and switches the sound and subtitles of the multi-track stream', async () => {
    const channel = items.channels[1]!;
    await openPlayer(page, channel);
    await waitForVideoTime(page, 0.5);
    await playerControls(page, 'Playback settings').click();
    const audio = page.getByTestId('tracks-audio');
    const subtitles = page.getByTestId('tracks-subtitles');
    // A track row appears once the stream's tracks are known, and `rowLabels` does not wait, so
    // this has to come first.
    await audio.getByRole('button', { name: 'Deutsch (DE)' }).waitFor({ timeout: WAIT_MS });
    assert.deepEqual(await rowLabels(audio), ['English (EN)', 'Deutsch (DE)']);
    assert.deepEqual(await rowLabels(subtitles), ['Off', 'English (EN)', 'Deutsch (DE)']);
    assert.equal(
      await subtitles.getByRole('button', { name: 'Off' }).getAttribute('aria-selected'),
      'true',
    );
    await page.getByText('2 quality levels · auto-selected by stream').waitFor();
    await harness.screenshot(page, 'player-tracks-tv');
    // Resized with the sheet open, so the same track list is captured in both layouts.
    await page.setViewportSize(PHONE_VIEWPORT);
    await harness.screenshot(page, 'player-tracks-phone');
    await page.setViewportSize(TV_VIEWPORT);

    await audio.getByRole('button', { name: 'Deutsch (DE)' }).click();
    await page.getByText('Playback Settings', { exact: true }).waitFor({ state: 'detached' });
    // Asks the video element itself whether the German track is enabled, so that a highlighted row
    // alone is not enough. Polling allows for a switch that takes a moment.
    await page.waitForFunction(() => {
      const video = document.querySelector('[data-testid="player-video"] video') as
        | (HTMLVideoElement & { audioTracks?: ArrayLike<{ language: string; enabled: boolean }> })
        | null;
      const tracks = video?.audioTracks;
      return (
        tracks !== undefined && Array.from(tracks).some((t) => t.language === 'de' && t.enabled)
      );
    });

    // Picking a row closes the sheet, so it is opened again to see that the choice is remembered.
    await playerControls(page, 'Playback settings').click();
    assert.equal(
      await audio.getByRole('button', { name: 'Deutsch (DE)' }).getAttribute('aria-selected'),
      'true',
    );
    await subtitles.getByRole('button', { name: 'English (EN)' }).click();
    await page.getByText('Playback Settings', { exact: true }).waitFor({ state: 'detached' });
    // A text track can be loaded yet `hidden`; only `showing` means its cues are drawn.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="player-video"] video');
      return Array.from(video?.textTracks ?? []).some(
        (track) => track.language === 'en' && track.mode === 'showing',
      );
    });
    await closePlayer(page);
  });

  it('lays the movie player out on a phone', async () => {
    await page.setViewportSize(PHONE_VIEWPORT);
    await openPlayer(page, items.movies[1]!);
    await waitForVideoTime(page, 1);
    await page.getByRole('slider', { name: 'Seek' }).waitFor({ timeout: WAIT_MS });
    await harness.screenshot(page, 'player-movie-phone');
    await closePlayer(page);
    await page.setViewportSize(TV_VIEWPORT);
  });
});
