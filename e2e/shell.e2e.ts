/*
 * Drives the app in a browser and checks which screen it starts on and how screens replace or
 * cover one another. One harness is started before the tests and closed after them, while each
 * test calls openApp for itself. The first passes no stored records and expects onboarding; the
 * other two pass those of storedOnboardedSource and expect home.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PHONE_VIEWPORT, startAppHarness, TV_VIEWPORT, type AppHarness } from './harness';

const SOURCE_ID = 'm3u-127-0-0-1-playlist-m3u';

/**
 * SOURCE_ID has to be the same in all three places, or the settings would name a source that is
 * not in the list. The fetch time is now and ttlMs is 12 hours, so the source starts well within
 * its lifetime.
 */
function storedOnboardedSource(playlistUrl: string): Record<string, unknown> {
  return {
    'iptv:v1:settings': {
      activeSourceId: SOURCE_ID,
      onboardingCompletedBySource: { [SOURCE_ID]: true },
    },
    'iptv:v1:sources': [
      {
        id: SOURCE_ID,
        type: 'm3u',
        name: '127.0.0.1',
        url: playlistUrl,
        lastFetchedAt: Date.now(),
        ttlMs: 43_200_000,
        status: 'ready',
        syncIntervalDays: 7,
        syncState: {
          phase: 'idle',
          running: false,
          progressPercent: 0,
          message: 'Idle',
          lastStartedAt: null,
          lastCompletedAt: null,
          lastFailedAt: null,
        },
      },
    ],
  };
}

describe('app shell', () => {
  let harness: AppHarness;

  before(async () => {
    harness = await startAppHarness();
  });

  after(async () => {
    await harness.close();
  });

  it('starts a new user on the source step', async () => {
    const page = await harness.openApp({ viewport: PHONE_VIEWPORT });
    await page.waitForURL('**/onboarding/url');
    await harness.screenshot(page, 'start-new-user-phone');
  });

  it('starts an onboarded user on home, with the rail switching screens in place', async () => {
    const page = await harness.openApp({
      viewport: TV_VIEWPORT,
      stored: storedOnboardedSource(harness.provider.plainPlaylistUrl),
    });
    await page.waitForURL('**/home');
    const rail = ['Home', 'Search', 'Live', 'Guide', 'Movies', 'Series', 'Settings'];
    for (const label of rail) {
      assert.equal(await page.getByRole('button', { name: label, exact: true }).count(), 1, label);
    }
    await harness.screenshot(page, 'home-tv');

    // Read only once home is reached, so entries made while starting do not count. Two switches
    // that pushed would leave the length two higher.
    const historyBefore = await page.evaluate(() => window.history.length);
    await page.getByRole('button', { name: 'Live', exact: true }).click();
    await page.waitForURL('**/live');
    await page.getByRole('button', { name: 'Movies', exact: true }).click();
    await page.waitForURL('**/movies');
    // Switching by replace adds no history entries, so back never returns to Live.
    assert.equal(await page.evaluate(() => window.history.length), historyBefore);
  });

  it('opens the player over the shell and returns to the screen underneath', async () => {
    const page = await harness.openApp({
      viewport: TV_VIEWPORT,
      stored: storedOnboardedSource(harness.provider.plainPlaylistUrl),
    });
    await page.waitForURL('**/home');
    // pushState changes the address without loading the page and fires no popstate itself, so the
    // event is sent by hand to tell the router. The entry it adds is the one goBack leaves again
    // below.
    await page.evaluate(() => {
      window.history.pushState(null, '', '/player?id=missing');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.waitForURL('**/player?id=missing');
    await harness.screenshot(page, 'player-over-shell-tv');
    await page.goBack();
    await page.waitForURL('**/home');
    assert.equal(await page.getByRole('button', { name: 'Home', exact: true }).count(), 1);
  });
});
