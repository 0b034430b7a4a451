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
    async openApp({ path = '/', viewport = TV_VIEWPORT, stored, serveUpdateManifest } = {}) {
      const context = await browser.newContext({ viewport });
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
