/*
 * Follows one user from a playlist that names no guide to a working reminder: onboarding, adding a
 * guide by its address, checking it in settings, finding a programme by title and setting the
 * reminder. It is a single long test on one page, and its steps depend on each other, since the
 * search needs the imported guide and the last check needs the reminder. Past onboarding, focus
 * and keys are used in place of clicks, as with a remote.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { clickWhenEnabled } from './flows';
import { startAppHarness, type AppHarness } from './harness';
import { focusOn, openFromRailByKeys } from './remote-focus';

/**
 * Given to the slower steps; waits without it fall back to Playwright's own default of 30 seconds.
 */
const WAIT_MS = 60_000;
const TV_VIEWPORT = { width: 1920, height: 1080 };

describe('guides the user chooses', () => {
  let harness: AppHarness;

  before(async () => {
    harness = await startAppHarness();
  });
  // Returns the promise, so the runner waits until the browser and both servers are closed.
  after(async () => harness.close());

  it('adds a guide to a playlist naming none, finds its programmes by title and sets a reminder', async () => {
    const page = await harness.openApp({ path: '/?tv=1', viewport: TV_VIEWPORT });
    await page.waitForURL('**/onboarding/url', { timeout: WAIT_MS });
    await page.getByText('M3U Playlist URL', { exact: true }).click();
    await page
      .getByPlaceholder('https://provider.example/playlist.m3u')
      .fill(harness.provider.noGuidePlaylistUrl);
    await page.getByRole('button', { name: 'Import playlist', exact: true }).click();
    await page.waitForURL('**/onboarding/languages', { timeout: WAIT_MS });
    await clickWhenEnabled(page, 'Continue');
    await page.waitForURL('**/onboarding/groups', { timeout: WAIT_MS });
    await clickWhenEnabled(page, 'Continue');
    await page.waitForURL('**/onboarding/sync', { timeout: WAIT_MS });

    // The synced playlist names no guide: the step offers to add one, typed into its field.
    await page.getByText("You're all set").waitFor({ timeout: WAIT_MS });
    // Typing sends a key event per character to the focused field, unlike fill(), which sets the
    // value at once.
    await page.getByLabel('Guide address').focus();
    await page.keyboard.type(harness.provider.guideUrl);
    await page.getByRole('button', { name: 'Add a guide', exact: true }).click();
    // The port differs from run to run, so the pattern takes any digits there.
    await page.getByText(/^Guide added: 127\.0\.0\.1:\d+ · epg\.xml\./).waitFor();
    await harness.screenshot(page, 'sync-add-guide-tv');
    await clickWhenEnabled(page, 'Open app');
    await page.waitForURL('**/home', { timeout: WAIT_MS });

    // Settings lists it as the user's own, on, and the guide comes in.
    await openFromRailByKeys(page, 'Settings', '/settings');
    await page.getByText('Added by you · On', { exact: true }).waitFor({ timeout: WAIT_MS });
    // The count may carry thousands separators, so both "950 programmes" and "1,250 programmes"
    // match.
    await page
      .getByTestId('guide-status')
      .getByText(/^Guide updated at \d\d:\d\d: [\d,]+ programmes/)
      .waitFor({ timeout: WAIT_MS });
    const guideRequests = harness.provider.requests.filter((request) => request.route === 'guide');
    // At least one request is enough; the test does not limit how often the guide is read.
    assert.ok(guideRequests.length >= 1, 'the added guide was downloaded');
    await harness.screenshot(page, 'settings-guides-tv');

    // Search finds programmes by title; one still to come is reminded of from its sheet.
    await openFromRailByKeys(page, 'Search', '/search');
    await page.getByPlaceholder('Channels, movies, series…').focus();
    await page.keyboard.type('match day');
    const results = page.getByTestId('programme-results');
    await results.waitFor({ timeout: WAIT_MS });
    // Several programmes can share this title. The last result is taken because the reminder needs
    // one that has not started.
    const later = results.getByRole('button', { name: /^Match Day Live, / }).last();
    await later.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('programme-sheet').waitFor();
    await harness.screenshot(page, 'search-programme-sheet-tv');
    await page.getByRole('menuitem', { name: 'Remind me' }).focus();
    await page.keyboard.press('Enter');
    // The sheet closes by itself once the reminder is chosen; no Escape is sent.
    await page.getByTestId('programme-sheet').waitFor({ state: 'detached' });
    await focusOn(page, () => true, 'closing the sheet');

    await openFromRailByKeys(page, 'Settings', '/settings');
    // The reminder is looked for on another screen, which shows that it outlives the sheet and the
    // search.
    await page.getByText(/ · Match Day Live · /).waitFor({ timeout: WAIT_MS });
    await harness.screenshot(page, 'settings-reminder-tv');
  });
});
