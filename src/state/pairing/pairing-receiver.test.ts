/*
 * Runs the pairing receiver against real TCP connections on loopback, while its timers, clock,
 * local address and import are supplied by the test. Before each test a receiver is started on a
 * port the system picks; shownCode waits for the code and reads port and token from it, and
 * `exchange` or `hold` then plays a phone or a neighbour. Deadlines pass only when a test fires a
 * timer by its delay, and ages grow only when it advances `clock`. The variables are shared by the
 * whole file, so a test that needs another address or port stops the receiver, changes them and
 * calls startReceiver again.
 */
import { createServer, connect, type Server } from 'node:net';

import type { Source, SourceInput } from '@/catalog/records';

import { createPairingReceiver, type PairingReceiver } from './pairing-receiver';

/**
 * The answers are written out here and not taken from PAIRING_RESPONSES, so any change to the
 * bytes on the wire fails these tests.
 */
const OK = 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\nConnection: close\r\n\r\nOK';
const BAD_REQUEST =
  'HTTP/1.1 400 Bad Request\r\nContent-Length: 11\r\nConnection: close\r\n\r\nBad Request';
const FORBIDDEN =
  'HTTP/1.1 403 Forbidden\r\nContent-Length: 9\r\nConnection: close\r\n\r\nForbidden';

/**
 * Has exactly the fields that readReceivedSource keeps, so the same object serves as what the
 * phone sends and what importSource must get.
 */
const PLAYLIST = { type: 'm3u', url: 'http://192.168.1.5/list.m3u' };

/** Timers the test fires by their delay. */
function createTimers() {
  // Holds timer objects, not delays, so several connections can wait on the same delay and be
  // cancelled one by one.
  const waiting = new Set<{ delay: number; run: () => void }>();
  return {
    set(run: () => void, delay: number) {
      const timer = { delay, run };
      waiting.add(timer);
      // The returned function cancels the timer; calling it after the timer has fired changes
      // nothing.
      return () => waiting.delete(timer);
    },
    delays: () => [...waiting].map((timer) => timer.delay),
    fire(delay: number) {
      // The due timers are copied first, so one that a callback sets with the same delay waits for
      // the next call.
      const due = [...waiting].filter((timer) => timer.delay === delay);
      // Without this a test could fire a deadline that was never set and still pass.
      if (due.length === 0) throw new Error(`No timer of ${delay} ms is waiting.`);
      for (const timer of due) {
        waiting.delete(timer);
        timer.run();
      }
    },
  };
}

/**
 * toEqual ignores undefined properties, so comparing with `{ response }` alone also demands that
 * no socket error occurred.
 */
interface Exchange {
  response: string;
  /** Set when the connection could not be made. */
  error?: string;
}

/** A phone: connects, sends the parts with a pause between them, and reads until the TV closes. */
function exchange(
  port: number,
  parts: (string | Buffer)[],
  { pauseMs = 25, from = '127.0.0.1' } = {},
): Promise<Exchange> {
  return new Promise((resolve) => {
    // noDelay sends small parts at once instead of letting the system gather them, which the tests
    // of split requests rely on. localAddress sets the remote address that the TV sees.
    const socket = connect({ host: '127.0.0.1', port, localAddress: from, noDelay: true });
    const received: Buffer[] = [];
    let error: string | undefined;
    socket.on('data', (data) => received.push(data));
    // An 'error' event without a listener would be thrown. It is only recorded here, because
    // 'close' follows it and resolves the promise, which therefore never rejects.
    socket.on('error', (failure: NodeJS.ErrnoException) => {
      error = failure.code ?? failure.message;
    });
    socket.on('close', () => resolve({ response: Buffer.concat(received).toString(), error }));
    socket.on('connect', async () => {
      for (const [index, part] of parts.entries()) {
        if (index > 0) await new Promise((wait) => setTimeout(wait, pauseMs));
        // The TV may have closed the connection during the pause.
        if (!socket.destroyed) socket.write(part);
      }
    });
  });
}

/**
 * The length is counted in octets, as HTTP requires; `header` lets a test vary the spelling of the
 * header name.
 */
function request(body: string | Buffer, header = 'Content-Length'): string {
  return `POST /pair HTTP/1.1\r\nHost: tv\r\nContent-Type: application/json\r\n${header}: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
}

let receiver: PairingReceiver;
let timers: ReturnType<typeof createTimers>;
let importSource: jest.Mock<Promise<Source | undefined>, [SourceInput]>;
let onPaired: jest.Mock<void, []>;
let address: string | undefined;
let listenPort: number;
let clock: number;

/**
 * The port is read when this runs, so listenPort must be set before. `address` and `clock` are
 * read through functions, so later changes to `clock` reach a running receiver.
 */
function startReceiver(): void {
  receiver = createPairingReceiver({
    importSource,
    onPaired,
    getLocalIpAddress: async () => address,
    setTimer: timers.set,
    now: () => clock,
    endpoint: { host: '127.0.0.1', port: listenPort },
  });
  receiver.start();
}

/** Resolves once the receiver reaches the stage. */
function reach(stage: string): Promise<void> {
  return new Promise((resolve) => {
    // The stage may already be reached, and a subscriber hears only of later changes. If the stage
    // never comes, the promise stays pending and the test times out.
    if (receiver.getState().stage === stage) return resolve();
    const unsubscribe = receiver.subscribe(() => {
      if (receiver.getState().stage !== stage) return;
      unsubscribe();
      resolve();
    });
  });
}

/** The port and token of the QR code the receiver shows. */
async function shownCode(): Promise<{ port: number; token: string }> {
  await reach('waiting');
  // The port has to come from the code: listenPort is normally 0, which makes the system choose a
  // free one.
  const url = new URL(receiver.getState().pairingUrl ?? '');
  return { port: Number(url.searchParams.get('port')), token: url.searchParams.get('token') ?? '' };
}

/**
 * Only undefined selects the default, so a null source is sent as null.
 */
const body = (token: unknown, source: unknown = PLAYLIST) => JSON.stringify({ token, source });

beforeEach(() => {
  timers = createTimers();
  importSource = jest.fn(async (input: SourceInput) => ({ id: 'imported', ...input }) as Source);
  onPaired = jest.fn();
  address = '192.168.1.20';
  listenPort = 0;
  clock = 1_000_000;
  // Comes last, since the receiver is handed the timers and mocks created above.
  startReceiver();
});

afterEach(() => receiver.stop());

describe('the pairing code', () => {
  // The address in the code is the one getLocalIpAddress gave, not the loopback host the receiver
  // listens on.
  it('names the TV address, the listening port and a fresh 32-digit token', async () => {
    const { port } = await shownCode();
    expect(receiver.getState().pairingUrl).toMatch(
      new RegExp(`^lumivane://pair\\?ip=192\\.168\\.1\\.20&port=${port}&token=[0-9a-f]{32}$`),
    );
  });

  it.each([
    { case: 'no address', value: undefined },
    { case: 'the unspecified address', value: '0.0.0.0' },
  ])('is not shown with $case', async ({ value }) => {
    // The receiver started before the test already has its address, so a new one is needed for the
    // changed value.
    receiver.stop();
    address = value;
    startReceiver();
    await reach('error');
    expect(receiver.getState().error).toBe(
      'Could not determine local IP address. Make sure WiFi is connected.',
    );
  });

  it('reports a port that is already taken', async () => {
    const occupant: Server = createServer();
    await new Promise<void>((resolve) => occupant.listen(0, '127.0.0.1', resolve));
    receiver.stop();
    // The occupant got its port from the system and keeps it open, so the receiver's attempt to
    // listen there must fail.
    listenPort = (occupant.address() as { port: number }).port;
    startReceiver();
    await reach('error');
    expect(receiver.getState().error).toBe(
      'Failed to start pairing server. Port may already be in use.',
    );
    // The code still runs out: the expiry timer is left running.
    timers.fire(300_000);
    expect(receiver.getState().stage).toBe('expired');
    await new Promise((resolve) => occupant.close(resolve));
  });
});

describe('an accepted request', () => {
  it('gets exactly the 200 answer, imports the source and moves on 1500 ms after', async () => {
    const { port, token } = await shownCode();
    expect(await exchange(port, [request(body(token))])).toEqual({ response: OK });
    expect(receiver.getState().stage).toBe('success');
    expect(importSource).toHaveBeenCalledWith(PLAYLIST);
    // Lets the import's promise settle, so that the next check shows the move waiting for the
    // timer and not merely for the import.
    await new Promise(setImmediate);
    expect(onPaired).not.toHaveBeenCalled();
    timers.fire(1_500);
    expect(onPaired).toHaveBeenCalledTimes(1);
  });

  it('imports an Xtream account from its credentials only', async () => {
    const { port, token } = await shownCode();
    const credentials = { serverUrl: 'http://10.0.0.2:8080', username: 'ann', password: 'pw' };
    // The id, name and status of the phone's own record must not reach importSource.
    const phoneSource = {
      id: 'xtream-x',
      type: 'xtream',
      name: 'Mine',
      credentials,
      status: 'ready',
    };
    expect((await exchange(port, [request(body(token, phoneSource))])).response).toBe(OK);
    expect(importSource).toHaveBeenCalledWith({ type: 'xtream', ...credentials });
  });

  it.each([
    {
      case: 'body cut into several segments',
      // The first cut falls between the CR and LF of the request line, the second four characters
      // into the body, as the header block is 86 characters long.
      parts: (text: string) => [text.slice(0, 20), text.slice(20, 90), text.slice(90)],
    },
    {
      case: 'header block and body sent apart',
      parts: (text: string) => {
        // Adding 4 keeps the whole blank line in the first segment, so the header block is
        // complete before any of the body arrives.
        const split = text.indexOf('\r\n\r\n') + 4;
        return [text.slice(0, split), text.slice(split)];
      },
    },
    {
      case: 'header block cut inside the empty line',
      parts: (text: string) => {
        // Adding 2 ends the first segment after one CRLF and starts the second with the other, so
        // the end of the header block is found only across both.
        const split = text.indexOf('\r\n\r\n') + 2;
        return [text.slice(0, split), text.slice(split)];
      },
    },
  ])('is read whole with the $case', async ({ parts }) => {
    const { port, token } = await shownCode();
    expect((await exchange(port, parts(request(body(token))))).response).toBe(OK);
  });

  it('counts a body with characters outside ASCII in octets', async () => {
    const { port, token } = await shownCode();
    // ë and the six Cyrillic letters take two octets each, ✓ and € three, so Content-Length is 11
    // above the number of characters.
    const credentials = { serverUrl: 'http://10.0.0.2', username: 'zoë', password: 'пароль✓€' };
    const text = request(body(token, { type: 'xtream', credentials }));
    // Cutting a Buffer cuts by octets; the last three are the closing braces, without which the
    // JSON cannot be read.
    const bytes = Buffer.from(text);
    // The last octets arrive on their own; a count of characters would call the body complete early.
    expect((await exchange(port, [bytes.subarray(0, -3), bytes.subarray(-3)])).response).toBe(OK);
    expect(importSource).toHaveBeenCalledWith({ type: 'xtream', ...credentials });
  });

  it('recognises a lower-case content-length header', async () => {
    const { port, token } = await shownCode();
    expect((await exchange(port, [request(body(token), 'content-length')])).response).toBe(OK);
  });

  it('ignores the bytes after the announced body', async () => {
    const { port, token } = await shownCode();
    // The length is computed before the second object is appended, so it covers only the first.
    const text = request(body(token)) + '{"token":"x","source":{"type":"m3u","url":"http://evil"}}';
    expect((await exchange(port, [text])).response).toBe(OK);
    expect(importSource).toHaveBeenCalledWith(PLAYLIST);
  });

  it('spends the token: of two connections open at once only one is accepted', async () => {
    const { port, token } = await shownCode();
    const answers = await Promise.all([
      exchange(port, [request(body(token))]),
      exchange(port, [request(body(token))]),
    ]);
    // Sorting puts 200 before 403, so it does not matter which of the two connections wins.
    expect(answers.map((answer) => answer.response).sort()).toEqual([OK, FORBIDDEN]);
    expect(importSource).toHaveBeenCalledTimes(1);
  });

  it('closes the receiver, so a later phone finds no listener', async () => {
    const { port, token } = await shownCode();
    await exchange(port, [request(body(token))]);
    expect((await exchange(port, [request(body(token))])).error).toBe('ECONNREFUSED');
    // Success must also cancel the expiry timer, or the finished pairing could still turn to
    // 'expired'.
    expect(timers.delays()).not.toContain(300_000);
  });

  it.each([
    { case: 'returns nothing', result: async () => undefined },
    {
      case: 'fails',
      result: async () => {
        throw new Error('fetch failed');
      },
    },
  ])('ends in the import failure when the import $case', async ({ result }) => {
    importSource.mockImplementation(result);
    const { port, token } = await shownCode();
    // The phone gets its 200 even so: the answer confirms receipt of the source, not the import.
    expect((await exchange(port, [request(body(token))])).response).toBe(OK);
    await reach('error');
    expect(receiver.getState().error).toBe(
      'Credentials received but import failed. Check TV connectivity.',
    );
    // No move to the next screen may be waiting after a failure.
    expect(timers.delays()).not.toContain(1_500);
  });
});

describe('a refused request', () => {
  it('that is not JSON gets 400 and leaves the token usable', async () => {
    const { port, token } = await shownCode();
    // The refusal must leave the stage at 'waiting' and the token unspent, which the correct
    // request at the end proves.
    expect(await exchange(port, [request('{"token": oops')])).toEqual({ response: BAD_REQUEST });
    expect(receiver.getState().stage).toBe('waiting');
    expect((await exchange(port, [request(body(token))])).response).toBe(OK);
  });

  // The token is right in these cases, so the 400 comes from the source alone.
  it.each([
    { case: 'without a source', source: null },
    { case: 'of an unknown type', source: { type: 'ftp', url: 'ftp://x' } },
    { case: 'with a blank playlist URL', source: { type: 'm3u', url: '  ' } },
    { case: 'without credentials', source: { type: 'xtream' } },
    {
      case: 'with a missing password',
      source: { type: 'xtream', credentials: { serverUrl: 'http://a', username: 'u' } },
    },
  ])('with a source $case gets 400 and leaves the token usable', async ({ source }) => {
    const { port, token } = await shownCode();
    expect((await exchange(port, [request(body(token, source))])).response).toBe(BAD_REQUEST);
    expect(receiver.getState().stage).toBe('waiting');
    expect(importSource).not.toHaveBeenCalled();
    expect((await exchange(port, [request(body(token))])).response).toBe(OK);
  });

  // These bodies are valid JSON, so they get 403 and not 400. The wrong token keeps its 32 digits,
  // so its length does not give it away, and the body that is no object is the right token as a
  // bare string.
  it.each([
    { case: 'a wrong token', text: (token: string) => body(`${token.slice(1)}0`) },
    { case: 'no token', text: () => JSON.stringify({ source: PLAYLIST }) },
    { case: 'a token that is no text', text: () => body(12) },
    { case: 'a body that is no object', text: (token: string) => JSON.stringify(token) },
    { case: 'a JSON null', text: () => 'null' },
  ])('with $case gets 403', async ({ text }) => {
    const { port, token } = await shownCode();
    expect(await exchange(port, [request(text(token))])).toEqual({ response: FORBIDDEN });
    expect(receiver.getState().stage).toBe('waiting');
    expect((await exchange(port, [request(body(token))])).response).toBe(OK);
  });
});

describe('expiry and Refresh', () => {
  it('expires after 5 minutes and then has no listener', async () => {
    const { port, token } = await shownCode();
    timers.fire(300_000);
    expect(receiver.getState().stage).toBe('expired');
    expect((await exchange(port, [request(body(token))])).error).toBe('ECONNREFUSED');
  });

  it('Refresh shows a new token and the old one is refused', async () => {
    const old = await shownCode();
    timers.fire(300_000);
    receiver.start();
    // start() leaves 'expired' at once, so shownCode below waits for the new code and cannot read
    // the old one.
    expect(receiver.getState().stage).toBe('loading');
    const fresh = await shownCode();
    expect(fresh.token).not.toBe(old.token);
    // The old token is sent to the new port, so the refusal is due to the token and not to a
    // closed listener.
    expect((await exchange(fresh.port, [request(body(old.token))])).response).toBe(FORBIDDEN);
    expect((await exchange(fresh.port, [request(body(fresh.token))])).response).toBe(OK);
  });

  it('stopping closes the receiver and answers a phone still connected with 403', async () => {
    const { port, token } = await shownCode();
    const waitingPhone = exchange(port, [request(body(token)).slice(0, 30)]);
    // Real time, for the TV to accept the connection and read the 30 characters before it is
    // stopped; they end inside the header block.
    await new Promise((resolve) => setTimeout(resolve, 50));
    receiver.stop();
    expect(await waitingPhone).toEqual({ response: FORBIDDEN });
    expect((await exchange(port, [request(body(token))])).error).toBe('ECONNREFUSED');
  });
});

describe('connections that could hold the receiver', () => {
  it.each([
    {
      case: 'a header block over 16 KB',
      // 17,000 characters exceed 16 × 1,024 = 16,384, and no blank line ends the block.
      text: () => `POST /pair HTTP/1.1\r\nX: ${'a'.repeat(17_000)}`,
    },
    {
      case: 'a body announced over 64 KB',
      // One more than 64 × 1,024 = 65,536. Only one octet of the body is sent, so the announced
      // length alone must close the connection.
      text: () => 'POST /pair HTTP/1.1\r\nContent-Length: 65537\r\n\r\n{',
    },
    { case: 'a header block without Content-Length', text: () => 'POST /pair HTTP/1.1\r\n\r\n{}' },
  ])('are closed without an answer: $case', async ({ text }) => {
    const { port, token } = await shownCode();
    // An empty response with no error means an orderly close, not a reset.
    expect(await exchange(port, [text()])).toEqual({ response: '' });
    expect((await exchange(port, [request(body(token))])).response).toBe(OK);
  });

  it('closes a connection that has not sent a whole request in time', async () => {
    const { port, token } = await shownCode();
    const slowPhone = exchange(port, [request(body(token)).slice(0, 40)]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Fires the deadline of the half-sent request; the pause before it lets the connection be
    // accepted, so that its timer exists.
    timers.fire(5_000);
    expect(await slowPhone).toEqual({ response: '' });
    expect(receiver.getState().stage).toBe('waiting');
  });
});

/**
 * A neighbour's connection that never closes its side: `state()` tells, after a moment for the
 * sockets to settle, whether the TV still holds it or what the TV sent before closing its side.
 */
function hold(port: number, from: string, text?: string) {
  const socket = connect({ host: '127.0.0.1', port, localAddress: from, allowHalfOpen: true });
  const received: Buffer[] = [];
  let dropped = false;
  socket.on('data', (data) => received.push(data));
  // The TV may reset a connection it drops; without a listener that would be thrown.
  socket.on('error', () => undefined);
  // The peer keeps its own half open, so the TV's close shows as the end of what it sends.
  socket.on('end', () => (dropped = true));
  if (text !== undefined) socket.on('connect', () => socket.write(text));
  return {
    send: (more: string) => socket.write(more),
    async state(): Promise<string> {
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The suffix tells a silent drop ('dropped:') from one that followed an answer.
      return dropped ? `dropped:${Buffer.concat(received).toString()}` : 'held';
    },
    end: () => socket.destroy(),
  };
}

/**
 * Sockets need real time to exchange events, which the hand-fired timers cannot give them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('connection slots', () => {
  const held: ReturnType<typeof hold>[] = [];
  const holdOpen = (port: number, from: string, text?: string) => {
    const connection = hold(port, from, text);
    held.push(connection);
    return connection;
  };
  // splice empties the shared list while handing over its connections, so the next test starts
  // with none. They have to be destroyed here, since they do not close their own side.
  afterEach(() => held.splice(0).forEach((connection) => connection.end()));

  it('holds at most two connections per address, so a neighbour cannot crowd a phone out', async () => {
    const { port, token } = await shownCode();
    // The 127.0.0.x addresses stand for different neighbours, while the phone comes from
    // 127.0.0.1.
    const first = [holdOpen(port, '127.0.0.2'), holdOpen(port, '127.0.0.2')];
    await settle();
    expect(await holdOpen(port, '127.0.0.2').state()).toBe('dropped:');
    expect(await Promise.all(first.map((connection) => connection.state()))).toEqual([
      'held',
      'held',
    ]);
    expect((await exchange(port, [request(body(token))])).response).toBe(OK);
  });

  it('with all eight slots taken by busy neighbours, drops the one that sent least once 2 s passed', async () => {
    const { port, token } = await shownCode();
    const neighbours = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'].flatMap((from) => [
      holdOpen(port, from, 'POST /pair HTTP/1.1\r\n'),
      holdOpen(port, from, 'POST /pair HTTP/1.1\r\n'),
    ]);
    await settle();
    // They all keep sending, so none is idle; but none is done within the grace time either.
    neighbours.forEach((neighbour, index) => neighbour.send('X'.repeat(index + 1)));
    // One millisecond short of REQUEST_GRACE_MS: no neighbour may be evicted yet, so the phone is
    // closed without an answer.
    clock += 1_999;
    expect(await exchange(port, [request(body(token))])).toEqual({ response: '' });
    // Now the age is 2,000 ms and the neighbours have had their time. The phone, turned away a
    // moment before, must still count as in good standing, since a suspect gets nothing when all
    // slots are taken.
    clock += 1;
    expect((await exchange(port, [request(body(token))])).response).toBe(OK);
    const states = await Promise.all(neighbours.map((neighbour) => neighbour.state()));
    // The first neighbour sent a single X, the fewest octets, and lost its slot without an answer.
    // The other seven were still open when the accepted phone closed the receiver, which answers
    // with 403.
    expect(states).toEqual([
      'dropped:',
      ...Array.from({ length: 7 }, () => `dropped:${FORBIDDEN}`),
    ]);
  });

  it('keeps two slots from neighbours that were turned down, and takes theirs for a phone', async () => {
    const { port, token } = await shownCode();
    // Six connections: from each address one answered with 403, which still counts while the peer
    // holds its side open, and one half-sent request.
    const turnedDown = ['127.0.0.2', '127.0.0.3', '127.0.0.4'].flatMap((from) => [
      holdOpen(port, from, request('{"token": "wrong"}')),
      holdOpen(port, from, 'POST /pair HTTP/1.1\r\n'),
    ]);
    await settle();
    // Each address is marked for its 403; a seventh suspect connection finds the free slot kept.
    const wrong = holdOpen(port, '127.0.0.6', request('{"token": "wrong"}'));
    await settle();
    // Seven of the eight slots are held, all by suspects, which is over their share of six, so the
    // eighth is refused to another suspect.
    expect(await holdOpen(port, '127.0.0.6').state()).toBe('dropped:');
    holdOpen(port, '127.0.0.7');
    // The first connection from this address filled the eighth slot; this one comes from good
    // standing and so can displace a suspect.
    holdOpen(port, '127.0.0.7');
    await settle();
    // All eight taken, none 2 s old: the phone takes a suspect's slot at once.
    expect((await exchange(port, [request(body(token))])).response).toBe(OK);
    expect(await wrong.state()).toBe(`dropped:${FORBIDDEN}`);
    // Half of them got the 403 for their wrong token, the half-sent ones when the phone's success
    // closed the receiver.
    expect(await Promise.all(turnedDown.map((held) => held.state()))).toEqual(
      Array.from({ length: 6 }, () => `dropped:${FORBIDDEN}`),
    );
  });

  it('counts answered connections whose peer never closes, and drops them at the deadline', async () => {
    const { port, token } = await shownCode();
    const answered = [1, 2].map(() => holdOpen(port, '127.0.0.2', request('{"token": oops')));
    await settle();
    // The TV has answered and ended its side, which is all a peer can see; the slot is still
    // taken.
    expect(await Promise.all(answered.map((connection) => connection.state()))).toEqual([
      `dropped:${BAD_REQUEST}`,
      `dropped:${BAD_REQUEST}`,
    ]);
    // Answered, but the peers keep their halves open: the two still count for their address.
    expect(await holdOpen(port, '127.0.0.2').state()).toBe('dropped:');
    timers.fire(5_000);
    await settle();
    // Comes from the same address, so it gets in only if the deadline has released both slots.
    // Being suspect would not prevent it, as free slots are left.
    expect((await exchange(port, [request(body(token))], { from: '127.0.0.2' })).response).toBe(OK);
  });
});
