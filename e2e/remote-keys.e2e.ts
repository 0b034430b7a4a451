import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { connectDemoPlaylist } from './flows';
import { startAppHarness, type AppHarness } from './harness';

interface Focused {
  /** The focused element's accessible name, or its text. */
  name: string;
  role: string | null;
  inRail: boolean;
  inChannelList: boolean;
  /** Carries the favourite's heart mark. */
  favourite: boolean;
}

async function focused(page: Page): Promise<Focused | undefined> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return undefined;
    // Its label, else its first line of text (a channel row's name, not the programme on now,
    // which loads later).
    let name = element.getAttribute('aria-label');
    const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let text = texts.nextNode(); text && !name; text = texts.nextNode()) {
      // Icon glyphs (private-use characters of the icon font) are no part of a name.
      name = (text.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
    }
    return {
      name: (name ?? '').replace(/[\uE000-\uF8FF]/g, '').trim(),
      role: element.getAttribute('role'),
      inRail: document.getElementById('nav-rail')?.contains(element) ?? false,
      inChannelList:
        document.querySelector('[data-testid="live-channel-list"]')?.contains(element) ?? false,
      favourite: element.querySelector('[data-testid="favorite-mark"]') !== null,
    };
  });
}

/** Waits until something other than the page body has the focus, and says what it is. */
async function focusAfter(page: Page, what: string): Promise<Focused> {
  for (let waited = 0; waited < 5000; waited += 100) {
    const now = await focused(page);
    if (now) return now;
    await page.waitForTimeout(100);
  }
  assert.fail(`after ${what} the page body has the focus`);
}

/** Presses a key and returns what has the focus then, failing when it is the page body. */
async function press(page: Page, key: string): Promise<Focused> {
  await page.keyboard.press(key);
  await page.waitForTimeout(250);
  return focusAfter(page, key);
}

/** Presses `key` until the focus is on an element whose name matches, at most `limit` times. */
async function pressUntil(page: Page, key: string, name: RegExp, limit = 12): Promise<Focused> {
  for (let count = 0; count < limit; count += 1) {
    const now = await press(page, key);
    if (name.test(now.name)) return now;
  }
  assert.fail(`${limit} × ${key} never reached ${name}`);
}

describe('remote keys in the browser TV mode', () => {
  let harness: AppHarness;

  before(async () => {
    harness = await startAppHarness();
  });
  after(async () => harness.close());

  it('walks Home, the player, the rail and Live TV with keys only', async () => {
    const page = await harness.openApp({ path: '/?tv=1' });
    await connectDemoPlaylist(page, harness);

    // Home opens with the focus on its content, not on the rail or the page.
    const first = await focusAfter(page, 'opening Home');
    assert.equal(first.inRail, false);
    await harness.screenshot(page, 'remote-home-first-focus');

    // A rail item moves on with the arrows and opens the player; Escape closes it and the
    // focus returns to the item that opened it.
    const opener = await press(page, 'ArrowRight');
    assert.equal(opener.inRail, false);
    await page.keyboard.press('Enter');
    await page.waitForURL('**/player**');
    const inPlayer = await focusAfter(page, 'opening the player');
    assert.match(inPlayer.name, /(Pause|Play)$/);
    await harness.screenshot(page, 'remote-player-controls');
    const next = await press(page, 'ArrowRight');
    assert.notEqual(next.name, inPlayer.name);
    await page.keyboard.press('Escape');
    await page.waitForURL('**/home');
    assert.equal((await focusAfter(page, 'closing the player')).name, opener.name);

    // Left reaches the rail; down walks it to Live TV.
    const rail = await pressUntil(page, 'ArrowLeft', /^Home$/);
    assert.equal(rail.inRail, true);
    assert.equal((await press(page, 'ArrowDown')).name, 'Search');
    assert.equal((await press(page, 'ArrowDown')).name, 'Live');
    await harness.screenshot(page, 'remote-rail-live');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/live**');
    await focusAfter(page, 'opening Live TV');

    // The focus stays on the rail after opening a screen from it; right enters the screen and
    // down walks its categories column (each category focused is selected).
    assert.match((await press(page, 'ArrowRight')).name, /^All \(\d+\)$/);
    const category = await press(page, 'ArrowDown');
    assert.match(category.name, /^Deportes \(\d+\)$/);
    await harness.screenshot(page, 'remote-live-category');

    // Right enters the channel list, right again reaches the preview's "Watch", and left comes
    // back to the same channel row.
    const channel = await press(page, 'ArrowRight');
    assert.equal(channel.inChannelList, true, `right from a category focused ${channel.name}`);
    assert.equal((await press(page, 'ArrowRight')).name, 'Watch');
    assert.equal((await press(page, 'ArrowLeft')).name, channel.name);
    const nextChannel = await press(page, 'ArrowDown');
    assert.equal(nextChannel.inChannelList, true);
    assert.notEqual(nextChannel.name, channel.name);
    assert.equal((await press(page, 'ArrowLeft')).name, category.name);
    assert.equal((await press(page, 'ArrowRight')).name, nextChannel.name);

    // Holding Enter on a channel opens its menu instead of playing it; the menu's first item
    // has the focus, and "Add to Favorites" marks the row with a heart.
    await page.keyboard.down('Enter');
    await page.waitForTimeout(700);
    await page.keyboard.up('Enter');
    assert.equal((await focusAfter(page, 'holding Enter')).name, 'Watch');
    assert.equal(new URL(page.url()).pathname, '/live');
    assert.equal((await press(page, 'ArrowDown')).name, 'Add to Favorites');
    await harness.screenshot(page, 'remote-live-context-menu');
    const back = await press(page, 'Enter');
    assert.equal(back.name, nextChannel.name);
    assert.equal(back.favourite, true);

    // A short press still plays the channel.
    await page.keyboard.press('Enter');
    await page.waitForURL('**/player**');
    await focusAfter(page, 'opening the player from Live TV');
    await page.keyboard.press('Escape');
    await page.waitForURL('**/live**');
    assert.equal((await focusAfter(page, 'closing the player')).name, nextChannel.name);

    // Escape at the top of a main screen goes Home.
    await page.keyboard.press('Escape');
    await page.waitForURL('**/home');
    await focusAfter(page, 'going Home');
  });

  it('keeps the TV mode for the browser session', async () => {
    const page = await harness.openApp({ path: '/?tv=1' });
    await connectDemoPlaylist(page, harness);
    // The address no longer says so, and a reload loses nothing.
    assert.equal(new URL(page.url()).searchParams.get('tv'), null);
    await page.goto(`${harness.app.url}/settings`);
    await page.getByText('Clear cache', { exact: false }).first().waitFor();
    assert.equal(await page.getByText('TV Setup').count(), 0);
  });
});
