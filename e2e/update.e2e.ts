import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PHONE_VIEWPORT, startAppHarness, type AppHarness } from './harness';

const WAIT_MS = 20_000;

describe('update notice', () => {
  let harness: AppHarness;

  before(async () => {
    harness = await startAppHarness({
      provider: {
        version: {
          version: '9.0.0',
          versionCode: 900,
          downloadUrl: 'https://downloads.example/lumivane-9.apk',
        },
      },
    });
  });

  after(async () => {
    await harness.close();
  });

  it('offers a newer build and does not offer it again after "Later"', async () => {
    const page = await harness.openApp({ viewport: PHONE_VIEWPORT, serveUpdateManifest: true });
    await page.getByText('Update Available', { exact: true }).waitFor({ timeout: WAIT_MS });
    assert.equal(await page.getByText('v9.0.0', { exact: true }).count(), 1);
    await page.waitForTimeout(500); // the prompt fades in
    await harness.screenshot(page, 'update-prompt-phone');

    await page.getByRole('button', { name: 'Later', exact: true }).click();
    await page.getByText('Update Available', { exact: true }).waitFor({ state: 'detached' });
    const asked = () =>
      harness.provider.requests.filter((request) => request.route === 'version').length;
    const askedBefore = asked();
    await page.reload();
    await page.waitForURL('**/onboarding/url', { timeout: WAIT_MS });
    // The reloaded app asks again (on a slow machine later than the screen shows) ...
    const deadline = Date.now() + WAIT_MS;
    while (asked() <= askedBefore) {
      assert.ok(Date.now() < deadline, 'the reloaded app asked for the update manifest');
      await page.waitForTimeout(100);
    }
    // ... and, told of the build it was told to leave for later, shows no prompt: given time
    // to come, none does.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText('Update Available', { exact: true }).count(), 0);
  });
});
