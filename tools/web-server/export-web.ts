import { spawn } from 'node:child_process';
import { join } from 'node:path';

export const PROJECT_ROOT = join(__dirname, '..', '..');
export const WEB_BUILD_DIR = join(PROJECT_ROOT, 'dist');

export interface ExportWebOptions {
  /** Builds in the trigger that lets browser tests make a screen throw (see test-fault.ts). */
  testFaults?: boolean;
}

/** Builds the web app into dist/ with Expo's exporter. */
export function exportWebApp({ testFaults = false }: ExportWebOptions = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', WEB_BUILD_DIR],
      {
        cwd: PROJECT_ROOT,
        env: { ...process.env, CI: '1', ...(testFaults ? { EXPO_PUBLIC_TEST_FAULTS: '1' } : {}) },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The web build failed (exit code ${code}).`)),
    );
  });
}
