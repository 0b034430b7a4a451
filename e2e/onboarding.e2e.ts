/*
 * Walks the onboarding steps in a real browser: source, languages, groups and sync, for Xtream
 * accounts and for playlists, along with refusals, servers that fail and a sync that has to be
 * retried. The tests share one harness, but each opens its own page in a fresh browser context
 * with nothing stored, so no app state passes between them. The demo provider is shared, however,
 * so a test that changes its options must put them back. The helpers each cover one step and leave
 * the page ready for the next.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { PHONE_VIEWPORT, startAppHarness, TV_VIEWPORT, type AppHarness } from './harness';

/**
 * Covers the waits that depend on a whole sync or on matching groups; other waits keep
 * Playwright's default of 30 seconds unless they name their own.
 */
const SYNC_TIMEOUT_MS = 90_000;
// Language chips carry the name in the device language before the code.
const LANGUAGE = 'English (en)';

/**
 * Without exact, Playwright matches part of a name and ignores case, so "Connect" could also find
 * a button with a longer name.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Gives no path, so the app starts at its root and has to lead to the source step by itself, as
 * nothing is stored.
 */
async function openSourceStep(harness: AppHarness, viewport = TV_VIEWPORT): Promise<Page> {
  const page = await harness.openApp({ viewport });
  await page.waitForURL('**/onboarding/url');
  return page;
}

/**
 * Only fills the fields. The caller presses Validate or Connect, as the two behave differently:
 * validating stays on this step, connecting moves on.
 */
async function fillXtream(page: Page, serverUrl: string, username: string, password: string) {
  await page.getByPlaceholder('http://provider.example:8080').fill(serverUrl);
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
}

/**
 * Chooses the playlist form first, so it also works on a page where the Xtream fields were just
 * filled. It does not wait for an outcome, because callers expect either the language step or an
 * error message.
 */
async function importPlaylist(page: Page, url: string) {
  await button(page, 'M3U Playlist URL').click();
  await page.getByPlaceholder('https://provider.example/playlist.m3u').fill(url);
  await button(page, 'Import playlist').click();
}

/**
 * Written the way getComputedStyle reports an opaque colour. A hex value would never equal what
 * borderOf returns.
 */
const ACCENT_BORDER = 'rgb(93, 214, 255)';

/**
 * Reads the top side alone, which is enough to tell an active chip from an inactive one.
 */
const borderOf = (page: Page, label: string) =>
  button(page, label).evaluate((element) => getComputedStyle(element).borderTopColor);

/** Chooses one content language and moves on to the groups. */
async function chooseLanguage(harness: AppHarness, page: Page, code: string, shot: string) {
  // Both the address and the chip are waited for, since the address can change before the chips
  // are drawn and the colours below are read without retrying.
  await page.waitForURL('**/onboarding/languages');
  await button(page, code).waitFor();
  // Nothing chosen yet stands for every language: all chips show active.
  assert.equal(await borderOf(page, 'German (de)'), ACCENT_BORDER);
  await button(page, code).click();
  // Choosing one language switches the others off. Two unchosen chips must now look alike, and the
  // next line makes sure that the shared look is not the active one.
  assert.equal(await borderOf(page, 'German (de)'), await borderOf(page, 'Arabic (ar)'));
  assert.notEqual(await borderOf(page, 'German (de)'), ACCENT_BORDER);
  await harness.screenshot(page, shot);
  await button(page, 'Continue').click();
  await page.waitForURL('**/onboarding/groups');
  await page.getByText('Choose groups').waitFor();
}

/** Group rows showing a tick in their check box. */
const TICKED_ROWS = () =>
  [...document.querySelectorAll('[data-testid="check-box"]')].filter(
    (box) => box.childElementCount > 0,
  ).length;

/**
 * The function runs inside the page, so it may use only what the page has, such as document. It
 * counts once and does not wait.
 */
const tickedGroupCount = (page: Page) => page.evaluate(TICKED_ROWS);

async function waitForTickedGroups(page: Page) {
  // The function's source is placed in an expression, which the page evaluates until the count is
  // above 0. That works because TICKED_ROWS refers to nothing outside itself.
  await page.waitForFunction(`(${TICKED_ROWS.toString()})() > 0`, undefined, {
    timeout: SYNC_TIMEOUT_MS,
  });
}

/**
 * The headline gets the long timeout; the other texts belong to the same finished state and should
 * follow soon. The button is checked once, without waiting, so it has to be enabled by then.
 */
async function waitForFinishedSync(page: Page) {
  await page.getByText("You're all set").waitFor({ timeout: SYNC_TIMEOUT_MS });
  await page.getByText('100%', { exact: true }).waitFor();
  await page.getByText('All content has been synced successfully.').waitFor();
  assert.equal(await button(page, 'Open app').isEnabled(), true);
}

/** A playlist server on loopback that sends no cross-origin header, as most providers do. */
async function startPlainServer(): Promise<{ server: Server; url: string }> {
  // Answers any path with the same playlist of one channel in the group "News".
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
    response.end('#EXTM3U\n#EXTINF:-1 group-title="News",One\nhttp://127.0.0.1/one.ts\n');
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/list.m3u` };
}

/** A server on loopback that takes requests and never answers them. */
async function startHangingServer(): Promise<{ server: Server; url: string }> {
  // The handler leaves the response open, so the client is connected but gets neither headers nor
  // an end. The caller must cut these connections when it closes the server.
  const server = createServer(() => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

describe('onboarding', () => {
  let harness: AppHarness;

  before(async () => {
    harness = await startAppHarness();
  });

  after(async () => {
    await harness.close();
  });

  it('connects an Xtream account and runs its first sync', async () => {
    const { provider } = harness;
    const page = await openSourceStep(harness);
    await harness.screenshot(page, 'onboarding-source-tv');

    await fillXtream(page, provider.url, provider.username, provider.password);
    await button(page, 'Validate').click();
    await page.getByText('Account validated').waitFor();
    await page.getByText('Status: Active').waitFor();
    await page.getByText(/^Expires: /).waitFor();
    // The pattern above would also match "Expires: Unknown", so this rules out an expiry date that
    // was not understood.
    assert.equal(await page.getByText('Expires: Unknown').count(), 0);
    await harness.screenshot(page, 'onboarding-validated-tv');

    await button(page, 'Connect').click();
    await chooseLanguage(harness, page, LANGUAGE, 'onboarding-languages-tv');
    // A new account has no entries stored before its first sync, so nothing is matched yet.
    assert.equal(await tickedGroupCount(page), 0);
    await harness.screenshot(page, 'onboarding-groups-before-sync-tv');

    await button(page, 'Continue').click();
    await page.waitForURL('**/onboarding/sync');
    // This text has to be seen while the sync is still running, so nothing slow should come
    // between Continue and this wait.
    await page.getByText('Syncing catalog').waitFor();
    await harness.screenshot(page, 'onboarding-syncing-tv');
    await waitForFinishedSync(page);
    await harness.screenshot(page, 'onboarding-synced-tv');

    // Back on the group step the stored entries now match the chosen language.
    await page.goBack();
    await page.waitForURL('**/onboarding/groups');
    await waitForTickedGroups(page);
    await harness.screenshot(page, 'onboarding-groups-after-sync-tv');

    await button(page, 'Continue').click();
    await page.waitForURL('**/onboarding/sync');
    // Going on from the groups a second time must reach the finished state again, although the
    // catalog is already stored.
    await waitForFinishedSync(page);
    await button(page, 'Open app').click();
    await page.waitForURL('**/home');

    // The onboarding steps are gone from the history: back from Home does not return into them.
    await page.goBack();
    // Given a moment to go anywhere, it has not gone back into onboarding.
    await page.waitForTimeout(500);
    // Any place outside onboarding passes; the test does not say where back should lead.
    assert.doesNotMatch(page.url(), /onboarding/);
  });

  it('imports a playlist, pre-selects its language-matched groups and opens the app', async () => {
    const page = await openSourceStep(harness, PHONE_VIEWPORT);
    await harness.screenshot(page, 'onboarding-source-phone');
    // On the phone-sized page this time, so the same steps are also covered in the narrow layout.
    await importPlaylist(page, harness.provider.playlistUrl);
    await chooseLanguage(harness, page, LANGUAGE, 'onboarding-languages-phone');
    // A playlist's entries are stored at import, so its groups are matched at once.
    await waitForTickedGroups(page);
    await harness.screenshot(page, 'onboarding-groups-phone');

    await button(page, 'Continue').click();
    await page.waitForURL('**/onboarding/sync');
    await waitForFinishedSync(page);
    await harness.screenshot(page, 'onboarding-synced-phone');
    await button(page, 'Open app').click();
    await page.waitForURL('**/home');
  });

  it('takes a server address typed without http:// and a playlist address the same', async () => {
    const { provider } = harness;
    const page = await openSourceStep(harness);
    // Removes the scheme at the start and leaves host, port and path as they are.
    const withoutScheme = (url: string) => url.replace(/^http:\/\//, '');
    await fillXtream(page, withoutScheme(provider.url), provider.username, provider.password);
    await button(page, 'Validate').click();
    await page.getByText('Account validated').waitFor();
    // Runs on the same page after the validation, which has not left the source step.
    await importPlaylist(page, withoutScheme(provider.plainPlaylistUrl));
    await page.waitForURL('**/onboarding/languages');
    await page.close();
  });

  it('shows why a source was refused and keeps the typed texts', async () => {
    const { provider } = harness;
    const page = await openSourceStep(harness);
    // The user name is right and only the password is wrong, so the refusal comes from the
    // credentials and not from the address.
    await fillXtream(page, provider.url, provider.username, 'wrong-password');
    // Both buttons must report the refusal, and Connect must not move on in spite of it.
    for (const action of ['Validate', 'Connect']) {
      await button(page, action).click();
      await page.getByText('Xtream credentials were rejected by the server').waitFor();
      assert.equal(await page.getByText('Account validated').count(), 0);
    }
    assert.equal(await page.getByPlaceholder('Password').inputValue(), 'wrong-password');
    assert.equal(await page.getByPlaceholder('Username').inputValue(), provider.username);
    await harness.screenshot(page, 'onboarding-rejected-tv');

    await importPlaylist(page, provider.notPlaylistUrl);
    await page.getByText('Response does not look like an M3U playlist').waitFor();
    // The address stays in its field after the error, so the user can correct it instead of typing
    // it again.
    assert.equal(
      await page.getByPlaceholder('https://provider.example/playlist.m3u').inputValue(),
      provider.notPlaylistUrl,
    );
    assert.ok(page.url().endsWith('/onboarding/url'));
    await harness.screenshot(page, 'onboarding-not-a-playlist-tv');
  });

  it('shows a spinner while a server that does not answer is awaited, then its failure', async () => {
    // Started ahead of the try, so the finally block has a server to close whatever fails after
    // it.
    const hanging = await startHangingServer();
    try {
      const page = await openSourceStep(harness);
      await fillXtream(page, hanging.url, 'user', 'secret');
      await button(page, 'Connect').click();
      // The name belongs to the progress bar's accessible label, so this also checks that a screen
      // reader is told what is awaited.
      const spinner = page.getByRole('progressbar', { name: 'Connecting to the server…' });
      await spinner.waitFor();
      await harness.screenshot(page, 'onboarding-waiting-tv');
      // The request gives up after its 15 s timeout; the spinner goes and a message stays.
      await spinner.waitFor({ state: 'detached', timeout: 25_000 });
      await page.getByRole('alert').waitFor();
      // After the failure the button must work again, so that the user can retry without
      // reloading.
      assert.equal(await button(page, 'Connect').isEnabled(), true);
    } finally {
      // The unanswered requests still hold their sockets. close() alone stops new connections but
      // waits for open ones, so these are cut first.
      hanging.server.closeAllConnections();
      hanging.server.close();
    }
  });

  it('tells a server that will not let a browser read the playlist from one that cannot be reached', async () => {
    const plain = await startPlainServer();
    // Started just to get a port that was free, then closed, so its address points to where
    // nothing listens. The close is awaited so that the port is shut before the import tries it.
    const closed = await startPlainServer();
    await new Promise((resolve) => closed.server.close(resolve));
    try {
      const page = await openSourceStep(harness, PHONE_VIEWPORT);
      await importPlaylist(page, plain.url);
      await page
        .getByText(
          'This server does not let a browser read the playlist. Open it as a file, or use the app on a device.',
        )
        .waitFor();
      await harness.screenshot(page, 'onboarding-cross-origin-phone');
      await importPlaylist(page, closed.url);
      // host includes the port, so the message must name the exact server that was tried.
      await page.getByText(`Could not reach ${new URL(closed.url).host}`).waitFor();
      // The message of the first import must be gone, as the two failures call for different
      // advice.
      assert.equal(await page.getByText('does not let a browser').count(), 0);
    } finally {
      // The other server was closed before the try, so one is left.
      plain.server.close();
    }
  });

  it('offers setting a TV up from a phone, on a TV only', async () => {
    const phone = await openSourceStep(harness, PHONE_VIEWPORT);
    assert.equal(await phone.getByText('Set up from phone via QR code').count(), 0);
    // Closes the whole context and not just the page, as openApp makes a new context per call.
    await phone.context().close();

    // Calls openApp directly because openSourceStep cannot pass a path, and the query is what sets
    // this page apart from the other TV-sized ones.
    const tv = await harness.openApp({ path: '/?tv=1', viewport: TV_VIEWPORT });
    await tv.waitForURL('**/onboarding/url');
    await tv.getByText('Scan with the Lumivane app on your phone (same WiFi required)').waitFor();
    await harness.screenshot(tv, 'onboarding-source-tv-device');
    await tv.getByRole('button', { name: 'Set up from phone via QR code' }).click();
    await tv.waitForURL('**/onboarding/qr-pair');
    // Back from pairing must return to the source step, so the user can still choose another way.
    await tv.goBack();
    await tv.waitForURL('**/onboarding/url');
    await tv.getByText('Connect your source').waitFor();
  });

  it('reports a failed sync and recovers with "Retry sync"', async () => {
    const { provider } = harness;
    const page = await openSourceStep(harness, PHONE_VIEWPORT);
    await fillXtream(page, provider.url, provider.username, provider.password);
    await button(page, 'Connect').click();
    await chooseLanguage(harness, page, LANGUAGE, 'onboarding-languages-after-connect-phone');

    // Set after connecting and choosing the language, so those steps still succeed. The fault
    // answers the one named request with status 500, which is enough to fail the whole sync.
    provider.setOptions({ faults: [{ kind: 'status', status: 500, target: 'get_vod_streams' }] });
    try {
      await button(page, 'Continue').click();
      await page.waitForURL('**/onboarding/sync');
      await page.getByText('Sync failed', { exact: true }).waitFor({ timeout: SYNC_TIMEOUT_MS });
      await page.getByText('Sync failed. Check your connection and try again.').waitFor();
      await harness.screenshot(page, 'onboarding-sync-failed-phone');
    } finally {
      // Cleared even when a check above fails, since the provider serves the whole suite. The
      // retry below also needs it healthy.
      provider.setOptions({ faults: [] });
    }

    // Retries in place, without going back through the steps, and must end in the same finished
    // state as a first sync that worked.
    await button(page, 'Retry sync').click();
    await waitForFinishedSync(page);
    await button(page, 'Open app').click();
    await page.waitForURL('**/home');
  });
});
