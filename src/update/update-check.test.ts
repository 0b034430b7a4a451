/*
 * Tests the update path from the HTTP request to the opened download address: fetching and parsing
 * the manifest, deciding whether to offer it, remembering a declined build and opening the link.
 * Requests go to one local server shared by the whole file, which passes each of them to the
 * current `handler`, so a test sets that before it fetches. Declined codes live in a store under a
 * temporary directory that is new for each test. Time-out tests inject a timer they fire
 * themselves instead of waiting eight seconds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  startLocalServer,
  unusedOrigin,
  type Handler,
  type LocalServer,
} from '@/catalog/testing/local-http-server';
import { openKeyValueStore } from '@/platform/kv';

import {
  createDismissedVersion,
  DISMISSED_VERSION_KEY,
  UPDATE_STORE_ID,
} from './dismissed-version';
import {
  fetchVersionJson,
  MANIFEST_MAX_BYTES,
  MANIFEST_TIMEOUT_MS,
  type SetTimer,
} from './fetch-version-json';
import { handleUpdate } from './handle-update';
import { runUpdateCheck, type UpdateCheckContext } from './update-check';
import { offeredUpdate, parseVersionManifest, type VersionManifest } from './version-manifest';

let server: LocalServer;
let handler: Handler;
let directory: string;

beforeAll(async () => {
  // The wrapper looks up `handler` at each request. Passing the variable itself would hand over
  // its value at this moment, before a test has assigned one.
  server = await startLocalServer((request, response) => handler(request, response));
});
afterAll(() => server.close());

beforeEach(() => {
  // With a directory of its own, no test sees a build that another one declined.
  directory = mkdtempSync(join(tmpdir(), 'lumivane-update-'));
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

/**
 * A function, because `server` is assigned only in `beforeAll`, after this line has run.
 */
const manifestUrl = () => `${server.origin}/version.json`;

/**
 * A string is sent as it stands, which lets tests serve broken JSON or a body of an exact length;
 * other values are encoded as JSON.
 */
function serveManifest(body: unknown, status = 200): void {
  handler = (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/**
 * Name and address are derived from the code, so 43 gives version `1.43.0` and a test can tell
 * which build was offered.
 */
function manifest(versionCode: number): VersionManifest {
  return {
    version: `1.${versionCode}.0`,
    versionCode,
    downloadUrl: `https://downloads.example/lumivane-${versionCode}.apk`,
  };
}

/** A timer that the test fires by hand, recording its delay and whether it was cancelled. */
function manualTimer() {
  // `fire` does nothing until `fetchVersionJson` has started its timer and so replaced it with the
  // real callback.
  const timer = { delayMs: 0, cancelled: false, fire: () => undefined as void };
  const setTimer: SetTimer = (callback, delayMs) => {
    timer.delayMs = delayMs;
    timer.fire = callback;
    return () => {
      timer.cancelled = true;
    };
  };
  // Cancelling is only recorded: it doesn't disarm `fire`.
  return { timer, setTimer };
}

/**
 * Each call makes a new handle on the same store, so what one handle writes can be read through
 * the next within a test.
 */
function openDismissed() {
  return createDismissedVersion(() => openKeyValueStore(UPDATE_STORE_ID, directory));
}

/**
 * A phone with build 42 and nothing declined. `fields` is spread last, so even an explicit
 * `manifestUrl: undefined` replaces the default.
 */
function checkContext(fields: Partial<UpdateCheckContext> = {}): UpdateCheckContext {
  return {
    isTV: false,
    manifestUrl: manifestUrl(),
    installedVersionCode: 42,
    dismissed: openDismissed(),
    fetchManifest: (url) => fetchVersionJson({ url }),
    ...fields,
  };
}

describe('fetchVersionJson', () => {
  it('asks for the manifest with a fresh cache-busting query and reads it', async () => {
    serveManifest(manifest(43));
    const { timer, setTimer } = manualTimer();
    const result = await fetchVersionJson({ url: manifestUrl(), now: () => 1234, setTimer });
    expect(result).toEqual(manifest(43));
    expect(server.requests.at(-1)?.path).toBe('/version.json');
    expect(server.requests.at(-1)?.query.get('_')).toBe('1234');
    // The timer must be cancelled after a success too, or it would still be pending when the check
    // is long over.
    expect(timer).toMatchObject({ delayMs: MANIFEST_TIMEOUT_MS, cancelled: true });
    expect(MANIFEST_TIMEOUT_MS).toBe(8000);
  });

  // The bodies are set up by functions called inside each test; calling `serveManifest` while the
  // table is built would leave only the last handler in place.
  it.each([
    ['an error status', () => serveManifest({ error: 'boom' }, 500), 'HTTP 500'],
    ['a body that is not JSON', () => serveManifest('<html>maintenance</html>'), /JSON/],
    [
      'a manifest without a numeric version code',
      () => serveManifest({ versionCode: '43' }),
      'The update manifest has no numeric version code.',
    ],
  ])('fails on %s', async (_case, serve, message) => {
    serve();
    await expect(fetchVersionJson({ url: manifestUrl() })).rejects.toThrow(message);
  });

  it('reads no more than 64 KB of a body that does not end', async () => {
    let sent = 0;
    const closed = new Promise<void>((resolve) => {
      handler = (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.on('close', resolve);
        const chunk = Buffer.alloc(16 * 1024, ' ');
        const pump = () => {
          // `write` returns false once the response's buffer is full; the pump then pauses and
          // resumes on `drain`, so the server sends only as fast as the client and the buffers
          // between them take data.
          while (!response.destroyed && response.write(chunk)) sent += chunk.length;
          if (!response.destroyed) response.once('drain', pump);
        };
        // Opens a JSON string that is never closed, so only the size limit can end the read.
        response.write('{"versionCode": 43, "version": "');
        pump();
      };
    });
    await expect(fetchVersionJson({ url: manifestUrl() })).rejects.toThrow(
      'The update manifest is larger than 64 KB.',
    );
    // The client stopped reading and hung up: the server was not kept sending.
    await closed;
    // The bound is far above 64 KB because buffers on the way accept data the client never reads.
    // It proves that sending stopped, not where exactly.
    expect(sent).toBeLessThan(16 * 1024 * 1024);
  });

  it('reads a manifest of exactly 64 KB', async () => {
    const text = JSON.stringify(manifest(43));
    // Trailing spaces are valid JSON whitespace, and the text is ASCII, so its length equals its
    // bytes: 65,536. The limit rejects only what exceeds it.
    serveManifest(text.padEnd(MANIFEST_MAX_BYTES, ' '));
    expect(await fetchVersionJson({ url: manifestUrl() })).toEqual(manifest(43));
  });

  it('gives up on a body still trickling in when the time-out fires', async () => {
    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // Headers and a first piece arrive but the response is never ended, so the time-out has to
      // cover the body as well as the wait for a response.
      response.write('{"versionCode": 43, ');
    };
    const { timer, setTimer } = manualTimer();
    const pending = fetchVersionJson({ url: manifestUrl(), setTimer });
    // Real time for the request to reach the server and the first bytes to come back, so that the
    // abort strikes during the body.
    await new Promise((resolve) => setTimeout(resolve, 50));
    timer.fire();
    await expect(pending).rejects.toThrow();
    expect(timer.cancelled).toBe(true);
  });

  it('gives up on a manifest that has not come when the time-out fires', async () => {
    handler = () => undefined; // holds the request open
    const { timer, setTimer } = manualTimer();
    const pending = fetchVersionJson({ url: manifestUrl(), setTimer });
    await new Promise((resolve) => setTimeout(resolve, 50));
    timer.fire();
    await expect(pending).rejects.toThrow();
    // The timer is cancelled on the failing path as well, through the `finally` in
    // `fetchVersionJson`.
    expect(timer.cancelled).toBe(true);
  });
});

describe('offeredUpdate', () => {
  // The numbers are the manifest, installed and declined codes; a declined code of 0 means none.
  // An offer has to be above the installed code and must not be the declined one: 43 over 42 is
  // withheld once 43 was declined, while 44 is shown.
  it.each([
    ['a newer build', 43, 42, 0, true],
    ['the installed build', 42, 42, 0, false],
    ['an older build', 41, 42, 0, false],
    ['any build when the installed code is unknown', 1, 0, 0, true],
    ['the declined build', 43, 42, 43, false],
    ['a build newer than the declined one', 44, 42, 43, true],
  ])(
    '%s: manifest %i, installed %i, declined %i → %s',
    (_case, remote, installed, declined, shown) => {
      const offer = offeredUpdate(manifest(remote), installed, declined);
      // No offer is `undefined`, which is read as false here.
      expect(offer?.updateAvailable ?? false).toBe(shown);
      if (shown) {
        expect(offer).toEqual({
          updateAvailable: true,
          remoteVersion: `1.${remote}.0`,
          remoteVersionCode: remote,
          downloadUrl: `https://downloads.example/lumivane-${remote}.apk`,
        });
      }
    },
  );

  it.each(['http://downloads.example/a.apk', 'javascript:alert(1)', 'intent://x', ''])(
    'offers no build whose download address is %j',
    (downloadUrl) => {
      // Build 43 over 42 with nothing declined would be offered, so the address alone decides.
      expect(offeredUpdate({ ...manifest(43), downloadUrl }, 42, 0)).toBeUndefined();
    },
  );

  it('reads missing names and addresses as empty texts', () => {
    expect(parseVersionManifest({ versionCode: 3 })).toEqual({
      version: '',
      versionCode: 3,
      downloadUrl: '',
    });
  });
});

describe('runUpdateCheck', () => {
  it('offers a newer build from the served manifest', async () => {
    serveManifest(manifest(43));
    expect(await runUpdateCheck(checkContext())).toMatchObject({
      updateAvailable: true,
      remoteVersion: '1.43.0',
    });
  });

  it.each([
    ['on a TV', { isTV: true }],
    ['when the build names no manifest', { manifestUrl: undefined }],
  ])('sends no request %s', async (_case, fields) => {
    // A valid newer manifest is served on purpose: the empty result then can't come from a failed
    // fetch, and the unchanged request count shows that none was sent.
    serveManifest(manifest(43));
    const before = server.requests.length;
    expect(await runUpdateCheck(checkContext(fields))).toBeUndefined();
    expect(server.requests.length).toBe(before);
  });

  it('stays silent when the manifest cannot be had', async () => {
    serveManifest({}, 500);
    expect(await runUpdateCheck(checkContext())).toBeUndefined();
    // The handler is replaced between checks, so one test covers an error status, an unreadable
    // body and an origin that doesn't answer.
    serveManifest('not json');
    expect(await runUpdateCheck(checkContext())).toBeUndefined();
    const unreachable = `${await unusedOrigin()}/version.json`;
    expect(await runUpdateCheck(checkContext({ manifestUrl: unreachable }))).toBeUndefined();
  });

  it('stays silent when the manifest is too slow', async () => {
    handler = () => undefined;
    const { timer, setTimer } = manualTimer();
    // The abort rejects the fetch, and `runUpdateCheck` turns that rejection into `undefined`.
    const pending = runUpdateCheck(
      checkContext({ fetchManifest: (url) => fetchVersionJson({ url, setTimer }) }),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    timer.fire();
    expect(await pending).toBeUndefined();
  });

  it('does not offer a declined build again after a restart, but offers a later one', async () => {
    await openDismissed().write(43);
    // A second handle on the same store file stands for the next start of the app.
    const afterRestart = openDismissed();
    // The served code equals the stored 43, so nothing is offered; 44 below differs from it and is
    // newer than the installed 42.
    serveManifest(manifest(43));
    expect(await runUpdateCheck(checkContext({ dismissed: afterRestart }))).toBeUndefined();
    serveManifest(manifest(44));
    expect(await runUpdateCheck(checkContext({ dismissed: afterRestart }))).toMatchObject({
      remoteVersionCode: 44,
    });
  });

  it('reads an absent or damaged declined code as none', async () => {
    expect(await openDismissed().read()).toBe(0);
    const store = await openKeyValueStore(UPDATE_STORE_ID, directory);
    // Written straight to the store, since `write` takes only numbers. `Number('forty-three')` is
    // NaN, which `read` turns into 0.
    await store.setString(DISMISSED_VERSION_KEY, 'forty-three');
    expect(await openDismissed().read()).toBe(0);
  });
});

describe('handleUpdate', () => {
  it.each([
    ['https://downloads.example/lumivane.apk', true],
    ['http://downloads.example/lumivane.apk', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/evil.apk', false],
    ['not a url', false],
  ])('opens %s: %s', async (url, opens) => {
    // The injected opener records addresses instead of opening them, so an empty list means the
    // address was refused before the opener was called.
    const opened: string[] = [];
    await handleUpdate(url, async (address) => {
      opened.push(address);
    });
    expect(opened).toEqual(opens ? [url] : []);
  });

  it('ignores a failure to open', async () => {
    await expect(
      handleUpdate('https://downloads.example/a.apk', async () => {
        // The rejection must not reach the caller, which is why the promise resolves.
        throw new Error('No browser');
      }),
    ).resolves.toBeUndefined();
  });
});
