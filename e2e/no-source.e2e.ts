/*
 * Opens the app with nothing stored, once at TV size and once at phone size, and checks that a
 * main screen without a source leads to the source step of onboarding. One harness serves both
 * pages.
 */
import { after, before, describe, it } from 'node:test';

import { PHONE_VIEWPORT, startAppHarness, TV_VIEWPORT, type AppHarness } from './harness';

const WAIT_MS = 20_000;

describe('main screens without a source', () => {
  let harness: AppHarness;

  before(async () => {
    harness = await startAppHarness();
  });

  after(async () => {
    await harness.close();
  });

  // The const assertion keeps each row a tuple, so every name gets its own type.
  for (const [size, viewport, path] of [
    ['tv', TV_VIEWPORT, '/live'],
    ['phone', PHONE_VIEWPORT, '/movies'],
  ] as const) {
    it(`offers "Add a source" on ${path} (${size}), which opens the source step`, async () => {
      const page = await harness.openApp({ viewport, path });
      const add = page.getByRole('button', { name: 'Add a source', exact: true });
      await add.waitFor({ timeout: WAIT_MS });
      await harness.screenshot(page, `no-source-${size}`);
      await add.click();
      await page.waitForURL('**/onboarding/url', { timeout: WAIT_MS });
    });
  }
});
