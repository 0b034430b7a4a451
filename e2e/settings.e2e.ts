/*
 * Drives the Settings screen in a browser against the harness's demo provider: adding, switching,
 * renaming and deleting sources, and clearing the cache. One harness is shared by the tests, while
 * each test opens a page of its own and first brings in a source, by the demo playlist flow or
 * from a file. Results are read from the info rows, either with waitForInfo, which polls, or with
 * infoValue, which looks once. After a change the polling wait comes first, because a single look
 * could still see the old source's values.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { clickWhenEnabled, connectDemoPlaylist, finishOnboarding, openFromRail } from './flows';
import { PHONE_VIEWPORT, startAppHarness, TV_VIEWPORT, type AppHarness } from './harness';

const WAIT_MS = 20_000;
/**
 * Matched whole and case-sensitively in the last test, so it has to follow the app's wording to
 * the letter.
 */
const NO_SOURCES = 'No saved sources. Add an Xtream account or playlist URL below.';

/** The value beside an info row's label; the card's title tells rows of the same label apart. */
async function infoValue(page: Page, label: string): Promise<string | undefined> {
  // The callback runs inside the page, where `label` is out of scope, so it is handed over as
  // `wanted`.
  return page.evaluate((wanted) => {
    for (const node of document.querySelectorAll('div[dir="auto"]')) {
      const row = node.parentElement;
      // Only a label that is the first of exactly two children counts, so the same words in a
      // heading or a button are passed over. For "Type" beside "M3U Playlist" the result is "M3U
      // Playlist"; the first such row in the document wins.
      if (
        node.textContent === wanted &&
        row &&
        row.children.length === 2 &&
        row.firstElementChild === node
      ) {
        return row.lastElementChild?.textContent ?? undefined;
      }
    }
    // Undefined means that no such row is drawn, which differs from a row with an empty value.
    return undefined;
  }, label);
}

/**
 * Polls until some row with this label shows exactly `value`, and throws after WAIT_MS. Unlike
 * infoValue it does not stop at the first row with the label: a later one may satisfy it.
 */
async function waitForInfo(page: Page, label: string, value: string): Promise<void> {
  await page.waitForFunction(
    ([wanted, expected]) =>
      [...document.querySelectorAll('div[dir="auto"]')].some(
        (node) =>
          node.textContent === wanted &&
          node.parentElement?.children.length === 2 &&
          node.parentElement.lastElementChild?.textContent === expected,
      ),
    [label, value] as const,
    { timeout: WAIT_MS },
  );
}

/**
 * The exact name matters: a loose "Delete" would also match "Delete source", and a click on two
 * matches throws. The locator is looked up anew at each use, so it survives redraws.
 */
function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/**
 * A missing aria-disabled attribute reads as enabled. A missing button does not: getAttribute
 * waits for the element and then times out.
 */
async function isDisabled(page: Page, name: string): Promise<boolean> {
  return (await button(page, name).getAttribute('aria-disabled')) === 'true';
}

describe('settings', () => {
  let harness: AppHarness;

  before(async () => {
    harness = await startAppHarness();
  });

  after(async () => {
    await harness.close();
  });

  it('adds an Xtream account and a second playlist through the editors and switches by chip', async () => {
    const page = await harness.openApp({ viewport: TV_VIEWPORT });
    await connectDemoPlaylist(page, harness);
    await openFromRail(page, 'Settings', '/settings');
    await waitForInfo(page, 'Type', 'M3U Playlist');
    // Nothing has been watched in this test yet, so there is no history to clear.
    assert.equal(await isDisabled(page, 'Clear Watch History'), true);
    await harness.screenshot(page, 'settings-playlist-tv');

    await button(page, 'Add Xtream Account').click();
    await page.getByPlaceholder('http://provider.example:8080').fill(harness.provider.url);
    await page.getByPlaceholder('Username').fill(harness.provider.username);
    await page.getByPlaceholder('Password').fill(harness.provider.password);
    // Validating fills the account rows while the editor is still open; nothing is saved until the
    // click on Save below.
    await clickWhenEnabled(page, 'Validate');
    await waitForInfo(page, 'Account status', 'Active');
    // Accepts "0 / 1" as well as "1 / ∞". A missing row becomes an empty string, which fails the
    // match.
    assert.match((await infoValue(page, 'Connections')) ?? '', /^\d+ \/ (\d+|∞)$/);
    assert.notEqual(await infoValue(page, 'Expiry'), undefined);
    await harness.screenshot(page, 'settings-validated-tv');

    // A new account has not been through onboarding, so saving continues there.
    await clickWhenEnabled(page, 'Save');
    await finishOnboarding(page);
    await openFromRail(page, 'Settings', '/settings');
    // The account just added is the active source without any chip being pressed.
    await waitForInfo(page, 'Type', 'Xtream Codes API');
    assert.equal(await page.getByText('Background Sync', { exact: true }).count(), 1);

    // The info row is awaited first, because the two aria-selected reads after it look only once.
    await button(page, 'Every 14 days').click();
    await waitForInfo(page, 'Refresh interval', 'Every 14 days');
    assert.equal(await button(page, 'Every 14 days').getAttribute('aria-selected'), 'true');
    assert.equal(await button(page, 'Every 7 days').getAttribute('aria-selected'), 'false');
    await harness.screenshot(page, 'settings-xtream-tv');

    // Chips are matched by the kind before the bullet, since the name after it depends on the
    // source.
    await page.getByRole('button', { name: /^M3U • / }).click();
    await waitForInfo(page, 'Type', 'M3U Playlist');
    assert.equal(await page.getByText('Background Sync', { exact: true }).count(), 0);
    // The 14 days chosen for the Xtream account do not carry over: the playlist shows an interval
    // of its own.
    assert.equal(await infoValue(page, 'Refresh interval'), '12h');
    await page.getByRole('button', { name: /^Xtream • / }).click();
    await waitForInfo(page, 'Type', 'Xtream Codes API');

    await button(page, 'Add M3U Playlist').click();
    await page
      .getByPlaceholder('https://provider.example/playlist.m3u')
      .fill(harness.provider.playlistUrl);
    await clickWhenEnabled(page, 'Save playlist source');
    await finishOnboarding(page);
    await openFromRail(page, 'Settings', '/settings');
    await waitForInfo(page, 'Type', 'M3U Playlist');
    // The demo playlist, the Xtream account and the second playlist make three chips.
    assert.equal(await page.getByRole('button', { name: /^(M3U|Xtream) • / }).count(), 3);
  });

  it('opens a playlist file on a phone, and choosing it again in Settings re-imports it in place', async () => {
    // A fresh folder for each run lets the file keep a fixed name, which matters because the
    // source's name is taken from it: "Demo channels.m3u" becomes "Demo channels".
    const file = join(mkdtempSync(join(tmpdir(), 'lumivane-file-')), 'Demo channels.m3u');
    writeFileSync(file, await (await fetch(harness.provider.plainPlaylistUrl)).text());
    const chooseFile = async (page: Page) => {
      // The wait starts before the click and is awaited after it; a chooser that opened during the
      // click would otherwise be missed.
      const chooser = page.waitForEvent('filechooser');
      await clickWhenEnabled(page, 'Open a playlist file');
      await (await chooser).setFiles(file);
    };

    const page = await harness.openApp({ viewport: PHONE_VIEWPORT });
    await page.waitForURL('**/onboarding/url', { timeout: WAIT_MS });
    await button(page, 'M3U Playlist URL').click();
    await harness.screenshot(page, 'onboarding-playlist-file-phone');
    await chooseFile(page);
    await finishOnboarding(page);

    // The same page grows to TV size, so the source imported on the phone layout is the one
    // re-imported below.
    await page.setViewportSize(TV_VIEWPORT);
    await openFromRail(page, 'Settings', '/settings');
    await waitForInfo(page, 'Type', 'M3U Playlist');
    const chip = page.getByRole('button', { name: /^(M3U|Xtream) • / });
    assert.deepEqual(await chip.allTextContents(), ['M3U • Demo channels']);
    await page.getByText('Demo channels.m3u', { exact: true }).first().waitFor();
    await button(page, 'Add M3U Playlist').click();
    await harness.screenshot(page, 'settings-playlist-file-tv');
    await chooseFile(page);
    // Saving closes the editor; a new source would go through onboarding instead.
    await button(page, 'Open a playlist file').waitFor({ state: 'detached', timeout: WAIT_MS });
    assert.ok(page.url().endsWith('/settings'));
    assert.equal(await chip.count(), 1, 'the same file replaces its source');
    await page.close();
  });

  it('renames a source on a TV, and deletes it on a phone after asking, back to adding a source', async () => {
    const page = await harness.openApp({ viewport: TV_VIEWPORT });
    await connectDemoPlaylist(page, harness);
    await openFromRail(page, 'Settings', '/settings');
    // A source not yet renamed goes by its playlist's host, with the port if there is one. The
    // exact match leaves out the chip, whose text also has "M3U • " in front.
    await button(page, new URL(harness.provider.plainPlaylistUrl).host).click();
    const name = page.getByLabel('Source name', { exact: true });
    // The spaces around the name are there to be trimmed: the chip compared below must read "M3U •
    // Living room" exactly.
    await name.fill('  Living room  ');
    // The remote goes on from the end of the name to Rename beside it.
    await name.press('End');
    await page.keyboard.press('ArrowRight');
    // Enter goes to whatever has the focus, so it must not be pressed before Rename has it.
    await page.waitForFunction(() => document.activeElement?.textContent === 'Rename', undefined, {
      timeout: WAIT_MS,
    });
    await page.keyboard.press('Enter');
    await button(page, 'Living room').waitFor({ timeout: WAIT_MS });
    assert.deepEqual(
      await page.getByRole('button', { name: /^(M3U|Xtream) • / }).allTextContents(),
      ['M3U • Living room'],
    );
    await harness.screenshot(page, 'settings-source-renamed-tv');

    await page.setViewportSize(PHONE_VIEWPORT);
    await button(page, 'Delete source').click();
    await page.getByText('Delete "Living room"?').waitFor();
    // The dialog fades in; the picture waits for it.
    await page.waitForTimeout(500);
    await harness.screenshot(page, 'settings-source-delete-phone');
    // Cancelling must leave the source in place, so the dialog is opened a second time for the
    // real deletion.
    await button(page, 'Cancel').click();
    await button(page, 'Living room').waitFor();
    await button(page, 'Delete source').click();
    await button(page, 'Delete').click();
    // That was the only source, so the app goes back to onboarding.
    await page.waitForURL('**/onboarding/url', { timeout: WAIT_MS });
    // Looks at local storage key names only, not at their values or at IndexedDB.
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.includes('catalog')),
    );
    assert.deepEqual(stored, [], 'no catalog summary is left behind');
    await page.close();
  });

  it('asks before clearing the cache, then starts over with no source', async () => {
    const page = await harness.openApp({ viewport: PHONE_VIEWPORT });
    await connectDemoPlaylist(page, harness);
    await openFromRail(page, 'Settings', '/settings');
    await waitForInfo(page, 'Type', 'M3U Playlist');
    await harness.screenshot(page, 'settings-phone');

    await button(page, 'Clear cache').click();
    await button(page, 'Cancel').waitFor({ timeout: WAIT_MS });
    // The dialog opens with the focus on Cancel, so an Enter pressed straight away clears nothing.
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Cancel',
    );
    await page.waitForTimeout(500); // the dialog fades in
    await harness.screenshot(page, 'settings-clear-confirm-phone');
    await button(page, 'Cancel').click();
    // The dialog has to be gone before the button beneath it is pressed again.
    await button(page, 'Cancel').waitFor({ state: 'detached', timeout: WAIT_MS });
    assert.equal(await infoValue(page, 'Type'), 'M3U Playlist');

    await button(page, 'Clear cache').click();
    await button(page, 'Clear everything').click();
    await page.getByText(NO_SOURCES, { exact: true }).waitFor({ timeout: WAIT_MS });
    assert.equal(await page.getByText('Background Sync', { exact: true }).count(), 0);
    // These actions need a source, so each must be disabled now.
    for (const name of ['Sync now', 'Edit languages', 'Edit groups', 'Set up a TV']) {
      assert.equal(await isDisabled(page, name), true, name);
    }
    assert.equal(await infoValue(page, 'Refresh interval'), '12h');

    // Opening the app afresh shows that the clearing reached the storage and not just the screen.
    await page.goto(harness.app.url);
    await page.waitForURL('**/onboarding/url', { timeout: WAIT_MS });
  });
});
