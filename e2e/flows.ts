import type { Page } from 'playwright-core';

import type { AppHarness } from './harness';

const STEP_TIMEOUT_MS = 60_000;

/**
 * Takes a fresh app through onboarding with the demo provider's plain M3U playlist, every language
 * and every group, and waits until it lands on Home with the catalog imported.
 */
export async function connectDemoPlaylist(page: Page, harness: AppHarness): Promise<void> {
  await page.waitForURL('**/onboarding/url', { timeout: STEP_TIMEOUT_MS });
  await page.getByText('M3U Playlist URL', { exact: true }).click();
  await page
    .getByPlaceholder('https://provider.example/playlist.m3u')
    .fill(harness.provider.plainPlaylistUrl);
  await page.getByRole('button', { name: 'Import playlist', exact: true }).click();
  await finishOnboarding(page);
}

/**
 * Takes a fresh app through onboarding with the demo provider's Xtream account, every language
 * and every group, and waits until the first sync is done and the app is on Home.
 */
export async function connectDemoXtream(page: Page, harness: AppHarness): Promise<void> {
  await page.waitForURL('**/onboarding/url', { timeout: STEP_TIMEOUT_MS });
  await page.getByText('Xtream Codes API', { exact: true }).click();
  await page.getByPlaceholder('http://provider.example:8080').fill(harness.provider.url);
  await page.getByPlaceholder('Username').fill(harness.provider.username);
  await page.getByPlaceholder('Password').fill(harness.provider.password);
  await clickWhenEnabled(page, 'Connect');
  await finishOnboarding(page);
}

/** Keeps every language and group, and opens the app once the first sync is over. */
export async function finishOnboarding(page: Page): Promise<void> {
  await page.waitForURL('**/onboarding/languages', { timeout: STEP_TIMEOUT_MS });
  await clickWhenEnabled(page, 'Continue');
  await page.waitForURL('**/onboarding/groups', { timeout: STEP_TIMEOUT_MS });
  await clickWhenEnabled(page, 'Continue');
  await page.waitForURL('**/onboarding/sync', { timeout: STEP_TIMEOUT_MS });
  await clickWhenEnabled(page, 'Open app');
  await page.waitForURL('**/home', { timeout: STEP_TIMEOUT_MS });
}

export async function clickWhenEnabled(page: Page, name: string): Promise<void> {
  const button = page.getByRole('button', { name, exact: true });
  await button.and(page.locator(':not([aria-disabled="true"])')).waitFor({
    timeout: STEP_TIMEOUT_MS,
  });
  await button.click();
}

/** Opens one of the main screens through the navigation rail. */
export async function openFromRail(page: Page, label: string, path: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.waitForURL(`**${path}`, { timeout: STEP_TIMEOUT_MS });
}
