/**
 * The TV's side of pairing: one attempt at a time shows a pairing URL, listens for the phone's
 * request that carries the attempt's token and imports the source it brings.
 */
import type { Source, SourceInput } from '@/catalog/records';
import { getLocalIpAddress as platformGetLocalIpAddress } from '@/platform/local-address';
import type { GetLocalIpAddress } from '@/platform/local-address/types';
import { createTcpServer as platformCreateTcpServer } from '@/platform/tcp-server';
import type { CreateTcpServer, TcpConnection, TcpServer } from '@/platform/tcp-server/types';

import { failureMessage } from '../failure-message';
import { decideSlot, normalizeRemoteAddress, SuspectAddresses } from './connection-slots';
import {
  buildPairingUrl,
  PAIRING_CODE_LIFETIME,
  PAIRING_PORT,
  PAIRING_RESPONSES,
  readReceivedSource,
} from './pairing-protocol';
import { generateToken, tokensMatch } from './pairing-token';
import { serveConnection, type ServedConnection } from './receiver-connection';
import { setRealTimer, type SetTimer } from './timer';

/** How long the TV shows its success before it moves on, in ms. */
export const PAIRED_LEAVE_DELAY_MS = 1_500;

export type PairingStage = 'loading' | 'waiting' | 'success' | 'expired' | 'error';

export interface PairingReceiverState {
  stage: PairingStage;
  /** The text of the QR code; set while waiting. */
  pairingUrl?: string;
  error?: string;
}

export interface PairingReceiver {
  getState(): PairingReceiverState;
  subscribe(listener: () => void): () => void;
  /** Starts a new attempt with a new token, ending the one before. */
  start(): void;
  /** Ends the attempt for good: the receiver closes and nothing more happens. */
  stop(): void;
}

export interface PairingReceiverDependencies {
  importSource(input: SourceInput): Promise<Source | undefined>;
  /** Called a moment after the received source was imported. */
  onPaired(): void;
  getLocalIpAddress?: GetLocalIpAddress;
  createTcpServer?: CreateTcpServer;
  setTimer?: SetTimer;
  now?: () => number;
  /** Where to listen; tests use the loopback address and port 0 for a free port. */
  endpoint?: { host: string; port: number };
}

const NO_ADDRESS = 'Could not determine local IP address. Make sure WiFi is connected.';
const SERVER_FAILED = 'Failed to start pairing server. Port may already be in use.';
const START_FAILED = 'Failed to initialize pairing.';
const IMPORT_FAILED = 'Credentials received but import failed. Check TV connectivity.';

interface Attempt {
  /** Off once a newer attempt started or the receiver stopped for good. */
  current: boolean;
  /** Off once the server closed: on acceptance, expiry, a new attempt or stop. */
  receiving: boolean;
  /** The token requests are compared with; cleared once used or expired. */
  expected?: string;
  server?: TcpServer;
  cancelExpiry?: () => void;
  connections: Set<ServedConnection>;
}

function parseJson(body: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(body) };
  } catch {
    return undefined;
  }
}

export function createPairingReceiver({
  importSource,
  onPaired,
  getLocalIpAddress = platformGetLocalIpAddress,
  createTcpServer = platformCreateTcpServer,
  setTimer = setRealTimer,
  now = Date.now,
  endpoint = { host: '0.0.0.0', port: PAIRING_PORT },
}: PairingReceiverDependencies): PairingReceiver {
  let state: PairingReceiverState = { stage: 'loading' };
  const listeners = new Set<() => void>();
  let attempt: Attempt | undefined;
  let cancelLeave: (() => void) | undefined;
  // Kept over attempts: a neighbour does not regain its standing with each new code.
  const suspects = new SuspectAddresses();

  const publish = (next: PairingReceiverState) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const publishFor = (owner: Attempt, next: PairingReceiverState) => {
    if (owner.current) publish(next);
  };

  function stopReceiving(owner: Attempt): void {
    owner.receiving = false;
    owner.expected = undefined;
    owner.cancelExpiry?.();
    try {
      owner.server?.close();
    } catch {
      // A server that failed to open has nothing to close.
    }
    // The token is gone, so whatever a phone still on the line sends would be refused.
    for (const connection of [...owner.connections]) connection.close(PAIRING_RESPONSES.forbidden);
  }

  function answer(
    owner: Attempt,
    from: string,
    body: string,
    respond: (response: string) => void,
  ): void {
    const parsed = parseJson(body);
    if (!parsed) {
      suspects.mark(from, now());
      return respond(PAIRING_RESPONSES.badRequest);
    }
    const request = parsed.value;
    const token =
      typeof request === 'object' && request !== null
        ? (request as Record<string, unknown>).token
        : undefined;
    if (
      typeof token !== 'string' ||
      owner.expected === undefined ||
      !tokensMatch(owner.expected, token)
    ) {
      suspects.mark(from, now());
      return respond(PAIRING_RESPONSES.forbidden);
    }
    // The token is only spent on a source the TV can use, so a faulty sender may try again.
    const input = readReceivedSource((request as Record<string, unknown>).source);
    if (!input) return respond(PAIRING_RESPONSES.badRequest);
    owner.expected = undefined;
    respond(PAIRING_RESPONSES.accepted);
    stopReceiving(owner);
    receive(owner, input);
  }

  function receive(owner: Attempt, input: SourceInput): void {
    publishFor(owner, { stage: 'success' });
    const failed = () => publishFor(owner, { stage: 'error', error: IMPORT_FAILED });
    importSource(input).then((source) => {
      if (!owner.current) return;
      if (!source) return failed();
      cancelLeave = setTimer(onPaired, PAIRED_LEAVE_DELAY_MS);
    }, failed);
  }

  function accept(owner: Attempt, connection: TcpConnection): void {
    const { remoteAddress } = connection;
    const from = normalizeRemoteAddress(remoteAddress ?? '');
    const decision =
      owner.receiving && remoteAddress !== undefined
        ? decideSlot(owner.connections, from, now(), suspects)
        : { admit: false as const };
    if (!decision.admit) {
      connection.destroy();
      return;
    }
    if (decision.evict) {
      suspects.mark(decision.evict.remoteAddress, now());
      decision.evict.destroy();
    }
    const served: ServedConnection = serveConnection(connection, {
      setTimer,
      now,
      onRequest: (body, respond) => answer(owner, from, body, respond),
      onMisbehaved: () => suspects.mark(from, now()),
      onClosed: () => owner.connections.delete(served),
    });
    owner.connections.add(served);
  }

  async function run(owner: Attempt): Promise<void> {
    try {
      const address = await getLocalIpAddress();
      if (!owner.current) return;
      if (!address || address === '0.0.0.0') throw new Error(NO_ADDRESS);
      const token = generateToken();
      owner.expected = token;
      owner.server = createTcpServer({
        onConnection: (connection) => accept(owner, connection),
        onError: () => {
          if (owner.receiving) publishFor(owner, { stage: 'error', error: SERVER_FAILED });
        },
      });
      owner.server.listen(endpoint.host, endpoint.port, (port) => {
        if (owner.receiving) {
          publishFor(owner, {
            stage: 'waiting',
            pairingUrl: buildPairingUrl(address, port, token),
          });
        }
      });
      owner.cancelExpiry = setTimer(() => {
        owner.expected = undefined;
        publishFor(owner, { stage: 'expired' });
        stopReceiving(owner);
      }, PAIRING_CODE_LIFETIME);
    } catch (error) {
      publishFor(owner, { stage: 'error', error: failureMessage(error, START_FAILED) });
    }
  }

  function end(): void {
    cancelLeave?.();
    cancelLeave = undefined;
    if (!attempt) return;
    attempt.current = false;
    stopReceiving(attempt);
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      end();
      attempt = { current: true, receiving: true, connections: new Set() };
      publish({ stage: 'loading' });
      void run(attempt);
    },
    stop: end,
  };
}
