/*
 * Exercises phone-to-TV pairing at three levels: parsing the scanned text alone, sending to a
 * plain HTTP server that plays the TV, and a full run in which the real receiver imports a
 * playlist into a real store. A scanned code yields address, port and token; the sender posts the
 * token with the active source, and the answer decides the sender's stage. Everything that listens
 * for a phone uses the one fixed pairing port on loopback, so each test has to release it before
 * the next one can listen.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';

import { createIdleSyncState, type M3USource, type Source } from '@/catalog/records';

import { startDemoProvider, type DemoProvider } from '../../../tools/demo-provider/server';
import { createStoreHarness, type StoreHarness } from '@/state/testing/test-store';
import { parsePairingCode } from './pairing-code';
import { PAIRING_PORT } from './pairing-protocol';
import { createPairingReceiver, type PairingReceiver } from './pairing-receiver';
import { createPairingSender, type PairingSender } from './pairing-sender';

const TOKEN = '0123456789abcdef0123456789abcdef';
const loopbackOnly = (ip: string) => ip === '127.0.0.1';
const codeFor = (token = TOKEN) =>
  `lumivane://pair?ip=127.0.0.1&port=${PAIRING_PORT}&token=${token}`;

function phoneSource(url = 'http://10.0.0.9/list.m3u'): M3USource {
  return {
    id: 'm3u-phone',
    type: 'm3u',
    name: 'Phone playlist',
    url,
    lastFetchedAt: null,
    ttlMs: 0,
    status: 'ready',
    syncIntervalDays: 7,
    syncState: createIdleSyncState(),
  };
}

describe('reading a scanned code', () => {
  const code = (ip: string, port = String(PAIRING_PORT), token = TOKEN) =>
    `lumivane://pair?ip=${encodeURIComponent(ip)}&port=${port}&token=${token}`;

  it.each(['10.1.2.3', '172.16.0.1', '172.31.255.255', '192.168.1.20', '169.254.10.20'])(
    'accepts a TV at %s',
    (ip) => {
      expect(parsePairingCode(code(ip))).toEqual({ ip, port: PAIRING_PORT, token: TOKEN });
    },
  );

  // Text that isn't a pairing link at all gets a different message from a pairing link with bad
  // contents, which the next table covers.
  it.each([
    ['https://example.com/pair?ip=10.0.0.1&port=45678&token=x'],
    ['lumivane://settings?ip=10.0.0.1&port=45678&token=x'],
    ['lumivane://pair:80?ip=10.0.0.1&port=45678&token=x'],
    ['just some text'],
    [''],
  ])('calls %j no pairing code', (text) => {
    expect(() => parsePairingCode(text)).toThrow(
      'Invalid QR code. Please scan a Lumivane TV pairing code.',
    );
  });

  // Each entry breaks one part of the link. The last one equals 45678 when read as a number, so
  // the port's written form has to count, not just its value.
  it.each([
    { case: 'a missing token', text: 'lumivane://pair?ip=10.0.0.1&port=45678' },
    { case: 'an empty token', text: code('10.0.0.1', '45678', '') },
    { case: 'a missing address', text: `lumivane://pair?port=45678&token=${TOKEN}` },
    { case: 'a public address', text: code('8.8.8.8') },
    { case: 'the loopback address', text: code('127.0.0.1') },
    { case: 'an address just outside 172.16/12', text: code('172.32.0.1') },
    { case: 'a host name', text: code('tv.local') },
    { case: 'an address with a leading zero', text: code('192.168.01.2') },
    { case: 'an octet over 255', text: code('192.168.1.256') },
    { case: 'an address with a path', text: code('10.0.0.1/evil') },
    { case: 'an IPv6 address', text: code('fe80::1') },
    { case: 'another port', text: code('10.0.0.1', '80') },
    { case: 'the port with a leading zero', text: code('10.0.0.1', '045678') },
  ])('calls a code with $case malformed', ({ text }) => {
    expect(() => parsePairingCode(text)).toThrow(
      'Malformed pairing QR code. Please regenerate the code on the TV.',
    );
  });
});

interface TvRequest {
  method?: string;
  url?: string;
  contentType?: string;
  body: unknown;
}

/** A TV stand-in on the loopback pairing port that answers every request with `status`. */
async function startTv(status: number): Promise<{ requests: TvRequest[]; close(): Promise<void> }> {
  // The caller gets this same array before any request arrives, so it fills up while the test
  // runs.
  const requests: TvRequest[] = [];
  const server: Server = createServer(async (request: IncomingMessage, response) => {
    const chunks: Buffer[] = [];
    // The body may arrive in several pieces; they are joined before decoding so that a character
    // split between two pieces stays whole.
    for await (const chunk of request) chunks.push(chunk as Buffer);
    requests.push({
      method: request.method,
      url: request.url,
      contentType: request.headers['content-type'],
      body: JSON.parse(Buffer.concat(chunks).toString()),
    });
    // Without this header a kept-alive connection could hold up close(), whose callback waits for
    // open connections to end.
    response.writeHead(status, { Connection: 'close' }).end();
  });
  await new Promise<void>((resolve) => server.listen(PAIRING_PORT, '127.0.0.1', resolve));
  return { requests, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

describe('sending to the TV', () => {
  let active: Source | undefined;
  let sender: PairingSender;

  beforeEach(() => {
    active = phoneSource();
    // The source is read through a function, so a test can change the variable after the sender
    // was built.
    sender = createPairingSender({ getActiveSource: () => active, isAllowedAddress: loopbackOnly });
  });
  afterEach(() => sender.stop());

  it('posts the token and the whole active source, and ends in success', async () => {
    const tv = await startTv(200);
    // The port is released even when an expectation fails; otherwise the next test could not
    // listen on it.
    try {
      await sender.handleScan(codeFor());
      expect(sender.getState()).toEqual({ stage: 'success' });
      expect(tv.requests).toEqual([
        {
          method: 'POST',
          url: '/pair',
          contentType: 'application/json',
          body: { token: TOKEN, source: active },
        },
      ]);
    } finally {
      await tv.close();
    }
  });

  it('sends one request however often the same code is detected', async () => {
    const tv = await startTv(200);
    try {
      // Twelve scans start before any answer can arrive, and a thirteenth follows after success,
      // so both a request in flight and a finished one must block repeats.
      await Promise.all(Array.from({ length: 12 }, () => sender.handleScan(codeFor())));
      await sender.handleScan(codeFor());
      expect(tv.requests).toHaveLength(1);
    } finally {
      await tv.close();
    }
  });

  it.each([
    { status: 403, message: 'QR code expired or already used. Please refresh it on the TV.' },
    { status: 400, message: 'TV returned an error (400). Please try again.' },
    { status: 500, message: 'TV returned an error (500). Please try again.' },
  ])('reports a $status answer', async ({ status, message }) => {
    const tv = await startTv(status);
    try {
      await sender.handleScan(codeFor());
      expect(sender.getState()).toEqual({ stage: 'error', error: message });
    } finally {
      await tv.close();
    }
  });

  it('shows why another kind of code is refused, and scans again after "Try again"', async () => {
    await sender.handleScan('https://example.com/');
    expect(sender.getState()).toEqual({
      stage: 'error',
      error: 'Invalid QR code. Please scan a Lumivane TV pairing code.',
    });
    sender.tryAgain();
    expect(sender.getState()).toEqual({ stage: 'scanning' });
    // The address passes the loopback check, so the missing token is what makes this code
    // malformed. The new message also proves that scanning resumed.
    await sender.handleScan(`lumivane://pair?ip=127.0.0.1&port=${PAIRING_PORT}`);
    expect(sender.getState().error).toBe(
      'Malformed pairing QR code. Please regenerate the code on the TV.',
    );
  });

  it('sends nothing without an active source', async () => {
    // No TV is listening here, so an attempt to send would show the connection error instead of
    // this one.
    active = undefined;
    await sender.handleScan(codeFor());
    expect(sender.getState().error).toBe(
      'No active source on this device. Set up an account in Settings first.',
    );
  });

  it('reports a TV that does not listen', async () => {
    await sender.handleScan(codeFor());
    expect(sender.getState().error).toBe(
      'Could not connect to TV. Make sure you are on the same WiFi.',
    );
  });
});

describe('pairing a phone with a TV over the loopback network', () => {
  let provider: DemoProvider;
  let tv: StoreHarness;
  let removeTv: () => void;
  let receiver: PairingReceiver;

  beforeAll(async () => {
    provider = await startDemoProvider({
      catalog: { live: 12, movies: 8, series: 3, episodes: 6 },
    });
  });
  afterAll(() => provider.close());

  beforeEach(async () => {
    ({ harness: tv, remove: removeTv } = await createStoreHarness());
    await tv.store.operations.bootstrap();
  });
  afterEach(async () => {
    // Stopping first closes the port and cancels a pending move-on timer before the store beneath
    // it goes away.
    receiver.stop();
    await tv.close();
    removeTv();
  });

  it('hands the phone playlist to the TV, which imports it and moves on', async () => {
    // The promise runs its executor at once, so the variable is set before the receiver takes it.
    let paired!: () => void;
    const movedOn = new Promise<void>((resolve) => {
      paired = resolve;
    });
    receiver = createPairingReceiver({
      importSource: tv.store.operations.importSource,
      onPaired: paired,
      // This address goes into the pairing URL, while the endpoint decides where the server
      // listens. Port 0 would not do here, since the phone refuses codes with another port.
      getLocalIpAddress: async () => '127.0.0.1',
      endpoint: { host: '127.0.0.1', port: PAIRING_PORT },
    });
    receiver.start();
    // Subscribing right after start() can't miss the waiting stage: the receiver first awaits its
    // address, and this code runs before that continues. An error stage would leave the promise
    // pending until the test times out.
    await new Promise<void>((resolve) => {
      const unsubscribe = receiver.subscribe(() => {
        if (receiver.getState().stage !== 'waiting') return;
        unsubscribe();
        resolve();
      });
    });

    const phone = createPairingSender({
      getActiveSource: () => phoneSource(provider.playlistUrl),
      isAllowedAddress: loopbackOnly,
    });
    const code = receiver.getState().pairingUrl ?? '';
    await phone.handleScan(code);
    expect(phone.getState()).toEqual({ stage: 'success' });
    // The receiver answers the phone and shows success before it starts the import, so neither
    // stage proves that the playlist was stored.
    expect(receiver.getState().stage).toBe('success');

    // Resolves 1,500 ms after an import that returned a source; a failed import never gets here.
    // The store is therefore read only once the import is done.
    await movedOn;
    const { sources, settings } = tv.store.getState();
    const [imported] = sources;
    expect(sources).toHaveLength(1);
    expect(imported).toMatchObject({ type: 'm3u', url: provider.playlistUrl, status: 'ready' });
    expect(settings.activeSourceId).toBe(imported?.id);
    const db = await tv.catalog.getCatalogDatabase();
    const row = await db.get<{ count: number }>(
      'SELECT COUNT(*) AS count FROM entries WHERE source_id = ?',
      [imported?.id ?? ''],
    );
    expect(row?.count).toBeGreaterThan(0);

    // The code is spent: a second phone finds the TV gone.
    const second = createPairingSender({
      getActiveSource: () => phoneSource(),
      isAllowedAddress: loopbackOnly,
    });
    // Accepting the first phone closed the server, so the same code now meets a refused connection
    // rather than a 403 answer.
    await second.handleScan(code);
    expect(second.getState().error).toBe(
      'Could not connect to TV. Make sure you are on the same WiFi.',
    );
  });
});
