import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { connectDemoPlaylist } from './flows';
import { PHONE_VIEWPORT, startAppHarness, type AppHarness } from './harness';
import {
  connectDemoPlaylistByKeys,
  focused,
  focusOn,
  holdEnter,
  openFromRailByKeys,
  press,
  pressUntil,
} from './remote-focus';

const WAIT_MS = 30_000;
/** The player's controls, focused once its channel is playing. */
const CONTROLS = /(Pause|Play)$/;

/** Presses a key in the player and waits for the channel it tunes to, and its controls. */
async function zap(
  page: Page,
  key: string,
  to: (id: string | null) => boolean,
): Promise<string | null> {
  await page.keyboard.press(key);
  await page.waitForURL((url) => to(url.searchParams.get('id')), { timeout: WAIT_MS });
  await focusOn(page, CONTROLS, `tuning by ${key}`);
  return playerId(page);
}

const playerId = (page: Page): string | null => new URL(page.url()).searchParams.get('id');

async function typeKeys(page: Page, keys: string): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

/** The PIN pad: digits typed on the keyboard, OK (focused first) pressed with Enter. */
async function enterPin(page: Page, pin: string): Promise<void> {
  await page.getByTestId('pin-pad').waitFor({ timeout: WAIT_MS });
  await focusOn(page, /^OK$/, 'opening the PIN pad');
  await typeKeys(page, pin);
  await page.getByLabel(`${pin.length} digits entered`).waitFor({ timeout: WAIT_MS });
  await page.keyboard.press('Enter');
}

describe('channel keys, lists, hiding and the parental lock by remote', () => {
  let harness: AppHarness;

  before(async () => {
    harness = await startAppHarness();
  });
  after(async () => harness.close());

  it('tunes by digits, zaps with CH+/CH- and L, hides a group, makes a list and locks a group, keys only', async () => {
    const page = await harness.openApp({ path: '/?tv=1' });
    await connectDemoPlaylistByKeys(page, harness);
    await focusOn(page, (now) => !now.inRail, 'opening Home');
    await openFromRailByKeys(page, 'Live', '/live');

    // Digits open the box at the top right; two seconds later channel 12 plays.
    await typeKeys(page, '12');
    const box = page.getByTestId('channel-number-box');
    await box.getByText('12', { exact: true }).waitFor({ timeout: WAIT_MS });
    await harness.screenshot(page, 'channels-number-box-tv');
    await page.waitForURL('**/player**', { timeout: WAIT_MS });
    await focusOn(page, CONTROLS, 'tuning to 12');
    const twelve = playerId(page);

    // CH- zaps to channel 11, L goes back to 12 and again to 11, CH+ to 12.
    const eleven = await zap(page, 'PageDown', (id) => id !== twelve);
    await zap(page, 'l', (id) => id === twelve);
    await zap(page, 'L', (id) => id === eleven);
    await zap(page, 'PageUp', (id) => id === twelve);

    // Enter tunes at once; a number no channel has says so.
    await typeKeys(page, '9998');
    await box.getByText('No channel 9998', { exact: true }).waitFor({ timeout: WAIT_MS });
    await harness.screenshot(page, 'channels-no-channel-tv');
    assert.equal(playerId(page), twelve);
    await page.keyboard.press('1');
    await box.getByText('1', { exact: true }).waitFor({ timeout: WAIT_MS });
    await zap(page, 'Enter', (id) => id !== twelve);

    // Back in Live TV, a group's menu (a held Enter) hides it.
    await page.keyboard.press('Escape');
    await page.waitForURL('**/live**', { timeout: WAIT_MS });
    // The focus is back on the rail's Live, where the digits were typed.
    await focusOn(page, /^Live$/, 'closing the player');
    await press(page, 'ArrowRight', /^All \(\d+\)$/);
    const group = await pressUntil(page, 'ArrowDown', /^Deportes \(\d+\)$/);
    await holdEnter(page);
    await focusOn(page, /^Hide group$/, 'holding Enter on a group');
    await page.keyboard.press('Enter');
    await page.getByText(group.name, { exact: true }).waitFor({ state: 'detached' });
    await focusOn(page, (now) => /^\S.* \(\d+\)$/.test(now.name), 'hiding the group');

    // A channel's menu puts it on a new list, which becomes a category at the top.
    await page
      .getByTestId('live-channel-list')
      .getByRole('button')
      .first()
      .waitFor({ timeout: WAIT_MS });
    const channel = await press(page, 'ArrowRight', (now) => now.inChannelList);
    await holdEnter(page);
    await focusOn(page, /^Watch$/, 'holding Enter on a channel');
    await pressUntil(page, 'ArrowDown', /^Add to list…$/);
    await page.keyboard.press('Enter');
    await focusOn(page, /^Favorites$/, 'opening the list picker');
    await pressUntil(page, 'ArrowDown', /^New list…$/);
    await page.keyboard.press('Enter');
    await focusOn(page, (now) => now.placeholder === 'List name', 'opening the name dialog');
    await page.keyboard.type('Evening');
    await page.keyboard.press('Enter');
    await page.getByText('Evening (1)', { exact: true }).waitFor({ timeout: WAIT_MS });
    await focusOn(page, (now) => now.name === channel.name, 'saving the list');
    await harness.screenshot(page, 'channels-lists-tv');

    // In the list, CH- (Page Down) moves the focus a page of rows down and CH+ back up.
    const paged = await press(
      page,
      'PageDown',
      (now) => now.inChannelList && now.name !== channel.name,
    );
    await press(page, 'PageUp', (now) => now.name === channel.name);
    assert.notEqual(paged.name, channel.name);

    // "Move" puts the channel one place down in its group, and the list shows it so at once.
    await holdEnter(page);
    await focusOn(page, /^Watch$/, 'holding Enter on the channel');
    await pressUntil(page, 'ArrowDown', /^Move$/);
    await page.keyboard.press('Enter');
    await focusOn(page, /^Move up$/, 'opening Move');
    await press(page, 'ArrowDown', /^Move down$/);
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (name) =>
        document
          .querySelectorAll('[data-testid="live-channel-list"] [role="button"]')[1]
          ?.textContent?.includes(name) === true,
      channel.name,
      { timeout: WAIT_MS },
    );
    await press(page, 'ArrowDown', /^Done$/);
    await page.keyboard.press('Enter');
    await page.getByTestId('move-sheet').waitFor({ state: 'detached' });

    // Settings lists the hidden group; choosing it shows it again.
    await openFromRailByKeys(page, 'Settings', '/settings');
    await page.getByText('Hidden channels and groups', { exact: true }).waitFor();
    const hidden = page.getByRole('button', { name: 'Deportes', exact: true });
    await hidden.scrollIntoViewIfNeeded();
    await harness.screenshot(page, 'channels-hidden-items-tv');
    await press(page, 'ArrowRight', (now) => !now.inRail);
    await pressUntil(page, 'ArrowDown', /^Deportes$/, 30);
    await page.keyboard.press('Enter');
    await hidden.waitFor({ state: 'detached' });

    // A PIN, chosen twice on the pad, turns the lock on. The focus may already be on "Set a
    // PIN", the neighbour of the emptied card.
    if ((await focused(page))?.name !== 'Set a PIN') {
      await pressUntil(page, 'ArrowDown', /^Set a PIN$/, 30);
    }
    await page.keyboard.press('Enter');
    await enterPin(page, '2468');
    await page.getByText('Enter the new PIN again', { exact: true }).waitFor();
    await enterPin(page, '2468');
    await page.getByText('Turn off the lock', { exact: true }).waitFor({ timeout: WAIT_MS });

    // Live TV: lock the group from its menu; it then opens only with the PIN.
    await openFromRailByKeys(page, 'Live', '/live');
    await focusOn(page, () => true, 'opening Live TV');
    await pressUntil(page, 'ArrowRight', /^All \(\d+\)$/);
    const locked = await pressUntil(page, 'ArrowDown', /Deportes \(\d+\)$/);
    await holdEnter(page);
    await focusOn(page, /^Hide group$/, 'holding Enter on the group');
    await pressUntil(page, 'ArrowDown', /^Lock group$/);
    await page.keyboard.press('Enter');
    await focusOn(page, /Deportes/, 'locking the group');
    await page.getByLabel('Locked').first().waitFor({ timeout: WAIT_MS });
    await page.keyboard.press('Enter');
    await page.getByTestId('pin-pad').waitFor({ timeout: WAIT_MS });
    await focusOn(page, /^OK$/, 'opening the locked group');
    // The pad fades in; the picture is of it shown whole.
    await page.waitForTimeout(500);
    await harness.screenshot(page, 'channels-pin-pad-tv');
    // A wrong PIN is refused and the pad stays; the right one opens the group.
    await enterPin(page, '1111');
    await page.getByText('Wrong PIN.', { exact: true }).waitFor({ timeout: WAIT_MS });
    await enterPin(page, '2468');
    await page.getByTestId('pin-pad').waitFor({ state: 'detached', timeout: WAIT_MS });
    await page
      .getByRole('heading', { name: locked.name.replace(/ \(\d+\)$/, '') })
      .or(page.getByText(locked.name.replace(/ \(\d+\)$/, ''), { exact: true }).nth(1))
      .first()
      .waitFor({ timeout: WAIT_MS });
  });

  it('shows the number box, lists, hidden items and PIN pad by touch on a phone', async () => {
    const page = await harness.openApp({ viewport: PHONE_VIEWPORT });
    await connectDemoPlaylist(page, harness);
    await page.goto(`${harness.app.url}/live`);
    // A phone shows the categories first; a category shows its channels.
    await page.getByText(/^All \(\d+\)$/).click({ timeout: WAIT_MS });

    // A long press on a channel opens its menu; the channel goes on a new list.
    const row = page.getByTestId('live-channel-list').getByRole('button').first();
    await row.click({ delay: 900 });
    await page.getByText('Add to list…', { exact: true }).click();
    await page.getByText('New list…', { exact: true }).click();
    await page.getByPlaceholder('List name').fill('Kids');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // The new list is a category: the categories are a pane of their own on a phone.
    await page.getByRole('button', { name: 'Back to Categories', exact: true }).click();
    await page.getByText('Kids (1)', { exact: true }).waitFor({ timeout: WAIT_MS });
    await harness.screenshot(page, 'channels-lists-phone');
    await page.getByText(/^All \(\d+\)$/).click({ timeout: WAIT_MS });

    const other = page.getByTestId('live-channel-list').getByRole('button').nth(1);
    await other.click({ delay: 900 });
    await page.getByText('Hide channel', { exact: true }).click();

    await typeKeys(page, '3');
    await page.getByTestId('channel-number-box').waitFor({ timeout: WAIT_MS });
    await harness.screenshot(page, 'channels-number-box-phone');
    await page.waitForURL('**/player**', { timeout: WAIT_MS });

    await page.goto(`${harness.app.url}/settings`);
    await page.getByText('Hidden channels and groups', { exact: true }).scrollIntoViewIfNeeded();
    await harness.screenshot(page, 'channels-hidden-items-phone');
    await page.getByRole('button', { name: 'Set a PIN', exact: true }).click();
    for (const digit of '1357')
      await page.getByRole('button', { name: digit, exact: true }).click();
    await harness.screenshot(page, 'channels-pin-pad-phone');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText('Enter the new PIN again', { exact: true }).waitFor();
    for (const digit of '1356')
      await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText('The two PINs differ. Choose a PIN again.', { exact: true }).waitFor();
  });
});
