/**
 * The remote is never stuck: the walks that once left the focus on the page body (where no
 * arrow key does anything) now end on a focused element, and on every kind of screen the focused
 * element may be disabled, removed or hidden without the focus falling to the body.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { clickWhenEnabled, connectDemoPlaylist, openFromRail } from './flows';
import { startAppHarness, type AppHarness } from './harness';
import {
  connectDemoXtreamByKeys,
  finishOnboardingByKeys,
  focusOn,
  holdEnter,
  openFromRailByKeys,
  press,
  pressUntil,
  waitForEnabled,
} from './remote-focus';

const WAIT_MS = 60_000;

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

type Loss = 'disable' | 'remove' | 'hide';
const LOSSES: Loss[] = ['disable', 'remove', 'hide'];

/**
 * Takes the focus away from the focused element as the app itself might (disabled, removed from
 * the page, hidden), waits until another shown element has the focus (inside the open dialog,
 * when one is open), and puts the element back as it was.
 */
async function loseFocus(page: Page, loss: Loss, where: string): Promise<void> {
  const lost = await page.evaluateHandle((way) => {
    const element = document.activeElement as HTMLElement;
    if (!element || element === document.body) throw new Error('nothing is focused');
    const parent = element.parentNode!;
    const next = element.nextSibling;
    const restore =
      way === 'disable'
        ? 'disabled' in element
          ? () => ((element as HTMLButtonElement).disabled = false)
          : () => element.removeAttribute('inert')
        : way === 'remove'
          ? () => parent.insertBefore(element, next?.parentNode === parent ? next : null)
          : () => (element.style.display = '');
    if (way === 'disable') {
      if ('disabled' in element) (element as HTMLButtonElement).disabled = true;
      else element.setAttribute('inert', '');
    } else if (way === 'remove') element.remove();
    else element.style.display = 'none';
    return { element, restore };
  }, loss);
  try {
    await page.waitForFunction(
      (gone) => {
        const active = document.activeElement;
        const dialogs = document.querySelectorAll('[aria-modal="true"]');
        const dialog = dialogs[dialogs.length - 1];
        return (
          active instanceof HTMLElement &&
          active !== document.body &&
          active !== gone.element &&
          active.getClientRects().length > 0 &&
          (!dialog || dialog.contains(active))
        );
      },
      lost,
      { timeout: 5_000 },
    );
  } catch {
    const now = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
    assert.fail(`after the focused element was ${loss}d on ${where} the focus is on ${now}`);
  } finally {
    await lost.evaluate((gone) => gone.restore());
    await lost.dispose();
  }
}

/** Loses the focus all three ways on the screen shown, each time from a focused element. */
async function loseFocusEveryWay(page: Page, where: string): Promise<void> {
  for (const loss of LOSSES) {
    await focusOn(page, () => true, `opening ${where}`);
    await loseFocus(page, loss, where);
  }
}

/** Moves the focus right from the rail into the screen's content, once the content is there. */
async function enterContent(page: Page, where: string): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const now = await focusOn(page, () => true, where);
    if (!now.inRail) return;
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(250);
  }
  assert.fail(`right never left the rail on ${where}`);
}

/** Opens a main screen by the rail (a pointer) and moves the focus into its content. */
async function openByRail(page: Page, label: string, path: string): Promise<void> {
  await openFromRail(page, label, path);
  await enterContent(page, label);
}

describe('focus is never lost', () => {
  let harness: AppHarness;

  before(async () => {
    harness = await startAppHarness();
  });
  after(async () => harness.close());

  it('keeps the focus on the source step through failed validations, connects and imports', async () => {
    const { provider } = harness;
    const cases = [
      { mode: 'Xtream Codes API', server: provider.url, password: 'wrong', press: 'Validate' },
      { mode: 'Xtream Codes API', server: provider.url, password: 'wrong', press: 'Connect' },
      { mode: 'Xtream Codes API', server: 'http://127.0.0.1:9', password: 'x', press: 'Connect' },
      { mode: 'M3U Playlist URL', playlist: provider.notPlaylistUrl, press: 'Import playlist' },
    ];
    for (const failing of cases) {
      const page = await harness.openApp({ path: '/?tv=1' });
      await page.waitForURL('**/onboarding/url', { timeout: WAIT_MS });
      await focusOn(page, /^Xtream Codes API$/, 'opening onboarding');
      if (failing.mode === 'M3U Playlist URL') {
        await press(page, 'ArrowRight', /^M3U Playlist URL$/);
        await page.keyboard.press('Enter');
        await press(page, 'ArrowDown', (now) => now.placeholder?.includes('playlist.m3u') ?? false);
        await page.keyboard.type(failing.playlist!);
        await waitForEnabled(page, failing.press);
        await press(page, 'ArrowDown', new RegExp(`^${failing.press}$`));
      } else {
        await press(page, 'ArrowDown', (now) => now.placeholder === 'http://provider.example:8080');
        await page.keyboard.type(failing.server!);
        await press(page, 'ArrowDown', (now) => now.placeholder === 'Username');
        await page.keyboard.type(provider.username);
        await press(page, 'ArrowDown', (now) => now.placeholder === 'Password');
        await page.keyboard.type(failing.password!);
        await waitForEnabled(page, failing.press);
        await press(page, 'ArrowDown', /^Validate$/);
        if (failing.press === 'Connect') await press(page, 'ArrowRight', /^Connect$/);
      }
      await page.keyboard.press('Enter');
      // The button pressed keeps the focus while it works and after it failed.
      await page.getByRole('alert').waitFor({ timeout: WAIT_MS });
      await waitForEnabled(page, failing.press);
      await focusOn(page, new RegExp(`^${failing.press}$`), `a failed ${failing.press}`);
      assert.equal(new URL(page.url()).pathname, '/onboarding/url');
      await page.context().close();
    }

    // A validation that succeeds keeps the focus too, and the keys go on to "Open app".
    const page = await harness.openApp({ path: '/?tv=1' });
    await connectDemoXtreamByKeys(page, harness);
    await finishOnboardingByKeys(page);
    await focusOn(page, () => true, 'opening Home');
    await page.context().close();
  });

  it('focuses "Open app" once "Retry sync" has synced', async () => {
    const { provider } = harness;
    const page = await harness.openApp({ path: '/?tv=1' });
    await connectDemoXtreamByKeys(page, harness);
    await page.waitForURL('**/onboarding/languages', { timeout: WAIT_MS });
    provider.setOptions({ faults: [{ kind: 'status', status: 500, target: 'get_vod_streams' }] });
    try {
      await clickWhenEnabled(page, 'Continue');
      await page.waitForURL('**/onboarding/groups', { timeout: WAIT_MS });
      await clickWhenEnabled(page, 'Continue');
      await page.waitForURL('**/onboarding/sync', { timeout: WAIT_MS });
      await focusOn(page, /^Retry sync$/, 'a failed sync');
    } finally {
      provider.setOptions({ faults: [] });
    }
    await page.keyboard.press('Enter');
    await page.getByText("You're all set").waitFor({ timeout: WAIT_MS });
    await focusOn(page, /^Open app$/, 'a sync retried');
    await waitForEnabled(page, 'Open app');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/home', { timeout: WAIT_MS });
    await page.context().close();
  });

  it('leads from a Home that the filters leave empty to "Change filters" and the rail', async () => {
    const page = await harness.openApp({ path: '/?tv=1' });
    await page.waitForURL('**/onboarding/url', { timeout: WAIT_MS });
    await button(page, 'M3U Playlist URL').click();
    await page
      .getByPlaceholder('https://provider.example/playlist.m3u')
      .fill(harness.provider.plainPlaylistUrl);
    await clickWhenEnabled(page, 'Import playlist');
    // German only, and of the groups only a French one: nothing is in both.
    await page.waitForURL('**/onboarding/languages', { timeout: WAIT_MS });
    await button(page, /^German/).click();
    await clickWhenEnabled(page, 'Continue');
    await page.waitForURL('**/onboarding/groups', { timeout: WAIT_MS });
    await page.getByText('Enfants', { exact: false }).first().waitFor({ timeout: WAIT_MS });
    const ticked = page.locator('[role="checkbox"][aria-checked="true"]');
    await page.waitForFunction(
      () => document.querySelectorAll('[role="checkbox"][aria-checked="true"]').length > 0,
    );
    while ((await ticked.count()) > 0) await ticked.first().click();
    await page.getByRole('checkbox', { name: /Enfants/ }).click();
    await clickWhenEnabled(page, 'Continue');
    await page.waitForURL('**/onboarding/sync', { timeout: WAIT_MS });
    await clickWhenEnabled(page, 'Open app');
    await page.waitForURL('**/home', { timeout: WAIT_MS });

    for (const opened of ['after onboarding', 'after a reload']) {
      await page.getByText('No content in view').waitFor({ timeout: WAIT_MS });
      await focusOn(page, /^Change filters$/, `opening the empty Home ${opened}`);
      if (opened === 'after onboarding') await page.reload();
    }
    await harness.screenshot(page, 'focus-empty-home-tv');
    await openFromRailByKeys(page, 'Settings', '/settings');
    await focusOn(page, /^Settings$/, 'opening Settings');
    await page.context().close();
  });

  it('keeps the focus in Settings after "Clear Watch History"', async () => {
    const watched = {
      entryId: 'old-film',
      currentTime: 600,
      duration: 5400,
      updatedAt: Date.now(),
      completed: false,
      displayName: 'An Old Film',
      contentType: 'movie',
      groupTitleNormalized: 'Drama',
      sourceId: 'elsewhere',
    };
    const page = await harness.openApp({
      path: '/?tv=1',
      stored: { 'iptv:v1:watch-history': { [watched.entryId]: watched } },
    });
    await connectDemoPlaylist(page, harness);
    await openFromRailByKeys(page, 'Settings', '/settings');
    await waitForEnabled(page, 'Clear Watch History');
    await press(page, 'ArrowRight', (now) => !now.inRail);
    await pressUntil(page, 'ArrowDown', /^Clear Watch History/, 40);
    // Where the focused element stands in its scrolled page, not in the window.
    const focusedTop = () =>
      page.evaluate(() => {
        let top = document.activeElement!.getBoundingClientRect().top;
        for (let node = document.activeElement!.parentElement; node; node = node.parentElement) {
          top += node.scrollTop;
        }
        return top;
      });
    const clearedAt = await focusedTop();
    await page.keyboard.press('Enter');
    await page.getByText('0 items tracked', { exact: true }).waitFor({ timeout: WAIT_MS });
    const after = await focusOn(page, (now) => !now.name.startsWith('Clear Watch'), 'clearing');
    assert.equal(after.inRail, false, 'the focus left the Settings screen for the rail');
    // Its neighbour, not the first element of the page.
    const distance = Math.abs((await focusedTop()) - clearedAt);
    assert.ok(distance < 300, `the focus went ${distance} px away, to ${after.name}`);
    // The keys go on from there: the rail's Settings opens Settings again.
    await openFromRailByKeys(page, 'Settings', '/settings');
    await focusOn(page, /^Settings$/, 'opening Settings again');
    await page.context().close();
  });

  it('focuses the field of Search opened directly, and opens a menu once for a repeating held Enter', async () => {
    const page = await harness.openApp({ path: '/?tv=1' });
    await connectDemoPlaylist(page, harness);
    await page.goto(`${harness.app.url}/search`);
    await focusOn(page, (now) => now.placeholder !== null, 'opening Search directly');

    // A held Enter repeats its key down (keyboards, remotes) until it is let go: the menu
    // opens once, its "Watch" keeps the focus, and nothing of the repeats presses it.
    await openFromRailByKeys(page, 'Live', '/live');
    await enterContent(page, 'Live');
    const channel = await press(page, 'ArrowRight', (now) => now.inChannelList);
    await page.keyboard.down('Enter');
    for (let held = 0; held < 1200; held += 50) {
      await page.waitForTimeout(50);
      await page.keyboard.down('Enter');
    }
    await page.keyboard.up('Enter');
    await focusOn(page, /^Watch$/, 'holding Enter with key repeat');
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, '/live');
    await press(page, 'ArrowDown', /^Add to Favorites$/);
    await press(page, 'Enter', (now) => now.name === channel.name && now.favourite);
    await page.context().close();
  });

  it('plays nothing of what a touch long press opens under the finger', async () => {
    const page = await harness.openApp({ viewport: { width: 390, height: 844 }, touch: true });
    await connectDemoPlaylist(page, harness);
    await openFromRail(page, 'Live', '/live');
    // A phone shows the categories first; a category shows its channels.
    await page.getByRole('button', { name: /^All \(\d+\)$/ }).click();
    const rows = page.locator('[data-testid="live-channel-list"] [role="button"]');
    await rows.nth(3).waitFor({ timeout: WAIT_MS });
    // The menu opens in the middle of the window, one of its items under the finger.
    const { height } = page.viewportSize()!;
    const x = 280;
    const y = height / 2;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await page.waitForTimeout(900);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByText('Add to Favorites', { exact: true }).waitFor({ timeout: WAIT_MS });
    const underFinger = await page.evaluate(
      ([px, py]) =>
        document.elementFromPoint(px!, py!)?.closest('[role="menuitem"]')?.textContent ?? null,
      [x, y],
    );
    assert.ok(underFinger, 'no menu item is under the finger');
    await page.waitForTimeout(1000);
    // Every item closes the menu: the release pressed none.
    assert.equal(new URL(page.url()).pathname, '/live', `the release pressed "${underFinger}"`);
    await page.getByText('Add to Favorites', { exact: true }).waitFor({ timeout: 1_000 });
    // A tap of its own still presses it.
    await page.getByText('Watch', { exact: true }).last().tap();
    await page.waitForURL('**/player**', { timeout: WAIT_MS });
    await page.context().close();
  });

  it('never drops the focus on the body when the focused element goes, on every kind of screen', async () => {
    const page = await harness.openApp({ path: '/?tv=1' });
    await page.waitForURL('**/onboarding/url', { timeout: WAIT_MS });
    await loseFocusEveryWay(page, 'the source step');
    await button(page, 'M3U Playlist URL').click();
    await page
      .getByPlaceholder('https://provider.example/playlist.m3u')
      .fill(harness.provider.plainPlaylistUrl);
    await page.getByPlaceholder('https://provider.example/playlist.m3u').focus();
    await loseFocusEveryWay(page, 'the source step with a field focused');
    await clickWhenEnabled(page, 'Import playlist');
    await page.waitForURL('**/onboarding/languages', { timeout: WAIT_MS });
    await waitForEnabled(page, 'Continue');
    await loseFocusEveryWay(page, 'the language step');
    await clickWhenEnabled(page, 'Continue');
    await page.waitForURL('**/onboarding/groups', { timeout: WAIT_MS });
    await waitForEnabled(page, 'Continue');
    await loseFocusEveryWay(page, 'the group step');
    await clickWhenEnabled(page, 'Continue');
    await page.waitForURL('**/onboarding/sync', { timeout: WAIT_MS });
    await waitForEnabled(page, 'Open app');
    await focusOn(page, /^Open app$/, 'opening the sync step');
    await clickWhenEnabled(page, 'Open app');
    await page.waitForURL('**/home', { timeout: WAIT_MS });
    await focusOn(page, (now) => !now.inRail, 'opening Home');
    await loseFocusEveryWay(page, 'Home');

    const screens: [string, string][] = [
      ['Live', '/live'],
      ['Guide', '/guide'],
      ['Movies', '/movies'],
      ['Series', '/series'],
      ['Search', '/search'],
      ['Settings', '/settings'],
    ];
    for (const [label, path] of screens) {
      await openByRail(page, label, path);
      await loseFocusEveryWay(page, label);
    }

    // A dialog: the channel menu keeps the focus inside itself.
    await openByRail(page, 'Live', '/live');
    await press(page, 'ArrowRight', (now) => now.inChannelList);
    await holdEnter(page);
    await focusOn(page, /^Watch$/, 'opening the channel menu');
    await loseFocusEveryWay(page, 'the channel menu');
    await page.keyboard.press('Escape');
    await focusOn(page, (now) => now.inChannelList, 'closing the channel menu');

    // The series detail and the player.
    await openByRail(page, 'Series', '/series');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/series/**', { timeout: WAIT_MS });
    await focusOn(page, /^Play$/, 'opening the series');
    await loseFocusEveryWay(page, 'the series detail');
    await focusOn(page, /^Play$/, 'back on Play').catch(async () => {
      await pressUntil(page, 'ArrowUp', /^Play$/, 10);
    });
    await page.keyboard.press('Enter');
    await page.waitForURL('**/player**', { timeout: WAIT_MS });
    await focusOn(page, /(Pause|Play)$/, 'opening the player');
    await loseFocusEveryWay(page, 'the player');
    await page.context().close();
  });
});
