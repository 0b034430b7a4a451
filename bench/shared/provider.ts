/*
 * Forks the demo provider into a child process and pairs its first IPC message with a way to
 * disconnect it. The promise settles on whichever comes first: that message, a process error or an
 * early exit.
 */
import { fork } from 'node:child_process';
import { join } from 'node:path';

import type { DemoProviderOptions } from '../../tools/demo-provider/server';
import type { ProviderReady } from '../import/provider-process';

export interface RunningProvider {
  ready: ProviderReady;
  stop(): void;
}

/** The demo provider in a child process; resolves once it has sent its addresses. */
export function startProvider(
  options: DemoProviderOptions & { warmPlaylist?: boolean },
): Promise<RunningProvider> {
  const child = fork(join(__dirname, '..', 'import', 'provider-process.ts'), [
    JSON.stringify(options),
  ]);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Demo provider exited with ${code}`)));
    child.once('message', (ready) => {
      // Once the provider is ready, its exit is the expected end and no longer a failed start.
      child.removeAllListeners('exit');
      resolve({ ready: ready as ProviderReady, stop: () => child.disconnect() });
    });
  });
}
