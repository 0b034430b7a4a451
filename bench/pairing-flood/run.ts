import { fork, type ChildProcess } from 'node:child_process';
import { readdirSync, readlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Source, SourceInput } from '@/catalog/records';
import { createPairingReceiver, type PairingReceiver } from '@/state/pairing/pairing-receiver';
import { PAIRING_REQUEST_TIMEOUT_MS } from '@/state/pairing/pairing-sender';

import { median } from '../shared/measure';

// Pairing while eight neighbours (127.0.0.2–9, one child process) attack the receiver: from each
// address two sockets that trickle a request and eight idle ones, reconnected as they close, plus
// a flood of connections that never close their side. A phone
// (127.0.0.1, fetch with the sender's request and time-out) pairs 120 times, each time with a fresh code. The
// same rounds run first without the attack, as the baseline. Linux routes all of 127/8 to the
// loopback interface, so the addresses need no setup.

const ROUNDS = 120;
const ATTACKERS = Array.from({ length: 8 }, (_, i) => `127.0.0.${i + 2}`);
const PAUSE_MS = 40;
/** Long enough for the trickling sockets to outlive the receiver's grace time. */
const ATTACK_WARMUP_MS = 3_000;
const FD_SAMPLE_MS = 5;
const GOAL_SUCCESS = 0.95;
const GOAL_DESCRIPTORS = 64;

interface RoundsResult {
  succeeded: number;
  medianMs: number;
  peakDescriptors: number;
  peakSockets: number;
  failures: string[];
}

/** Sockets of this process: the receiver's, the phone's and the IPC channel to the attacker. */
function openSockets(): number {
  let sockets = 0;
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      if (readlinkSync(`/proc/self/fd/${fd}`).startsWith('socket:')) sockets += 1;
    } catch {
      // Closed between the listing and the look.
    }
  }
  return sockets;
}

/**
 * Includes files, pipes and the descriptor that is opened for this listing itself.
 */
const openDescriptors = () => readdirSync('/proc/self/fd').length;

/** What the phone's sender does with a scanned code: one POST with a 15 s time-out. */
async function pairFromPhone(pairingUrl: string): Promise<string> {
  const code = new URL(pairingUrl);
  const source = { type: 'm3u', url: 'http://192.168.1.5/list.m3u' };
  try {
    const response = await fetch(`http://127.0.0.1:${code.searchParams.get('port')}/pair`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: code.searchParams.get('token'), source }),
      signal: AbortSignal.timeout(PAIRING_REQUEST_TIMEOUT_MS),
    });
    // Reading the body to its end keeps it inside the timing and turns a connection that breaks
    // halfway into a failure.
    await response.text();
    return response.ok ? 'ok' : `HTTP ${response.status}`;
  } catch (error) {
    // `fetch` hides a network error behind a general message and keeps the real one in `cause`,
    // for example ECONNREFUSED. A time-out has no such code, so its message is used.
    const cause = (error as { cause?: { code?: string } }).cause?.code;
    return cause ?? (error instanceof Error ? error.message : String(error));
  }
}

async function freePort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system choose a free port.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  // Waits until the probe is really closed, because the receiver has to listen on the same port.
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

function reach(receiver: PairingReceiver, stages: readonly string[]): Promise<void> {
  return new Promise((resolve) => {
    // The stage may already be reached by the time of the call; without this check the promise
    // could wait for a change that does not come.
    if (stages.includes(receiver.getState().stage)) return resolve();
    const unsubscribe = receiver.subscribe(() => {
      if (!stages.includes(receiver.getState().stage)) return;
      unsubscribe();
      resolve();
    });
  });
}

async function pairRounds(port: number): Promise<RoundsResult> {
  const imported: SourceInput[] = [];
  const receiver = createPairingReceiver({
    // Stands in for the real import: it records the input and returns at once, so the times
    // contain pairing and no catalog work.
    importSource: async (input) => {
      imported.push(input);
      return { id: 'paired' } as Source;
    },
    onPaired: () => undefined,
    getLocalIpAddress: async () => '127.0.0.1',
    endpoint: { host: '127.0.0.1', port },
  });
  // The first sample is taken directly, so the peaks are valid even before the timer has fired.
  let peak = openDescriptors();
  let peakSockets = openSockets();
  const sampler = setInterval(() => {
    peak = Math.max(peak, openDescriptors());
    peakSockets = Math.max(peakSockets, openSockets());
  }, FD_SAMPLE_MS);
  const times: number[] = [];
  const failures: string[] = [];
  let succeeded = 0;
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      receiver.start();
      // Waits for `error` too, so a receiver that cannot start ends the series with its message
      // instead of hanging.
      await reach(receiver, ['waiting', 'error']);
      const url = receiver.getState().pairingUrl;
      if (!url) throw new Error(receiver.getState().error ?? 'The receiver did not start.');
      const started = performance.now();
      const outcome = await pairFromPhone(url);
      // Failed rounds count as well, so a request that times out enters the median with its full
      // waiting time.
      times.push(performance.now() - started);
      if (outcome === 'ok') succeeded += 1;
      else failures.push(outcome);
      await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
    }
  } finally {
    clearInterval(sampler);
    receiver.stop();
  }
  // Compares both ends: an answer of ok without an import, or an import whose answer did not reach
  // the phone, makes the figures unusable and stops the run.
  if (imported.length !== succeeded) throw new Error('Imports and accepted requests differ.');
  return { succeeded, medianMs: median(times), peakDescriptors: peak, peakSockets, failures };
}

function startAttacker(port: number): Promise<ChildProcess> {
  const child = fork(join(__dirname, 'attacker.ts'), [String(port), ...ATTACKERS]);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`The attacker exited with ${code}`)));
    child.once('message', () => {
      child.removeAllListeners('exit');
      resolve(child);
    });
  });
}

function printRow(label: string, value: string): void {
  console.log(`${label.padEnd(52)} ${value.padStart(14)}`);
}

function printRounds(label: string, result: RoundsResult): void {
  printRow(`${label}: phone pairings that succeeded`, `${result.succeeded} / ${ROUNDS}`);
  printRow(`${label}: success rate`, `${((result.succeeded / ROUNDS) * 100).toFixed(1)} %`);
  printRow(`${label}: median pairing time`, `${result.medianMs.toFixed(1)} ms`);
  printRow(`${label}: peak open sockets`, String(result.peakSockets));
  printRow(`${label}: peak open descriptors, all kinds`, String(result.peakDescriptors));
  if (result.failures.length > 0) {
    printRow(`${label}: first failure`, '');
    console.log(`  ${result.failures[0]}`);
  }
}

async function main(): Promise<void> {
  const port = await freePort();
  console.log(
    `${ROUNDS} pairings from 127.0.0.1, each with a fresh code, ${PAUSE_MS} ms apart; ` +
      'descriptors of the receiving process sampled every 5 ms\n',
  );
  const idleDescriptors = openDescriptors();
  const idleSockets = openSockets();
  const baseline = await pairRounds(port);
  const attacker = await startAttacker(port);
  await new Promise((resolve) => setTimeout(resolve, ATTACK_WARMUP_MS));
  let attacked: RoundsResult;
  try {
    attacked = await pairRounds(port);
  } finally {
    attacker.disconnect();
  }
  printRow('open sockets before the first round', String(idleSockets));
  printRow('open descriptors before the first round', String(idleDescriptors));
  printRounds('no attack', baseline);
  printRounds('under attack', attacked);
  printRow(
    'success rate under attack / without',
    `${(attacked.succeeded / Math.max(1, baseline.succeeded)).toFixed(2)}x`,
  );
  printRow(
    'peak sockets under attack / without',
    `${(attacked.peakSockets / baseline.peakSockets).toFixed(2)}x`,
  );
  const rate = attacked.succeeded / ROUNDS;
  printRow('goal: success under attack >= 95 %', rate >= GOAL_SUCCESS ? 'met' : 'MISSED');
  printRow(
    'goal: descriptors under attack < 64',
    attacked.peakDescriptors < GOAL_DESCRIPTORS ? 'met' : 'MISSED',
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
