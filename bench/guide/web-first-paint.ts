import type { Page } from 'playwright-core';

import { connectDemoPlaylist, openFromRail } from '../../e2e/flows';
import { startAppHarness, TV_VIEWPORT } from '../../e2e/harness';
import { median } from '../shared/measure';

// The guide screen's first paint in the browser build at 2,000 channels: from the click on the
// rail's "Guide" until the first programme block is drawn (timed inside the page, against the
// animation frame that shows it). Opening Live TV until its first channel row is the same run's
// point of reference. Needs a web build in dist/ (npx expo export --platform web).

const CHANNELS = 2_000;
const RUNS = 5;

async function timeOpen(page: Page, label: string, selector: string): Promise<number> {
  // A script text: functions handed over from here would carry the bundler's helpers.
  await page.evaluate(`(() => {
    const label = ${JSON.stringify(label)};
    const selector = ${JSON.stringify(selector)};
    window.lvShown = new Promise((resolve) => {
      const button = [...document.querySelectorAll('[role="button"]')].find(
        (node) => node.getAttribute('aria-label') === label || node.textContent === label,
      );
      let startedAt = 0;
      button?.addEventListener('click', (event) => { startedAt = event.timeStamp; }, {
        once: true,
        capture: true,
      });
      const look = () => {
        if (startedAt > 0 && document.querySelector(selector)) {
          requestAnimationFrame((frame) => resolve(frame - startedAt));
        } else requestAnimationFrame(look);
      };
      look();
    });
  })()`);
  await page.getByRole('button', { name: label, exact: true }).click();
  return page.evaluate('window.lvShown') as Promise<number>;
}

async function main(): Promise<void> {
  const harness = await startAppHarness({
    provider: {
      catalog: { live: CHANNELS, movies: 20, series: 2, episodes: 4, categories: 20 },
      quirks: { guide: { daysAhead: 0.1 } },
    },
  });
  try {
    const page = await harness.openApp({ viewport: TV_VIEWPORT });
    await connectDemoPlaylist(page, harness);
    await openFromRail(page, 'Live', '/live');
    await page.getByTestId('program-guide-now').waitFor({ timeout: 10 * 60_000 });
    const guide: number[] = [];
    const live: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await openFromRail(page, 'Home', '/home');
      guide.push(await timeOpen(page, 'Guide', '[data-testid="guide-row"] [role="button"]'));
      await openFromRail(page, 'Home', '/home');
      live.push(await timeOpen(page, 'Live', '[data-testid="live-channel-list"] [role="button"]'));
    }
    console.log(
      `guide screen first paint at ${CHANNELS} channels: ${median(guide).toFixed(0)} ms (goal < 300); ` +
        `Live TV first row in the same run: ${median(live).toFixed(0)} ms; ` +
        `ratio ${(median(guide) / median(live)).toFixed(2)}`,
    );
  } finally {
    await harness.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
