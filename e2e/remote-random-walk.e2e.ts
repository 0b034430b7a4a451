/**
 * A seeded random walk of the remote: from a fresh start through onboarding (by keys) into every
 * screen, pressing arrows, Enter, held Enter, Back, Info and digits, with the demo provider's
 * faults switched now and then. After every key some element other than the page body has the
 * focus, and no screen fails to draw and no error goes uncaught.
 *
 * The walk prints its seed; replay or lengthen it with
 *   REMOTE_WALK_SEED=123 REMOTE_WALK_KEYS=20000 npm run test:e2e -- e2e/remote-random-walk.e2e.ts
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { DemoFault } from '../tools/demo-provider/server';
import { startAppHarness, type AppHarness } from './harness';
import {
  connectDemoXtreamByKeys,
  finishOnboardingByKeys,
  focused,
  openFromRailByKeys,
} from './remote-focus';

const SEED = Number(process.env.REMOTE_WALK_SEED ?? 20270105);
const KEYS = Number(process.env.REMOTE_WALK_KEYS ?? 2000);

/** How long a key's effect (a screen opening, its data loading) may keep the focus away. */
const SETTLE_MS = 5_000;
/** Keys between jumps to the next main screen, so that the walk reaches every one. */
const JUMP_EVERY = 120;
/** Keys between changes of the provider's faults. */
const FAULTS_EVERY = 250;

/** A small, fast generator of a repeatable sequence (mulberry32). */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Step = { key: string; hold?: boolean };

/** Keys with their weights: mostly moving and pressing, now and then the rest. */
const STEPS: [Step, number][] = [
  [{ key: 'ArrowUp' }, 14],
  [{ key: 'ArrowDown' }, 14],
  [{ key: 'ArrowLeft' }, 14],
  [{ key: 'ArrowRight' }, 14],
  [{ key: 'Enter' }, 14],
  // A hold takes 700 ms: rarer than the rest, to keep the walk quick.
  [{ key: 'Enter', hold: true }, 1.5],
  [{ key: 'Escape' }, 7],
  [{ key: 'Backspace' }, 3],
  [{ key: 'i' }, 2],
  ...Array.from({ length: 10 }, (_, digit): [Step, number] => [{ key: String(digit) }, 0.3]),
];
const TOTAL_WEIGHT = STEPS.reduce((sum, [, weight]) => sum + weight, 0);

function pick(random: () => number): Step {
  let left = random() * TOTAL_WEIGHT;
  for (const [step, weight] of STEPS) {
    left -= weight;
    if (left < 0) return step;
  }
  return STEPS[0]![0];
}

const FAULT_SETS: DemoFault[][] = [
  [],
  [{ kind: 'status', status: 500, target: 'get_series_info' }],
  [{ kind: 'delay', delayMs: 2000, target: 'get_live_streams' }],
  [{ kind: 'html', target: 'get_vod_streams' }],
  [{ kind: 'invalid-json', target: 'account' }],
  [{ kind: 'status', status: 503 }],
];

const MAIN_SCREENS: [string, string][] = [
  ['Home', '/home'],
  ['Search', '/search'],
  ['Live', '/live'],
  ['Guide', '/guide'],
  ['Movies', '/movies'],
  ['Series', '/series'],
  ['Settings', '/settings'],
];

/** Holds Enter as a remote does: the key repeats until it is let go. */
async function holdEnterRepeating(page: Page): Promise<void> {
  await page.keyboard.down('Enter');
  for (let held = 0; held < 700; held += 50) {
    await page.waitForTimeout(50);
    await page.keyboard.down('Enter');
  }
  await page.keyboard.up('Enter');
}

describe('a random walk of the remote', () => {
  let harness: AppHarness;

  before(async () => {
    harness = await startAppHarness({ provider: { testStreams: true } });
  });
  after(async () => harness.close());

  it(`presses ${KEYS} keys without losing the focus or failing (seed ${SEED})`, async () => {
    console.log(
      `remote walk: seed ${SEED}, ${KEYS} keys (REMOTE_WALK_SEED and REMOTE_WALK_KEYS replay or lengthen it)`,
    );
    const random = randomFrom(SEED);
    // Something to continue and something to clear: a film watched halfway.
    const watched = {
      entryId: 'walk-film',
      currentTime: 600,
      duration: 5400,
      updatedAt: Date.now(),
      completed: false,
      displayName: 'A Film Half Watched',
      contentType: 'movie',
      groupTitleNormalized: 'Drama',
      sourceId: 'elsewhere',
    };
    const page = await harness.openApp({
      path: '/?tv=1',
      stored: { 'iptv:v1:watch-history': { [watched.entryId]: watched } },
    });
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(`uncaught: ${error.message}`));
    page.on('console', (message) => {
      const text = message.text();
      if (/^(A screen failed to draw|Unhandled promise rejection|Uncaught error)/.test(text)) {
        failures.push(text);
      }
    });
    const path = () => new URL(page.url()).pathname;
    const pressed: string[] = [];
    const visited = new Set<string>();
    const fail = (why: string): never =>
      assert.fail(
        `${why} after key ${pressed.length} on ${path()} (seed ${SEED}); last keys: ` +
          pressed.slice(-15).join(' '),
      );

    const onboard = async () => {
      harness.provider.setOptions({ faults: [] });
      await connectDemoXtreamByKeys(page, harness);
      await finishOnboardingByKeys(page);
    };
    await onboard();

    let jump = 0;
    for (let count = 1; count <= KEYS; count += 1) {
      if (path() === '/onboarding/url') await onboard();
      if (count % FAULTS_EVERY === 0) {
        harness.provider.setOptions({
          faults: FAULT_SETS[Math.floor(random() * FAULT_SETS.length)]!,
        });
      }
      if (count % JUMP_EVERY === 0) {
        // Back out to a main screen, then by the rail to the next one in turn.
        for (let backs = 0; backs < 6 && !MAIN_SCREENS.some(([, p]) => p === path()); backs += 1) {
          await page.keyboard.press('Escape');
          await page.waitForTimeout(300);
        }
        const [label, target] = MAIN_SCREENS[jump % MAIN_SCREENS.length]!;
        jump += 1;
        if (MAIN_SCREENS.some(([, p]) => p === path())) {
          // Left may be a screen's own (the guide's time) or lead nowhere from where the walk
          // left the focus: Back leads Home, and up there to its first rows.
          await openFromRailByKeys(page, label, target).catch(async () => {
            if (path() !== '/home') await page.keyboard.press('Escape');
            await page.waitForURL('**/home');
            for (let up = 0; up < 4; up += 1) await page.keyboard.press('ArrowUp');
            await openFromRailByKeys(page, label, target).catch((error: unknown) =>
              fail(`the rail did not lead to ${label}: ${String(error)}`),
            );
          });
        }
      }

      const step = pick(random);
      pressed.push(step.hold ? 'Enter(held)' : step.key);
      if (step.hold) await holdEnterRepeating(page);
      else await page.keyboard.press(step.key);

      const deadline = Date.now() + SETTLE_MS;
      while ((await focused(page)) === undefined) {
        if (Date.now() > deadline) fail('the page body has the focus');
        await page.waitForTimeout(20);
      }
      visited.add(path().replace(/\/series\/.+/, '/series/…'));
      if (failures.length > 0) fail(failures.join(' | '));
      if ((await page.getByText('Something went wrong', { exact: true }).count()) > 0) {
        fail('a screen failed to draw');
      }
    }
    harness.provider.setOptions({ faults: [] });
    console.log(`remote walk visited ${[...visited].sort().join(' ')}`);
    // Long enough a walk jumps to each main screen at least once.
    if (KEYS >= JUMP_EVERY * MAIN_SCREENS.length) {
      for (const [, main] of MAIN_SCREENS) assert.ok(visited.has(main), `never reached ${main}`);
    }
    await page.context().close();
  });
});
