import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { connectDemoPlaylist } from './flows';
import { startAppHarness, type AppHarness } from './harness';
import {
  connectDemoPlaylistByKeys,
  focusOn,
  holdEnter,
  otherThan,
  press,
  pressUntil,
} from './remote-focus';

describe('remote keys in the browser TV mode', () => {
  let harness: AppHarness;

  before(async () => {
    harness = await startAppHarness();
  });
  after(async () => harness.close());

  it('walks onboarding, Home, the player, the rail and Live TV with keys only', async () => {
    const page = await harness.openApp({ path: '/?tv=1' });
    await connectDemoPlaylistByKeys(page, harness);

    // Home opens with the focus on its content, not on the rail or the page.
    const first = await focusOn(page, (now) => !now.inRail, 'opening Home');
    await harness.screenshot(page, 'remote-home-first-focus');

    // A rail item moves on with the arrows and opens the player; Escape closes it and the
    // focus returns to the item that opened it.
    const opener = await press(page, 'ArrowRight', (now) => now.name !== first.name);
    assert.equal(opener.inRail, false);
    await page.keyboard.press('Enter');
    await page.waitForURL('**/player**');
    const inPlayer = await focusOn(page, /(Pause|Play)$/, 'opening the player');
    await harness.screenshot(page, 'remote-player-controls');
    await press(page, 'ArrowRight', otherThan(inPlayer.name));
    await page.keyboard.press('Escape');
    await page.waitForURL('**/home');
    await focusOn(page, (now) => now.name === opener.name, 'closing the player');

    // Left reaches the rail; down walks it to Live TV.
    const rail = await pressUntil(page, 'ArrowLeft', /^Home$/);
    assert.equal(rail.inRail, true);
    await press(page, 'ArrowDown', /^Search$/);
    await press(page, 'ArrowDown', /^Live$/);
    await harness.screenshot(page, 'remote-rail-live');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/live**');
    await focusOn(page, /^Live$/, 'opening Live TV');

    // The focus stays on the rail after opening a screen from it; right enters the screen and
    // down walks its categories column (each category focused is selected).
    await press(page, 'ArrowRight', /^All \(\d+\)$/);
    const category = await press(page, 'ArrowDown', /^Deportes \(\d+\)$/);
    // The list of the category focused is read in before right can enter it.
    const count = /\((\d+)\)$/.exec(category.name)![1]!;
    await page.waitForFunction(
      (total) =>
        new RegExp(`^[1-9]\\d* of ${total} channels loaded$`).test(
          document.querySelector('[data-testid="live-channel-list"]')?.getAttribute('aria-label') ??
            '',
        ),
      count,
    );
    await harness.screenshot(page, 'remote-live-category');

    // Right enters the channel list, right again reaches the preview's "Watch", and left comes
    // back to the same channel row.
    const channel = await press(page, 'ArrowRight', (now) => now.inChannelList);
    await press(page, 'ArrowRight', /^Watch$/);
    await press(page, 'ArrowLeft', (now) => now.name === channel.name);
    const nextChannel = await press(
      page,
      'ArrowDown',
      (now) => now.inChannelList && now.name !== channel.name,
    );
    await press(page, 'ArrowLeft', (now) => now.name === category.name);
    await press(page, 'ArrowRight', (now) => now.name === nextChannel.name);

    // Holding Enter on a channel opens its menu instead of playing it; the menu's first item
    // has the focus, and "Add to Favorites" marks the row with a heart.
    await holdEnter(page);
    await focusOn(page, /^Watch$/, 'holding Enter');
    assert.equal(new URL(page.url()).pathname, '/live');
    await press(page, 'ArrowDown', /^Add to Favorites$/);
    await harness.screenshot(page, 'remote-live-context-menu');
    await press(page, 'Enter', (now) => now.name === nextChannel.name && now.favourite);

    // A short press still plays the channel.
    await page.keyboard.press('Enter');
    await page.waitForURL('**/player**');
    await focusOn(page, /(Pause|Play)$/, 'opening the player from Live TV');
    await page.keyboard.press('Escape');
    await page.waitForURL('**/live**');
    await focusOn(page, (now) => now.name === nextChannel.name, 'closing the player');

    // Escape at the top of a main screen goes Home.
    await page.keyboard.press('Escape');
    await page.waitForURL('**/home');
    await focusOn(page, () => true, 'going Home');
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
