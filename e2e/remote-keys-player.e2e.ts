import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { connectDemoPlaylist } from './flows';
import { startAppHarness, type AppHarness } from './harness';
import { focusOn, openFromRailByKeys, press, pressUntil } from './remote-focus';

const CONTROLS = /(Pause|Play)$/;

/** The catalog item the player plays now. */
function playing(page: Page): string | null {
  return new URL(page.url()).searchParams.get('id');
}

/** Waits until the player plays an item other than `other`, and says which. */
async function waitForPlaying(page: Page, other: string | null): Promise<string | null> {
  await page.waitForFunction(
    (previous) =>
      window.location.pathname === '/player' &&
      new URL(window.location.href).searchParams.get('id') !== previous,
    other,
    { timeout: 30_000 },
  );
  return playing(page);
}

describe('remote keys in the player', () => {
  let harness: AppHarness;

  before(async () => {
    harness = await startAppHarness();
  });
  after(async () => harness.close());

  it('walks the tracks sheet and zaps, and the focus returns to the channel row', async () => {
    const page = await harness.openApp({ path: '/?tv=1' });
    await connectDemoPlaylist(page, harness);
    await openFromRailByKeys(page, 'Live', '/live');
    await press(page, 'ArrowRight', /^All \(\d+\)$/);
    await page.locator('[data-testid="live-channel-list"] [role="button"]').first().waitFor();
    const row = await press(page, 'ArrowRight', (now) => now.inChannelList);
    await page.keyboard.press('Enter');
    const first = await waitForPlaying(page, null);
    await focusOn(page, CONTROLS, 'opening the player');
    // The zap control is there once the channel's neighbours are read in.
    await page.getByRole('button', { name: 'Next channel' }).waitFor();

    // The tracks sheet opens with the focus on its first row; the arrows move between the
    // rows of both lists, Enter chooses one and closes the sheet, and the focus is back on the
    // control that opened it.
    await pressUntil(page, 'ArrowRight', /^Playback settings$/);
    await press(page, 'Enter', (now) => now.name === 'English (EN)' && now.selected);
    await press(page, 'ArrowDown', /^Deutsch \(DE\)$/);
    await press(page, 'ArrowDown', (now) => now.name === 'Off' && now.selected);
    const subtitle = await press(page, 'ArrowDown', /^English \(EN\)$/);
    assert.equal(subtitle.selected, false);
    await harness.screenshot(page, 'remote-tracks-sheet');
    await press(page, 'Enter', /^Playback settings$/);
    assert.equal(await page.getByRole('button', { name: 'Off', exact: true }).count(), 0);

    // Opened again it shows the subtitle chosen; Escape closes it and leaves the player open.
    await press(page, 'Enter', /^English \(EN\)$/);
    const subtitles = page.getByRole('button', { name: 'English (EN)', exact: true });
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[aria-label="English (EN)"]')).every(
        (row) => row.getAttribute('aria-selected') === 'true',
      ),
    );
    assert.equal(await subtitles.count(), 2);
    await press(page, 'Escape', /^Playback settings$/);
    assert.equal(await page.getByRole('button', { name: 'Off', exact: true }).count(), 0);
    assert.equal(playing(page), first);

    // With the controls hidden (4 s after the last key), Down zaps to the next channel of the
    // group and shows them again.
    await page.getByRole('button', { name: 'Next channel' }).waitFor({ state: 'detached' });
    await page.keyboard.press('ArrowDown');
    const second = await waitForPlaying(page, first);
    await focusOn(page, CONTROLS, 'zapping by Down');

    // Zapping by the control plays the one after, with the controls focused. The control is
    // there once the channel's neighbours are read in.
    await page.getByRole('button', { name: 'Next channel' }).waitFor();
    await pressUntil(page, 'ArrowRight', /^Next channel$/);
    await page.keyboard.press('Enter');
    const third = await waitForPlaying(page, second);
    assert.notEqual(third, first);
    await focusOn(page, CONTROLS, 'zapping by the control');

    // Closing the last player gives the focus back to the row that opened the first.
    await page.keyboard.press('Escape');
    await page.waitForURL('**/live');
    const back = await focusOn(page, (now) => now.name === row.name, 'closing the player');
    assert.equal(back.inView, true);
    await harness.screenshot(page, 'remote-zap-focus-return');
  });
});
