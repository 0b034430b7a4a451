import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { AppHarness } from './harness';

/** How long a key's effect (a moved focus, an opened screen) may take on a slow machine. */
const KEY_EFFECT_TIMEOUT_MS = 15_000;
const POLL_MS = 50;

export interface Focused {
  /** The focused element's accessible name, or its first line of text. */
  name: string;
  /** All its text, in one line. */
  text: string;
  role: string | null;
  /** A text field's placeholder. */
  placeholder: string | null;
  inRail: boolean;
  inChannelList: boolean;
  /** Carries the favourite's heart mark. */
  favourite: boolean;
  /** Marked as the chosen one of its list (aria-selected). */
  selected: boolean;
  /** Lies wholly inside the window, so its focus ring can be seen. */
  inView: boolean;
}

export type FocusCheck = RegExp | ((focused: Focused) => boolean);

/** What has the focus now; undefined when it is the page body. */
export function focused(page: Page): Promise<Focused | undefined> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return undefined;
    // Its label, else its first line of text (a channel row's name, not the programme on now,
    // which loads later). No named functions in here: the page has not the test's helpers.
    let name = element.getAttribute('aria-label');
    if (name === null) {
      const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let text = texts.nextNode(); text && !name; text = texts.nextNode()) {
        // Icon glyphs (private-use characters of the icon font) are no part of a name.
        name = (text.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
      }
    }
    const box = element.getBoundingClientRect();
    return {
      name: (name ?? '').replace(/[\uE000-\uF8FF]/g, '').trim(),
      text: (element.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim(),
      role: element.getAttribute('role'),
      placeholder: element.getAttribute('placeholder'),
      inRail: document.getElementById('nav-rail')?.contains(element) ?? false,
      inChannelList:
        document.querySelector('[data-testid="live-channel-list"]')?.contains(element) ?? false,
      favourite: element.querySelector('[data-testid="favorite-mark"]') !== null,
      selected: element.getAttribute('aria-selected') === 'true',
      inView:
        box.top >= 0 &&
        box.left >= 0 &&
        box.bottom <= window.innerHeight &&
        box.right <= window.innerWidth,
    };
  });
}

function passes(now: Focused, check: FocusCheck): boolean {
  return check instanceof RegExp ? check.test(now.name) : check(now);
}

/**
 * Waits until the focus is on an element (never the page body) that passes `check`, and says
 * what it is; fails naming what had the focus last.
 */
export async function focusOn(page: Page, check: FocusCheck, after: string): Promise<Focused> {
  const deadline = Date.now() + KEY_EFFECT_TIMEOUT_MS;
  let last: Focused | undefined;
  while (Date.now() < deadline) {
    last = await focused(page);
    if (last && passes(last, check)) return last;
    await page.waitForTimeout(POLL_MS);
  }
  assert.fail(
    `after ${after} the focus is on ${last ? JSON.stringify(last) : 'the page body'}, not ${check}`,
  );
}

/** Presses a key and waits until the focus is on an element that passes `check`. */
export async function press(page: Page, key: string, check: FocusCheck): Promise<Focused> {
  await page.keyboard.press(key);
  return focusOn(page, check, key);
}

/** Any focused element other than the one named. */
export function otherThan(name: string): (focused: Focused) => boolean {
  return (now) => now.name !== name;
}

/** Presses `key` until the focus is on an element whose name matches, at most `limit` times. */
export async function pressUntil(
  page: Page,
  key: string,
  name: RegExp,
  limit = 12,
): Promise<Focused> {
  for (let count = 0; count < limit; count += 1) {
    const before = await focusOn(page, () => true, `${count} × ${key}`);
    await page.keyboard.press(key);
    // Either the focus moves on, or it reaches the element wanted.
    const now = await focusOn(
      page,
      (candidate) => candidate.name !== before.name || name.test(candidate.name),
      key,
    );
    if (name.test(now.name)) return now;
  }
  assert.fail(`${limit} × ${key} never reached ${name}`);
}

/** The navigation rail's items, top to bottom. */
const RAIL = ['Home', 'Search', 'Live', 'Guide', 'Movies', 'Series', 'Settings'];

/** Goes left onto the rail, walks it to `label` and opens that screen, all by keys. */
export async function openFromRailByKeys(page: Page, label: string, path: string): Promise<void> {
  let now = await focusOn(page, () => true, `opening ${label}`);
  for (let count = 0; !now.inRail; count += 1) {
    assert.ok(count < 12, 'left never reached the rail');
    now = await press(page, 'ArrowLeft', otherThan(now.name));
  }
  const target = RAIL.indexOf(label);
  while (now.name !== label) {
    const step = RAIL.indexOf(now.name) < target ? 1 : -1;
    now = await press(
      page,
      step > 0 ? 'ArrowDown' : 'ArrowUp',
      new RegExp(`^${RAIL[RAIL.indexOf(now.name) + step]}$`),
    );
  }
  await page.keyboard.press('Enter');
  await page.waitForURL(`**${path}`, { timeout: 60_000 });
}

/** Holds the select key as a remote's long press. */
export async function holdEnter(page: Page): Promise<void> {
  await page.keyboard.down('Enter');
  await page.waitForTimeout(700);
  await page.keyboard.up('Enter');
}

/** Waits until the named button can be pressed (it is drawn and not disabled). */
export async function waitForEnabled(page: Page, name: string): Promise<void> {
  await page
    .getByRole('button', { name, exact: true })
    .and(page.locator(':not([aria-disabled="true"])'))
    .waitFor({ timeout: 60_000 });
}

/**
 * Takes a fresh app through onboarding with keys only: the demo provider's M3U playlist typed
 * into its field, every language and every group kept, and lands on Home.
 */
export async function connectDemoPlaylistByKeys(page: Page, harness: AppHarness): Promise<void> {
  await page.waitForURL('**/onboarding/url', { timeout: 60_000 });
  await focusOn(page, /^Xtream Codes API$/, 'opening onboarding');
  await press(page, 'ArrowRight', /^M3U Playlist URL$/);
  await page.keyboard.press('Enter');
  await page.getByPlaceholder('https://provider.example/playlist.m3u').waitFor();
  await press(page, 'ArrowDown', (now) => now.placeholder?.includes('playlist.m3u') === true);
  await page.keyboard.type(harness.provider.plainPlaylistUrl);
  // The filled field leaves downwards for its submit button.
  await waitForEnabled(page, 'Import playlist');
  await press(page, 'ArrowDown', /^Import playlist$/);
  await page.keyboard.press('Enter');
  await finishOnboardingByKeys(page);
}

/**
 * Types the demo provider's Xtream account into the source step with keys only and connects;
 * the step has just opened, its first chip focused.
 */
export async function connectDemoXtreamByKeys(page: Page, harness: AppHarness): Promise<void> {
  await page.waitForURL('**/onboarding/url', { timeout: 60_000 });
  await focusOn(page, /^Xtream Codes API$/, 'opening onboarding');
  const { url, username, password } = harness.provider;
  await press(page, 'ArrowDown', (now) => now.placeholder === 'http://provider.example:8080');
  await page.keyboard.type(url);
  await press(page, 'ArrowDown', (now) => now.placeholder === 'Username');
  await page.keyboard.type(username);
  await press(page, 'ArrowDown', (now) => now.placeholder === 'Password');
  await page.keyboard.type(password);
  await waitForEnabled(page, 'Connect');
  await press(page, 'ArrowDown', /^Validate$/);
  await press(page, 'ArrowRight', /^Connect$/);
  await page.keyboard.press('Enter');
}

/** From the language step on: keeps every language and group, and opens the app by keys. */
export async function finishOnboardingByKeys(page: Page): Promise<void> {
  await page.waitForURL('**/onboarding/languages', { timeout: 60_000 });
  await focusOn(page, (now) => now.role === 'button', 'opening the language step');
  await pressUntil(page, 'ArrowDown', /^Continue$/);
  await waitForEnabled(page, 'Continue');
  await page.keyboard.press('Enter');

  await page.waitForURL('**/onboarding/groups', { timeout: 60_000 });
  await focusOn(page, /^Continue$/, 'opening the group step');
  await waitForEnabled(page, 'Continue');
  await page.keyboard.press('Enter');

  await page.waitForURL('**/onboarding/sync', { timeout: 60_000 });
  await focusOn(page, /^Open app$/, 'opening the sync step');
  await waitForEnabled(page, 'Open app');
  await page.keyboard.press('Enter');
  await page.waitForURL('**/home', { timeout: 60_000 });
}
