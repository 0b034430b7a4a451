import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { connectDemoPlaylist, openFromRail } from './flows';
import { startAppHarness, TV_VIEWPORT, type AppHarness } from './harness';

const WAIT_MS = 20_000;
const SECRET = 'hunter2-e2e';
/** Read by the settings screen in the browser tests' build (src/ui/errors/test-fault.ts). */
const FAULT_KEY = 'lumivane.test-fault.settings';
const FAULT = `Could not read http://demo:${SECRET}@127.0.0.1:9/get.php?username=demo&password=${SECRET}`;

async function setFault(page: Page, message: string | null): Promise<void> {
  await page.evaluate(
    ([key, value]) =>
      value === null ? sessionStorage.removeItem(key!) : sessionStorage.setItem(key!, value),
    [FAULT_KEY, message] as const,
  );
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

describe('error boundary', () => {
  let harness: AppHarness;

  before(async () => {
    harness = await startAppHarness();
  });

  after(async () => {
    await harness.close();
  });

  it('shows a failing screen calmly, without credentials, and recovers by retry or home', async () => {
    const page = await harness.openApp({ viewport: TV_VIEWPORT });
    const logged: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') logged.push(message.text());
    });
    await connectDemoPlaylist(page, harness);

    await setFault(page, FAULT);
    await openFromRail(page, 'Settings', '/settings');
    await page.getByText('Something went wrong', { exact: true }).waitFor({ timeout: WAIT_MS });
    const shown = await page.locator('body').innerText();
    assert.match(shown, /Could not read http:\/\/127\.0\.0\.1:9\/…/);
    assert.equal(shown.includes(SECRET), false);
    // Only the screen is replaced: the navigation rail stays usable.
    assert.equal(await button(page, 'Home').count(), 1);
    await harness.screenshot(page, 'error-boundary-tv');

    await setFault(page, null);
    await button(page, 'Try again').click();
    await button(page, 'Clear Watch History').waitFor({ timeout: WAIT_MS });
    assert.equal(await page.getByText('Something went wrong', { exact: true }).count(), 0);

    await openFromRail(page, 'Home', '/home');
    await setFault(page, FAULT);
    await openFromRail(page, 'Settings', '/settings');
    await button(page, 'Go home').click();
    await page.waitForURL('**/home', { timeout: WAIT_MS });
    await page.getByText('Something went wrong', { exact: true }).waitFor({ state: 'detached' });

    // Errors nothing catches reach the same logger.
    await page.evaluate((secret) => {
      void Promise.reject(new Error(`Lost http://demo:${secret}@127.0.0.1:9/x`));
      setTimeout(() => {
        throw new Error(`Broke on http://127.0.0.1:9/get.php?password=${secret}`);
      });
    }, SECRET);
    const expected = ['A screen failed to draw', 'Unhandled promise rejection', 'Uncaught error'];
    const ours = () => logged.filter((text) => expected.some((line) => text.startsWith(line)));
    const deadline = Date.now() + WAIT_MS;
    while (!expected.every((line) => ours().some((text) => text.startsWith(line)))) {
      assert.ok(Date.now() < deadline, `logged only: ${logged.join(' | ')}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // React's own report of a caught error prints the error as thrown; the logger's lines do not.
    assert.deepEqual(
      ours().filter((text) => text.includes(SECRET)),
      [],
    );
  });
});
