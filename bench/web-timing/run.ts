import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { finishOnboarding, openFromRail } from '../../e2e/flows';
import { startAppHarness, TV_VIEWPORT, type AppHarness } from '../../e2e/harness';
import { PROJECT_ROOT, WEB_BUILD_DIR } from '../../tools/web-server/export-web';
import { median } from '../shared/measure';
import appConfig from '../../app.json';

// What a user waits for in the browser build on a 200,000-entry playlist: opening the Live TV
// screen until its first channel row is drawn, and the last keystroke in Search until results are
// drawn. The same steps on a 2,000-entry playlist in the same run are the baseline, and opening
// Home on each catalog is a second point of reference. Times are taken inside the page (event
// time stamps against the animation frame that draws the result), so Playwright's round trips are
// in none of them. Everything runs twice: in a browser profile on disk, as users have it, and in a
// private (off-the-record) context, whose origin file system lives in memory behind a slower
// interface.

const LARGE_SIZE = 200_000;
const BASELINE_SIZE = 2_000;
/** One search term per run: a term searched before answers from the query cache. */
const SEARCH_TERMS = ['kingdom', 'harbor', 'garden', 'voyage', 'signal'];
const RUNS = SEARCH_TERMS.length;
/** A quick typist's pace, well inside the search's 250 ms pause. */
const KEY_DELAY_MS = 40;
const SEARCH_DEBOUNCE_MS = 250;
const IMPORT_TIMEOUT_MS = 30 * 60_000;
const STEP_TIMEOUT_MS = 120_000;
/** Others rebuild dist/ while they work; a missing build is made here, away from it. */
const PRIVATE_BUILD_DIR = join(tmpdir(), 'lv-timing-dist');

const FIRST_CHANNEL_ROW = { selector: '[data-testid="live-channel-list"] [role="button"]' };
const HOME_LIVE_RAIL = { selector: 'div[dir="auto"]', pattern: '^Live Channels$' };
const SEARCH_RESULTS = {
  selector: 'div[dir="auto"]',
  // The titles show their counts once counted; the results are drawn before that.
  pattern: '^((Live Channels|Movies|Series)( \\(\\d+\\+?\\))?|No results)$',
};

/** What the page must show for a step to be over: an element, and optionally its whole text. */
interface Shown {
  selector: string;
  pattern?: string;
}

type StartEvent = 'click' | 'input';

interface TimingWindow {
  lvTimingIsShown?: () => boolean;
  lvTimingStart?: number;
  lvTimingShown?: Promise<number>;
}

type Profile = 'persistent' | 'private';

interface CatalogFigures {
  size: number;
  profile: Profile;
  importMs: number;
  liveOpenMs: number[];
  liveReopenMs: number[];
  homeOpenMs: number[];
  searchMs: number[];
}

/**
 * Arms the page: the start is the time stamp of the (last) `click` or `input` event from now on,
 * the end the animation frame after the DOM first shows `shown`.
 */
async function armTiming(page: Page, startEvent: StartEvent, shown: Shown): Promise<void> {
  const alreadyShown = await page.evaluate(
    ({ startEvent, selector, pattern }) => {
      const timing = window as TimingWindow;
      // A property, not a local function: the TypeScript loader would wrap a named local in a
      // helper that exists in Node only.
      timing.lvTimingIsShown = () =>
        Array.from(document.querySelectorAll(selector)).some(
          (node) => pattern === undefined || new RegExp(pattern).test(node.textContent ?? ''),
        );
      if (timing.lvTimingIsShown()) return true;
      delete timing.lvTimingStart;
      document.addEventListener(
        startEvent,
        (event) => {
          timing.lvTimingStart = event.timeStamp;
        },
        { capture: true, once: startEvent === 'click' },
      );
      timing.lvTimingShown = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!timing.lvTimingIsShown?.()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now()));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      return false;
    },
    { startEvent, ...shown },
  );
  if (alreadyShown) throw new Error(`"${shown.selector}" was on the page before the step began.`);
}

/** Milliseconds from the armed start event to the frame that drew the awaited element. */
async function readTiming(page: Page, step: string): Promise<number> {
  const ms = await page.evaluate(async (timeoutMs) => {
    const timing = window as TimingWindow;
    const shownAt = await Promise.race([
      timing.lvTimingShown,
      new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), timeoutMs)),
    ]);
    if (shownAt === undefined || timing.lvTimingStart === undefined) return undefined;
    return shownAt - timing.lvTimingStart;
  }, STEP_TIMEOUT_MS);
  if (ms === undefined) {
    await page.screenshot({ path: join(tmpdir(), 'lv-timing-timeout.png') });
    throw new Error(
      `${step}: nothing shown within ${STEP_TIMEOUT_MS / 1000} s (see ${tmpdir()}/lv-timing-timeout.png).`,
    );
  }
  return ms;
}

async function timeRailOpening(page: Page, label: string, path: string, shown: Shown) {
  await armTiming(page, 'click', shown);
  await openFromRail(page, label, path);
  return readTiming(page, `Opening ${label}`);
}

/** The time to the results, and the count line they came with ("57 results"). */
async function timeSearch(page: Page, term: string): Promise<{ ms: number; found: string }> {
  await openFromRail(page, 'Search', '/search');
  await page
    .getByText('Search your catalog', { exact: true })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  const field = page.getByPlaceholder('Channels, movies, series…');
  await field.click();
  await armTiming(page, 'input', SEARCH_RESULTS);
  await field.pressSequentially(term, { delay: KEY_DELAY_MS });
  const ms = await readTiming(page, `Searching "${term}"`);
  const found = await page.getByText(/^\d+ results?$/).textContent();
  return { ms, found: found ?? '' };
}

/** The playlist step of onboarding; its import runs in the page and takes minutes on 200,000. */
async function importDemoPlaylist(page: Page, harness: AppHarness): Promise<number> {
  await page.waitForURL('**/onboarding/url', { timeout: STEP_TIMEOUT_MS });
  await page.getByText('M3U Playlist URL', { exact: true }).click();
  await page
    .getByPlaceholder('https://provider.example/playlist.m3u')
    .fill(harness.provider.plainPlaylistUrl);
  const started = performance.now();
  await page.getByRole('button', { name: 'Import playlist', exact: true }).click();
  await page.waitForURL('**/onboarding/languages', { timeout: IMPORT_TIMEOUT_MS });
  return performance.now() - started;
}

/** A page of the app in a fresh private context, or in a fresh profile on disk. */
async function openProfile(
  harness: AppHarness,
  profile: Profile,
): Promise<{ page: Page; close(): Promise<void> }> {
  if (profile === 'private') {
    const page = await harness.openApp({ viewport: TV_VIEWPORT });
    return { page, close: async () => undefined };
  }
  const directory = mkdtempSync(join(tmpdir(), 'lv-timing-profile-'));
  const context = await chromium.launchPersistentContext(directory, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    viewport: TV_VIEWPORT,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // The update check never leaves loopback.
  const manifestUrl = appConfig.expo.extra.updateManifestUrl;
  await context.route(
    (url) => `${url.origin}${url.pathname}` === manifestUrl,
    (route) => route.abort(),
  );
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(harness.app.url);
  return {
    page,
    close: async () => {
      await context.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

async function measureCatalog(size: number, profile: Profile): Promise<CatalogFigures> {
  const harness = await startAppHarness({ provider: { catalog: { size } } });
  const opened = await openProfile(harness, profile);
  try {
    const { page } = opened;
    const pageErrors = new Set<string>();
    page.on('pageerror', (error) => {
      if (pageErrors.has(error.message)) return;
      pageErrors.add(error.message);
      console.error(`  page error (shown once): ${error.message}`);
    });
    console.log(
      `${size.toLocaleString('en')} entries, ${profile} profile: importing the playlist in the browser…`,
    );
    const importMs = await importDemoPlaylist(page, harness);
    console.log(`  imported in ${ms(importMs)}`);
    await finishOnboarding(page);
    // A reload while Home's first queries still run on a large catalog has come back to an empty
    // catalog (every screen empty until the next reload), so the runs begin once Home is drawn.
    await page.getByText('Live Channels', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    const figures: CatalogFigures = {
      size,
      profile,
      importMs,
      liveOpenMs: [],
      liveReopenMs: [],
      homeOpenMs: [],
      searchMs: [],
    };
    for (const term of SEARCH_TERMS) {
      // A fresh load empties the query cache, so each run opens the screens for the first time.
      await page.goto(`${harness.app.url}/settings`);
      await page.waitForURL('**/settings', { timeout: STEP_TIMEOUT_MS });
      await page
        .getByRole('button', { name: 'Live', exact: true })
        .waitFor({ timeout: STEP_TIMEOUT_MS });
      figures.liveOpenMs.push(await timeRailOpening(page, 'Live', '/live', FIRST_CHANNEL_ROW));
      figures.homeOpenMs.push(await timeRailOpening(page, 'Home', '/home', HOME_LIVE_RAIL));
      figures.liveReopenMs.push(await timeRailOpening(page, 'Live', '/live', FIRST_CHANNEL_ROW));
      const search = await timeSearch(page, term);
      figures.searchMs.push(search.ms);
      console.log(
        `  run ${figures.searchMs.length}/${RUNS}: live ${ms(figures.liveOpenMs.at(-1)!)}, ` +
          `home ${ms(figures.homeOpenMs.at(-1)!)}, search "${term}" ${ms(search.ms)} (${search.found})`,
      );
    }
    return figures;
  } finally {
    await opened.close();
    await harness.close();
  }
}

/** dist/ as it stands, or a build of our own when there is none. */
function webBuildDir(): string {
  const configured = process.env.E2E_WEB_BUILD_DIR ?? WEB_BUILD_DIR;
  if (existsSync(join(configured, 'index.html'))) return configured;
  console.log(`No web build in ${configured}; exporting one to ${PRIVATE_BUILD_DIR}…`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', PRIVATE_BUILD_DIR],
    { cwd: PROJECT_ROOT, env: { ...process.env, CI: '1' }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error(`The web build failed (exit code ${result.status}).`);
  return PRIVATE_BUILD_DIR;
}

function ms(value: number): string {
  return value >= 10_000 ? `${(value / 1000).toFixed(1)} s` : `${Math.round(value)} ms`;
}

function rowsPerSecond(figures: CatalogFigures): string {
  return Math.round(figures.size / (figures.importMs / 1000)).toLocaleString('en');
}

function ratio(large: number, baseline: number): string {
  return `${(large / baseline).toFixed(1)}×`;
}

function report(baseline: CatalogFigures, large: CatalogFigures): void {
  console.log(`\n${large.profile} profile`);
  const columns = [baseline, large].map((figures) => figures.size.toLocaleString('en'));
  const row = (label: string, base: number, big: number) =>
    console.log(
      `${label.padEnd(46)}${ms(base).padStart(10)}${ms(big).padStart(11)}${ratio(big, base).padStart(9)}`,
    );
  const medians = (pick: (figures: CatalogFigures) => number[]) =>
    [median(pick(baseline)), median(pick(large))] as const;
  console.log(
    `\nMedians of ${RUNS} runs${' '.repeat(31)}${columns[0]!.padStart(10)}${columns[1]!.padStart(11)}    ratio`,
  );
  row('Playlist import (click to language step)', baseline.importMs, large.importMs);
  console.log(`  import rate: ${rowsPerSecond(baseline)} and ${rowsPerSecond(large)} entries/s`);
  row('Live TV opened → first channel row', ...medians((f) => f.liveOpenMs));
  row('Live TV opened again (cached queries)', ...medians((f) => f.liveReopenMs));
  row('Home opened → "Live Channels" rail', ...medians((f) => f.homeOpenMs));
  row('Search: last keystroke → results', ...medians((f) => f.searchMs));
  const afterPause = (f: CatalogFigures) => f.searchMs.map((value) => value - SEARCH_DEBOUNCE_MS);
  row('  of which after the 250 ms pause', ...medians(afterPause));
  for (const figures of [baseline, large]) {
    const live = median(figures.liveOpenMs);
    const home = median(figures.homeOpenMs);
    console.log(
      `${figures.size.toLocaleString('en')} entries: Live TV takes ${ratio(live, home)} as long ` +
        `as Home; search samples ${figures.searchMs.map(ms).join(', ')}`,
    );
  }
}

/** The newest change under `dir`, to tell whether a build shows the code as it stands. */
function newestChangeMs(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChangeMs(path) : statSync(path).mtimeMs);
  }
  return newest;
}

async function main(): Promise<void> {
  const buildDir = webBuildDir();
  // The harness serves the build named here.
  process.env.E2E_WEB_BUILD_DIR = buildDir;
  const builtAt = statSync(join(buildDir, 'index.html')).mtime;
  console.log(`Web build: ${buildDir} (exported ${builtAt.toISOString()})`);
  if (newestChangeMs(join(PROJECT_ROOT, 'src')) > builtAt.getTime()) {
    console.log('Note: src/ has changed since this build; the figures are those of the build.');
  }
  const runs: [CatalogFigures, CatalogFigures][] = [];
  for (const profile of ['persistent', 'private'] as const) {
    runs.push([
      await measureCatalog(BASELINE_SIZE, profile),
      await measureCatalog(LARGE_SIZE, profile),
    ]);
  }
  for (const [baseline, large] of runs) report(baseline, large);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
