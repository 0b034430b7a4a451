/**
 * A small Xtream player API on 127.0.0.1 for tests that need exact answers and timings: every
 * `/player_api.php` request is answered by the test's own function.
 */
import type { ServerResponse } from 'node:http';

import { later, startLocalServer, type LocalServer } from '@/catalog/testing/local-http-server';

export const TEST_CREDENTIALS = { username: 'demo', password: 'secret' };

export interface XtreamReply {
  /** Sent as JSON with status 200 unless `status` or `raw` say otherwise. */
  json?: unknown;
  status?: number;
  raw?: string;
  delayMs?: number;
}

/** `action` is undefined for the account request. */
export type XtreamAnswer = (action: string | undefined, query: URLSearchParams) => XtreamReply;

export interface XtreamTestServer extends LocalServer {
  /** Requests of one action, in arrival order. */
  requestsOf(action: string): URLSearchParams[];
  /** The most requests of one action that were open at the same time. */
  peakInFlight(action: string): number;
}

export const ACCOUNT_RESPONSE = {
  user_info: { auth: 1, status: 'Active', exp_date: '1735689600', is_trial: '0' },
  server_info: { url: '127.0.0.1', port: '80', server_protocol: 'http' },
};

export async function startXtreamTestServer(answer: XtreamAnswer): Promise<XtreamTestServer> {
  const open = new Map<string, number>();
  const peak = new Map<string, number>();
  const server = await startLocalServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const query = url.searchParams;
    if (
      url.pathname !== '/player_api.php' ||
      query.get('username') !== TEST_CREDENTIALS.username ||
      query.get('password') !== TEST_CREDENTIALS.password
    ) {
      response.writeHead(401).end();
      return;
    }
    const action = query.get('action') ?? undefined;
    const key = action ?? 'account';
    open.set(key, (open.get(key) ?? 0) + 1);
    peak.set(key, Math.max(peak.get(key) ?? 0, open.get(key) ?? 0));
    const reply = answer(action, query);
    const send = () => {
      open.set(key, (open.get(key) ?? 1) - 1);
      sendReply(response, reply);
    };
    if (reply.delayMs) later(response, reply.delayMs, send);
    else send();
  });
  return {
    ...server,
    requestsOf: (action) =>
      server.requests
        .filter((request) => (request.query.get('action') ?? 'account') === action)
        .map((request) => request.query),
    peakInFlight: (action) => peak.get(action) ?? 0,
  };
}

function sendReply(response: ServerResponse, reply: XtreamReply): void {
  const body = reply.raw ?? JSON.stringify(reply.json ?? null);
  response.writeHead(reply.status ?? 200, { 'content-type': 'application/json' }).end(body);
}
