/*
 * Runs a portal account through the app in a browser, from a refused login to live playback, a
 * recording and the settings screen. What the page shows is checked against the demo provider's
 * request log, which tells when the app asked for a link or the guide. The harness, its provider
 * and that log are shared, while each test opens its own page and closes its context at the end.
 * Provider options changed by a test therefore have to be put back, and the log keeps growing from
 * one test to the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoProgrammes } from '../tools/demo-provider/guide';

import { clickWhenEnabled } from './flows';
import { PHONE_VIEWPORT, startAppHarness, storedActiveSourceId, type AppHarness } from './harness';
import {
  finishOnboardingByKeys,
  focusOn,
  openFromRailByKeys,
  press,
  waitForEnabled,
} from './remote-focus';

const WAIT_MS = 30_000;
const VIDEO = '[data-testid="player-video"] video';
/**
 * How the app is expected to show an address: the first three pairs readable, the last three
 * dotted.
 */
const MASKED_MAC = '00:1A:79:••:••:••';

/**
 * Takes raw parameters, so a test can build an address for a channel or a past programme without a
 * catalog entry. It returns without waiting for the player; callers wait for a badge.
 */
async function openPlayer(page: Page, params: Record<string, string>): Promise<void> {
  await page.evaluate(
    (path) => {
      window.history.pushState(null, '', path);
      window.dispatchEvent(new PopStateEvent('popstate'));
    },
    `/player?${new URLSearchParams(params).toString()}`,
  );
}

async function waitForVideoTime(page: Page, seconds: number): Promise<void> {
  // The callback runs inside the page, where this module's constants do not exist, so the selector
  // and the time are handed over as arguments.
  await page.waitForFunction(
    ([selector, min]) => {
      const video = document.querySelector<HTMLVideoElement>(selector as string);
      return video !== null && video.currentTime > (min as number);
    },
    [VIDEO, seconds] as const,
    { timeout: WAIT_MS },
  );
}

async function closePlayer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForURL((url) => !url.pathname.startsWith('/player'), { timeout: WAIT_MS });
}

describe('a portal account in the browser', () => {
  let harness: AppHarness;

  before(async () => {
    harness = await startAppHarness({ provider: { testStreams: true } });
  });

  after(async () => {
    await harness.close();
  });

  // Filters the log anew on each call, so the result covers the requests up to that moment and
  // earlier arrays do not grow.
  const actions = () =>
    harness.provider.requests.filter((request) => request.route === 'portal').map((r) => r.action);

  it('says why an account is refused: an unknown MAC, an expired account', async () => {
    const page = await harness.openApp({ viewport: PHONE_VIEWPORT });
    await page.waitForURL('**/onboarding/url', { timeout: WAIT_MS });
    await page.getByText('Portal', { exact: true }).click();
    await page.getByPlaceholder('http://portal.example:8080/c/').fill(harness.provider.portalUrl);
    // Well formed, so the form accepts it and the refusal has to come from the portal.
    await page.getByPlaceholder('MAC address').fill('00:1A:79:00:00:01');
    await page.getByText(MASKED_MAC, { exact: false }).waitFor();
    await clickWhenEnabled(page, 'Validate');
    await page
      .getByText('This MAC address is not registered with the portal.', { exact: true })
      .waitFor({ timeout: WAIT_MS });

    // Switches the running provider to answer as an expired account, then validates with the
    // registered address, so expiry is the one thing wrong.
    harness.provider.setOptions({ quirks: { portal: { expired: true } } });
    await page.getByPlaceholder('MAC address').fill(harness.provider.mac);
    await clickWhenEnabled(page, 'Validate');
    await page
      .getByText(/^This portal account expired on \d+ \w+ \d{4}\.$/)
      .waitFor({ timeout: WAIT_MS });
    await harness.screenshot(page, 'portal-expired-phone');
    // The full address must not appear as text on the page, even beside an error about it.
    assert.equal(await page.getByText(harness.provider.mac).count(), 0);
    // Lifts the expiry so that the same typed account now validates, and leaves the provider in
    // its normal state for the next test.
    harness.provider.setOptions({ quirks: {} });
    await clickWhenEnabled(page, 'Validate');
    await page.getByText('Account validated', { exact: true }).waitFor({ timeout: WAIT_MS });
    await harness.screenshot(page, 'portal-validated-phone');
    await page.context().close();
  });

  it('onboards by keys in TV mode, browses, plays a channel and a past programme', async () => {
    const page = await harness.openApp({ path: '/?tv=1' });
    await page.waitForURL('**/onboarding/url', { timeout: WAIT_MS });
    await focusOn(page, /^Xtream Codes API$/, 'opening onboarding');
    await press(page, 'ArrowRight', /^M3U Playlist URL$/);
    await press(page, 'ArrowRight', /^Portal$/);
    await page.keyboard.press('Enter');
    await page.getByPlaceholder('http://portal.example:8080/c/').waitFor();
    // The field is recognised by its placeholder. The focus has to arrive before typing, because
    // `keyboard.type` sends its keys to whatever is focused.
    await press(page, 'ArrowDown', (now) => now.placeholder === 'http://portal.example:8080/c/');
    await page.keyboard.type(harness.provider.portalUrl);
    await press(page, 'ArrowDown', (now) => now.placeholder === 'MAC address');
    // The last three pairs typed, the prefix button puts 00:1A:79: before them.
    await page.keyboard.type('12:34:56');
    await press(page, 'ArrowDown', /^00:1A:79:$/);
    await page.keyboard.press('Enter');
    await page.getByText(`MAC address ${MASKED_MAC}`, { exact: true }).waitFor();
    await waitForEnabled(page, 'Validate');
    await harness.screenshot(page, 'portal-onboarding-tv');
    // The prefix button sits above Connect, which checks the account as it connects.
    await press(page, 'ArrowDown', /^Connect$/);
    await page.keyboard.press('Enter');

    await finishOnboardingByKeys(page);
    // Looks at the log since the harness started, so neither validating nor importing may have
    // asked for a channel link.
    assert.ok(!actions().includes('itv.create_link'), 'no link is made at import');

    await openFromRailByKeys(page, 'Live', '/live');
    await page
      .getByTestId('live-channel-list')
      .getByRole('button')
      .first()
      .waitFor({ timeout: WAIT_MS });
    // The preview of the focused channel plays from a link made for it.
    await page.waitForFunction(
      () => {
        // Accepts any video on the page that has passed 0.3 s, since the preview plays outside the
        // full player.
        const videos = [...document.querySelectorAll('video')];
        return videos.some((video) => video.currentTime > 0.3);
      },
      undefined,
      { timeout: WAIT_MS },
    );
    assert.ok(actions().includes('itv.create_link'), 'the preview made a link');
    await harness.screenshot(page, 'portal-live-tv');

    const source = { id: await storedActiveSourceId(page) };
    // The id joins the source id, the type and the portal's channel number; 100000 comes back in
    // the stream path checked below.
    await openPlayer(page, {
      id: `${source.id}-live-100000`,
      type: 'live',
      sourceId: source.id,
      group: '',
    });
    await page
      .getByTestId('live-badge')
      .waitFor({ timeout: WAIT_MS })
      .catch(async (error: unknown) => {
        // Keeps a picture of the screen for diagnosis, then rethrows so that the test still fails.
        await harness.screenshot(page, 'portal-player-missing-tv');
        throw error;
      });
    await waitForVideoTime(page, 0.5);
    assert.ok(actions().includes('itv.create_link'), JSON.stringify(actions()));
    const played = harness.provider.requests.filter((request) => request.route === 'portal-stream');
    assert.ok(
      played.some((request) => request.authorized && request.streamPath === '/play/live/100000'),
    );
    await harness.screenshot(page, 'portal-player-tv');
    await closePlayer(page);

    const now = Date.now();
    // Takes the first programme from a window of six hours to one hour ago: at 12:00 that is 06:00
    // to 11:00.
    const past = [
      ...demoProgrammes(harness.provider.catalog.counts.live, now - 6 * 3_600_000, now - 3_600_000),
    ][0]!;
    // The type stays `live`; the start, stop and title are what make this address a past
    // programme, shown by the recording badge and by the archive link request.
    await openPlayer(page, {
      id: `${source.id}-live-990003`,
      type: 'live',
      sourceId: source.id,
      group: 'Test Streams',
      start: String(past.start),
      stop: String(past.stop),
      title: past.title,
    });
    await page
      .getByTestId('recording-badge')
      .waitFor({ timeout: WAIT_MS })
      .catch(async (error: unknown) => {
        await harness.screenshot(page, 'portal-recording-missing-tv');
        throw error;
      });
    await waitForVideoTime(page, 0.5);
    assert.ok(actions().includes('tv_archive.create_link'), JSON.stringify(actions()));
    await closePlayer(page);

    // The guide is imported from the portal after the catalog, a few seconds after the start.
    for (let waited = 0; !actions().includes('itv.get_epg_info'); waited += 250) {
      // Each round adds 250 ms, so after 120 rounds the count reaches 30,000 and this ends the
      // loop with a clear message.
      assert.ok(waited < WAIT_MS, 'the guide was never asked for');
      await page.waitForTimeout(250);
    }
    await openFromRailByKeys(page, 'Settings', '/settings');
    await page.getByText('Until 1 January 2030', { exact: true }).waitFor({ timeout: WAIT_MS });
    await page.getByText(MASKED_MAC, { exact: true }).first().waitFor();
    assert.equal(await page.getByText(harness.provider.mac).count(), 0);
    // The account is stored encrypted, as passwords are: no spelling of the MAC in the page's storage.
    const stored = (await page.evaluate(() => JSON.stringify({ ...localStorage }))).toLowerCase();
    const mac = harness.provider.mac.toLowerCase();
    for (const spelling of [mac, encodeURIComponent(mac), mac.replace(/:/g, '')]) {
      assert.ok(!stored.includes(spelling), `the stored values hold ${spelling}`);
    }
    // An empty store would pass the search above without proving anything, so there has to be real
    // content in it.
    assert.ok(stored.length > 100, 'the app stored its values');
    await page.context().close();
  });
});
