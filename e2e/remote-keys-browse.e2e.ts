import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { connectDemoPlaylist } from './flows';
import { startAppHarness, type AppHarness } from './harness';
import { focusOn, openFromRailByKeys, otherThan, press, pressUntil } from './remote-focus';

const CONTROLS = /(Pause|Play)$/;
/** A tile of the group rails of Movies or Series, once loaded. */
const RAIL_TILE = '[data-testid="group-rails"] [role="button"]';

describe('remote keys on the browsing screens', () => {
  let harness: AppHarness;

  before(async () => {
    harness = await startAppHarness();
  });
  after(async () => harness.close());

  it('walks Movies, Series and a series with its seasons and episodes', async () => {
    const page = await harness.openApp({ path: '/?tv=1' });
    await connectDemoPlaylist(page, harness);

    // Movies: right enters the first rail, down walks the rails; a movie opened from a rail
    // further down gets the focus back in view when its player closes.
    await openFromRailByKeys(page, 'Movies', '/movies');
    await page.locator(RAIL_TILE).first().waitFor();
    const firstMovie = await press(page, 'ArrowRight', (now) => !now.inRail);
    let movie = await press(page, 'ArrowDown', otherThan(firstMovie.name));
    movie = await press(page, 'ArrowDown', otherThan(movie.name));
    movie = await press(page, 'ArrowRight', otherThan(movie.name));
    await page.keyboard.press('Enter');
    await page.waitForURL('**/player**');
    await focusOn(page, CONTROLS, 'opening a movie');
    await page.keyboard.press('Escape');
    await page.waitForURL('**/movies');
    const returned = await focusOn(page, (now) => now.name === movie.name, 'closing the movie');
    assert.equal(returned.inView, true, 'the movie focused again is scrolled out of view');
    await harness.screenshot(page, 'remote-movies-focus-return');

    // Series: a series opens its detail with "Play" focused; down reaches the seasons, a
    // season is chosen with Enter, and down reaches its episode.
    await openFromRailByKeys(page, 'Series', '/series');
    await page.locator(RAIL_TILE).first().waitFor();
    await press(page, 'ArrowRight', (now) => !now.inRail);
    // A series of three seasons.
    const series = await pressUntil(page, 'ArrowRight', /^Der Stille Zug$/);
    await page.keyboard.press('Enter');
    await page.waitForURL('**/series/**');
    await focusOn(page, /^Play$/, 'opening the series');
    await press(page, 'ArrowDown', /^Season 1$/);
    await press(page, 'ArrowRight', /^Season 2$/);
    await page.keyboard.press('Enter');
    await page
      .getByText(/S02E01/)
      .first()
      .waitFor();
    const episode = await press(page, 'ArrowDown', (now) => now.text.includes('S02E01'));
    await harness.screenshot(page, 'remote-series-episode');

    // The episode plays; down from the controls reaches the episode buttons and right the
    // next episode, which plays the first episode of the next season.
    await page.keyboard.press('Enter');
    await page.waitForURL('**/player**');
    await focusOn(page, CONTROLS, 'opening the episode');
    await press(page, 'ArrowDown', /episode/);
    await pressUntil(page, 'ArrowRight', /^Next episode S3E1/);
    await harness.screenshot(page, 'remote-next-episode');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.location.href.includes('s03e01'));
    await focusOn(page, CONTROLS, 'playing the next episode');

    // Escape closes the player onto the episode row that opened it, and again onto the series.
    await page.keyboard.press('Escape');
    await page.waitForURL('**/series/**');
    await focusOn(page, (now) => now.text === episode.text, 'closing the episode');
    await page.keyboard.press('Escape');
    await page.waitForURL('**/series');
    await focusOn(page, (now) => now.name === series.name, 'closing the series');
  });

  it('walks Search and Settings with the Clear cache dialog', async () => {
    const page = await harness.openApp({ path: '/?tv=1' });
    await connectDemoPlaylist(page, harness);

    // Search: right enters the field; a term is typed, Enter keeps the focus in the field, and
    // down goes to the first result, which Enter plays.
    await openFromRailByKeys(page, 'Search', '/search');
    await press(page, 'ArrowRight', (now) => now.placeholder !== null);
    await page.keyboard.type('deportes');
    await page.getByText(/^Live Channels \(\d+\)$/).waitFor();
    await press(page, 'Enter', (now) => now.placeholder !== null);
    const result = await press(page, 'ArrowDown', (now) => /Deportes/.test(now.name));
    assert.equal(result.inView, true);
    const firstTile = await page
      .locator('[role="button"][aria-label*="Deportes"]')
      .first()
      .getAttribute('aria-label');
    assert.equal(result.name, firstTile, 'down from the field skips the first result');
    await harness.screenshot(page, 'remote-search-result');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/player**');
    await focusOn(page, CONTROLS, 'playing a result');
    await page.keyboard.press('Escape');
    await page.waitForURL('**/search');
    await focusOn(page, (now) => now.name === result.name, 'closing the player');
    // Back in the field, left with the caret at its start goes to the rail; right comes back
    // to the results, and Escape in the field goes back to Home, which opened Search.
    const upToField = async () => {
      const field = await pressUntil(page, 'ArrowUp', /^Search$/);
      assert.notEqual(field.placeholder, null, 'up from the results reached the rail');
    };
    await upToField();
    await page.keyboard.press('Home');
    await press(page, 'ArrowLeft', (now) => now.inRail && now.name === 'Search');
    await press(page, 'ArrowRight', (now) => !now.inRail);
    await upToField();
    await page.keyboard.press('Escape');
    await page.waitForURL('**/home');

    // Settings: right enters at the top card, down reaches every card's actions down to
    // "Clear cache".
    await openFromRailByKeys(page, 'Settings', '/settings');
    await press(page, 'ArrowRight', /^M3U • /);
    for (const name of [/:\d+$/, /^Add Xtream Account$/, /^Add M3U Playlist$/]) {
      await press(page, 'ArrowDown', name);
    }
    // The guide card: the playlist's guide, the time offset, the field to add one, "Update now".
    await press(page, 'ArrowDown', /· epg\.xml\.gz$/);
    await pressUntil(page, 'ArrowDown', /^Update now$/, 6);
    await press(page, 'ArrowDown', /^Set a PIN$/);
    await press(page, 'ArrowDown', /^Sync now$/);
    await press(page, 'ArrowDown', /^Edit languages$/);
    await press(page, 'ArrowDown', /^Edit groups$/);
    await press(page, 'ArrowDown', /^Clear cache$/);
    await harness.screenshot(page, 'remote-settings-clear-cache');

    // The dialog opens on "Cancel", right reaches "Clear everything"; Escape and Backspace
    // each close it with the focus back on "Clear cache", and nothing is cleared.
    await press(page, 'Enter', /^Cancel$/);
    await press(page, 'ArrowRight', /^Clear everything$/);
    await press(page, 'ArrowLeft', /^Cancel$/);
    await harness.screenshot(page, 'remote-clear-cache-dialog');
    await press(page, 'Escape', /^Clear cache$/);
    await press(page, 'Enter', /^Cancel$/);
    await press(page, 'Backspace', /^Clear cache$/);
    assert.equal(new URL(page.url()).pathname, '/settings');
    await page.getByRole('button', { name: 'Sync now', exact: true }).waitFor();
  });
});
