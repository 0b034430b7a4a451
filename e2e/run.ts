/**
 * Runs the browser tests: makes sure Chromium is there, builds the web app once, then runs every
 * e2e/*.e2e.ts file with Node's test runner. Each file starts its own servers.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { exportWebApp, PROJECT_ROOT } from '../tools/web-server/export-web';
import { ensureChromium } from './chromium';

async function main(): Promise<void> {
  const chromium = ensureChromium();
  console.log('Building the web app for the browser tests…');
  await exportWebApp({ testFaults: true });
  // Files named on the command line run alone (`npm run test:e2e -- e2e/guide.e2e.ts`).
  const named = process.argv.slice(2);
  const files =
    named.length > 0
      ? named
      : readdirSync(__dirname)
          .filter((name) => name.endsWith('.e2e.ts'))
          .map((name) => join('e2e', name));
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
    { cwd: PROJECT_ROOT, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
  );
  process.exitCode = result.status ?? 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
