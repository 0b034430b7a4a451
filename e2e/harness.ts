import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import {
  startDemoProvider,
  type DemoProvider,
  type DemoProviderOptions,
} from '../tools/demo-provider/server';
import { WEB_BUILD_DIR } from '../tools/web-server/export-web';
import { startWebServer, type WebServer } from '../tools/web-server/server';
import appConfig from '../app.json';

export const SCREENSHOT_DIR = join(__dirname, 'screenshots');

export const TV_VIEWPORT = { width: 1920, height: 1080 };
export const PHONE_VIEWPORT = { width: 412, height: 915 };

export interface OpenAppOptions {
  path?: string;
  viewport?: { width: number; height: number };
  /** Key-value records stored before the app first loads, by key ("iptv:v1:settings", …). */
  stored?: Record<string, unknown>;
  /**
   * Answers the app's update manifest request from the demo provider's /version.json. Otherwise
   * the request is refused, so that no page reaches out of loopback or shows the update prompt.
   */
  serveUpdateManifest?: boolean;
  /** A phone's touch screen: touch events, and the mouse events a browser makes of them. */
  touch?: boolean;
}

/** The browser keeps the app's key-value store in local storage under the store's name. */
const STORE_PREFIX = 'lumivane:';

export interface AppHarness {
  app: WebServer;
  provider: DemoProvider;
  browser: Browser;
  /** Opens the app in a fresh browser context (nothing stored) at the given path. */
  openApp(options?: OpenAppOptions): Promise<Page>;
  screenshot(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
}

export interface AppHarnessOptions {
  /** How the demo provider is started (its catalog size, quirks, faults). */
  provider?: DemoProviderOptions;
}

/** Serves the built web app and the demo provider on loopback, and starts Chromium. */
export async function startAppHarness(options: AppHarnessOptions = {}): Promise<AppHarness> {
  const [app, provider, browser] = await Promise.all([
    // A build of one's own keeps a run apart from others rebuilding dist/ meanwhile.
    startWebServer(process.env.E2E_WEB_BUILD_DIR ?? WEB_BUILD_DIR),
    startDemoProvider(options.provider),
    chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Chromium lists a stream's sound renditions only with this feature on.
        '--enable-blink-features=AudioVideoTracks',
      ],
    }),
  ]);
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  return {
    app,
    provider,
    browser,
    async openApp({
      path = '/',
      viewport = TV_VIEWPORT,
      stored,
      serveUpdateManifest,
      touch = false,
    } = {}) {
      // One display language, so that texts named from it (language names) read the same everywhere.
      const context = await browser.newContext({
        viewport,
        locale: 'en-GB',
        hasTouch: touch,
        isMobile: touch,
      });
      const manifestUrl = appConfig.expo.extra.updateManifestUrl;
      const isManifest = (url: URL) => `${url.origin}${url.pathname}` === manifestUrl;
      await context.route(isManifest, async (route) => {
        if (!serveUpdateManifest) return route.abort();
        await route.fulfill({ response: await route.fetch({ url: provider.versionUrl }) });
      });
      if (stored) {
        const items = Object.entries(stored).map(([key, value]) => [
          STORE_PREFIX + key,
          JSON.stringify(value),
        ]);
        // Seed once per context, so that what the app saves later survives reloads.
        await context.addInitScript((entries: string[][]) => {
          if (window.localStorage.getItem('e2e:seeded') !== null) return;
          for (const [key, value] of entries) window.localStorage.setItem(key!, value!);
          window.localStorage.setItem('e2e:seeded', '1');
        }, items);
      }
      const page = await context.newPage();
      await page.goto(app.url + path);
      return page;
    },
    async screenshot(page, name) {
      await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
    },
    async close() {
      await browser.close();
      await Promise.all([app.close(), provider.close()]);
    },
  };
}

/**
 * A value of the app's store as the app reads it. The browser keeps the values encrypted in
 * local storage ("aesgcm1:" and base64 of IV and sealed text, the storage key as additional
 * data) under a key in IndexedDB; the page decrypts with that same key.
 */
export function readStoredValue(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(async (name) => {
    const stored = window.localStorage.getItem(name);
    if (stored === null) return undefined;
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('lumivane-keys', 1);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const cryptoKey = await new Promise<CryptoKey>((resolve, reject) => {
      const get = database
        .transaction('keys')
        .objectStore('keys')
        .get('lumivane.kv-encryption-key');
      get.onsuccess = () => resolve(get.result as CryptoKey);
      get.onerror = () => reject(get.error);
    });
    database.close();
    const bytes = Uint8Array.from(atob(stored.slice('aesgcm1:'.length)), (c) => c.charCodeAt(0));
    const opened = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: bytes.subarray(0, 12),
        additionalData: new TextEncoder().encode(name),
      },
      cryptoKey,
      bytes.subarray(12),
    );
    return new TextDecoder().decode(opened);
  }, STORE_PREFIX + key);
}

/**
 * The id the app gave its active source: ids hash with a key of the device, so a test reads the
 * id instead of making it.
 */
export async function storedActiveSourceId(page: Page): Promise<string> {
  const settings = await readStoredValue(page, 'iptv:v1:settings');
  const id = (JSON.parse(settings ?? '{}') as { activeSourceId?: unknown }).activeSourceId;
  if (typeof id !== 'string') throw new Error('The app has no active source.');
  return id;
}

/** Waits until the stored record (parsed JSON) passes the test, and gives it. */
export async function waitForStoredRecord<T>(
  page: Page,
  key: string,
  accept: (record: T | undefined) => boolean,
  timeoutMs = 30_000,
): Promise<T | undefined> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const text = await readStoredValue(page, key);
    const record = text === undefined ? undefined : (JSON.parse(text) as T);
    if (accept(record)) return record;
    if (Date.now() > deadline)
      throw new Error(`The stored ${key} did not reach the state waited for.`);
    await page.waitForTimeout(100);
  }
}
