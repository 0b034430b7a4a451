/**
 * The demo IPTV provider: an Xtream Codes player API, M3U playlists of the same catalog, playable
 * streams and an update manifest, on 127.0.0.1. Tests switch on the faults and odd shapes of real
 * providers, also while it runs.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createDemoCatalog, type DemoCatalog, type DemoCatalogOptions } from './catalog';
import {
  contentTypeOf,
  liveTransportStream,
  MEDIA_FILES,
  readMedia,
  rewritePlaylist,
  sendBytes,
} from './media';
import { guideXml, gzipPieces, LARGE_GUIDE, xtreamListings } from './guide';
import { playlistText, type PlaylistOptions } from './playlist';
import { createDemoPortal, DEMO_MAC, portalApiPaths } from './portal';
import { isAdmitted, testStreamGuideChannels, testStreamLines, testStreamOf } from './test-streams';
import {
  accountResponse,
  listResponse,
  REJECTED_ACCOUNT_RESPONSE,
  seriesInfoResponse,
  XTREAM_ACTIONS,
  type DemoQuirks,
  type XtreamAction,
} from './xtream';

export type { DemoQuirks, XtreamAction, XtreamListAction } from './xtream';
export type { DemoPortalQuirks } from './portal';
export { DEMO_MAC } from './portal';

/** What a fault can be aimed at: the account request, one API action, the playlists, the manifest. */
/** Which guides a playlist of the demo names in its header. */
type PlaylistGuides = 'own' | 'none' | 'many';

/**
 * Looked up with the exact path. /playlist.m3u is absent because its own route comes earlier and
 * names the provider's own guide.
 */
const PLAYLIST_GUIDES: Readonly<Record<string, PlaylistGuides>> = {
  '/playlist-no-guide.m3u': 'none',
  '/playlist-many-guides.m3u': 'many',
};

/**
 * Each name becomes a path /epg/{region}.xml, so it must consist of lower-case letters and hyphens
 * to match the guide route. A new region also raises the twelve guides that the tests count.
 */
const GUIDE_REGIONS = [
  'italy',
  'germany',
  'france',
  'spain',
  'uk',
  'poland',
  'portugal',
  'netherlands',
  'sweden',
  'greece',
  'turkey',
];

/** Eleven regional guides (each serves the whole demo guide) and the aggregate of them all. */
function regionalGuideUrls(baseUrl: string): string[] {
  return [...GUIDE_REGIONS.map((region) => `${baseUrl}/epg/${region}.xml`), `${baseUrl}/epg.xml`];
}

/**
 * Only routes that answer through applyFaults can be hit: streams, timeshift, media and the portal
 * are not among them, even for a fault without a target.
 */
export type DemoFaultTarget = 'account' | XtreamAction | 'playlist' | 'version' | 'guide';

/**
 * A target or categoryId left out matches anything, and those given must both match. Only player
 * API requests pass a category on, so a fault with a categoryId does not touch playlists, guides
 * or the manifest.
 */
export type DemoFault =
  /** Answers with this status (500 when not given) and a server's HTML error page. */
  | { kind: 'status'; status?: number; target?: DemoFaultTarget; categoryId?: string }
  /** An HTML error page with status 200. */
  | { kind: 'html'; target?: DemoFaultTarget; categoryId?: string }
  /** A PHP warning before the JSON, as a misconfigured panel sends it. */
  | { kind: 'invalid-json'; target?: DemoFaultTarget; categoryId?: string }
  /** Status 200 with nothing in the body. */
  | { kind: 'empty-body'; target?: DemoFaultTarget; categoryId?: string }
  /** Status 200 with the JSON null. */
  | { kind: 'json-null'; target?: DemoFaultTarget; categoryId?: string }
  /** Waits this long before answering at all. */
  | { kind: 'delay'; delayMs: number; target?: DemoFaultTarget; categoryId?: string }
  /** Sends the headers at once, then the body in `parts` pieces with a pause before each. */
  | {
      kind: 'slow-body';
      /**
       * Counts for each piece, so three parts with 20 ms take at least about 60 ms in total.
       */
      delayMs: number;
      /**
       * Four when not given. A body with fewer bytes than parts yields fewer pieces.
       */
      parts?: number;
      target?: DemoFaultTarget;
      categoryId?: string;
    };

export interface DemoVersionManifest {
  version: string;
  versionCode: number;
  /** The provider's own /downloads/ address when not given. */
  downloadUrl?: string;
}

/** What tests may change while the provider runs. Each field given replaces the current one. */
export interface DemoSettings {
  /**
   * Replaced as a whole, nested guide and portal quirks included: what is not repeated is gone.
   */
  quirks?: DemoQuirks;
  /**
   * The order matters, because the first matching fault that is not a delay decides the answer.
   */
  faults?: DemoFault[];
  version?: DemoVersionManifest;
}

export interface DemoProviderOptions extends DemoSettings {
  /** 0 or left out: a free port. */
  port?: number;
  /**
   * With largeGuide the live count may end up higher than given here; the other fields are kept.
   */
  catalog?: DemoCatalogOptions;
  username?: string;
  password?: string;
  /** Adds the "Test Streams" live group: header-guarded, archive and dropping channels. */
  testStreams?: boolean;
  /**
   * Serves the large guide (`LARGE_GUIDE`): at least its 2,000 live channels, and its days unless
   * the guide quirks say otherwise.
   */
  largeGuide?: boolean;
}

/**
 * A request keeps the route unknown when no path matches, and also when it is answered before
 * routing: a preflight or a method other than GET and HEAD.
 */
export type DemoRoute =
  | 'player_api'
  | 'playlist'
  | 'guide'
  | 'not-a-playlist'
  | 'version'
  | 'stream'
  | 'timeshift'
  | 'media'
  | 'portal'
  | 'portal-stream'
  | 'unknown';

/** One request as the provider saw it, without the credentials. */
export interface DemoRequest {
  route: DemoRoute;
  /**
   * The action parameter of the player API, or type and action joined by a dot for the portal. The
   * account request has none.
   */
  action?: string;
  categoryId?: string;
  seriesId?: string;
  /**
   * Built from the kind and the file, leaving out the user and password that stand between them in
   * the address.
   */
  streamPath?: string;
  ifNoneMatch?: string;
  /**
   * Also true on routes that ask for no account. It starts as false and stays so where no route
   * sets it.
   */
  authorized: boolean;
  /** Requests being answered when this one arrived, itself included. */
  inFlight: number;
}

export interface DemoProvider {
  /** The Xtream server address ("http://127.0.0.1:{port}"). */
  url: string;
  port: number;
  username: string;
  password: string;
  catalog: DemoCatalog;
  /** get.php with type m3u_plus and the demo credentials. */
  playlistUrl: string;
  /** /playlist.m3u, the same catalog without credentials in the address. */
  plainPlaylistUrl: string;
  /** The same playlist naming no guide: the guide is added by hand, as `guideUrl`. */
  noGuidePlaylistUrl: string;
  /** The same playlist naming twelve guides: one per region, and `guideUrl` of them all. */
  manyGuidesPlaylistUrl: string;
  /** The same playlist as `playlistUrl`, with the account in the path: /get/{user}/{password}/m3u_plus. */
  pathPlaylistUrl: string;
  /** The XMLTV guide without credentials, plain and gzip-compressed (named in /playlist.m3u). */
  guideUrl: string;
  gzipGuideUrl: string;
  /** An HTML page, for sources that point at something other than a playlist. */
  notPlaylistUrl: string;
  versionUrl: string;
  /** The set-top-box portal's address ("…/c/"); the API moves with the portal quirks. */
  portalUrl: string;
  /** The MAC address the portal knows. */
  mac: string;
  /**
   * The provider's own growing array, not a copy: a reference taken early shows later requests
   * too.
   */
  requests: DemoRequest[];
  setOptions(settings: DemoSettings): void;
  /**
   * Ends waiting answers and open connections, so it does not sit out a running delay.
   */
  close(): Promise<void>;
}

export const DEMO_USERNAME = 'demo';
export const DEMO_PASSWORD = 'demo';
/**
 * Has no downloadUrl, so the manifest builds one from the provider's address and the version.
 */
const DEFAULT_VERSION: DemoVersionManifest = { version: '1.1.0', versionCode: 2 };

/** The segment of the dropping channel whose every other request is cut off mid-body. */
const DROPPED_SEGMENT = 'seg2.ts';
/**
 * The pause between sending the first quarter of the segment and breaking the connection.
 */
const DROP_AFTER_MS = 2500;

/**
 * Both the status and the html fault send this fixed page, so its heading does not follow the
 * status code of the answer.
 */
const HTML_ERROR_PAGE =
  '<!DOCTYPE html>\n<html><head><title>503 Service Temporarily Unavailable</title></head>\n' +
  '<body><center><h1>503 Service Temporarily Unavailable</h1></center><hr><center>nginx</center>' +
  '</body></html>\n';
/**
 * Must stay without any playlist tag, as a client should be able to tell that this is no playlist.
 */
const NOT_A_PLAYLIST_PAGE =
  '<!DOCTYPE html>\n<html><head><title>Welcome</title></head>\n' +
  '<body><h1>Welcome to our IPTV service</h1><p>Log in to download your playlist.</p></body></html>\n';
/**
 * Begins with a tag, so a JSON parser fails at the first character of the answer.
 */
const PHP_WARNING =
  '<br />\n<b>Warning</b>:  Undefined array key "category_id" in <b>/home/xtreamcodes/iptv_xtream_codes/wwwdir/player_api.php</b> on line <b>412</b><br />\n';

/**
 * A browser hides headers such as Content-Range and ETag from scripts on another origin unless
 * they are exposed here.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, ETag',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

/**
 * An iterable lets a long body be sent while it is being made. A generator runs only once, so a
 * body belongs to a single response.
 */
type Body = string | Iterable<string | Buffer>;

interface Answer {
  status: number;
  contentType: string;
  /**
   * Applied last when the head is written, so an entry here wins over the shared headers and the
   * content type.
   */
  headers?: Record<string, string>;
  body: Body;
}

function isXtreamAction(value: string): value is XtreamAction {
  return (XTREAM_ACTIONS as readonly string[]).includes(value);
}

/**
 * A string is itself iterable, one character at a time. Without the type check it would go out in
 * as many writes as it has characters.
 */
function* bodyParts(body: Body): Generator<string | Buffer> {
  if (typeof body === 'string') yield body;
  else yield* body;
}

/**
 * 1,048,576 bytes, or 1 MiB.
 */
const SLICE_BYTES = 1 << 20;

function* slices(data: Buffer): Generator<Buffer> {
  // The pieces are views into the same memory, not copies, so they must not be changed. A buffer
  // of 2.5 MiB gives pieces of 1, 1 and 0.5 MiB; an empty one gives none.
  for (let i = 0; i < data.length; i += SLICE_BYTES) yield data.subarray(i, i + SLICE_BYTES);
}

/**
 * Waiting for drain alone would hang for good once the client is gone, as a closed response does
 * not drain any more.
 */
function waitForDrainOrClose(response: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    // Takes both listeners off whichever event came, or they would pile up over the many waits of
    // a long body.
    const done = (): void => {
      response.off('drain', done);
      response.off('close', done);
      resolve();
    };
    response.on('drain', done);
    response.on('close', done);
  });
}

/** Splits a body into `parts` pieces of about equal length. */
function splitBytes(data: Buffer, parts: number): Buffer[] {
  // Rounding up keeps the count within parts: 10 bytes in 4 parts gives 3, 3, 3 and 1, while 5
  // bytes in 4 parts gives only 2, 2 and 1.
  const size = Math.max(1, Math.ceil(data.length / parts));
  const pieces: Buffer[] = [];
  for (let i = 0; i < data.length; i += size) pieces.push(data.subarray(i, i + size));
  // An empty body still gives one empty piece, so a slow answer pauses at least once.
  return pieces.length > 0 ? pieces : [Buffer.alloc(0)];
}

/**
 * The handlers below are closures over one set of state: settings, request log, playlist cache and
 * counters. They read settings while answering, which is how setOptions reaches a running
 * provider. The server is started only after they are defined, and the returned addresses need the
 * port that is known from then on.
 */
export async function startDemoProvider(options: DemoProviderOptions = {}): Promise<DemoProvider> {
  // The large guide sets a floor for the live channels: a caller asking for more keeps that
  // number, one asking for fewer or none gets the guide's.
  const catalog = createDemoCatalog(
    options.largeGuide
      ? {
          ...options.catalog,
          live: Math.max(options.catalog?.live ?? 0, LARGE_GUIDE.channels),
        }
      : options.catalog,
  );
  const username = options.username ?? DEMO_USERNAME;
  const password = options.password ?? DEMO_PASSWORD;
  // The caller's guide quirks are spread last and so override those of the large guide field by
  // field. This merge happens at the start only; later changes replace quirks outright.
  const settings: Required<DemoSettings> = {
    quirks: options.largeGuide
      ? {
          ...options.quirks,
          guide: { ...LARGE_GUIDE.quirks, ...options.quirks?.guide },
        }
      : (options.quirks ?? {}),
    faults: options.faults ?? [],
    version: options.version ?? DEFAULT_VERSION,
  };
  const requests: DemoRequest[] = [];
  const portal = createDemoPortal({
    catalog,
    // A function, because the address is still empty when the portal is created.
    baseUrl: () => baseUrl,
    // Read anew at each call, so the portal follows quirks changed while it runs.
    quirks: () => settings.quirks.portal ?? {},
    testStreams: options.testStreams === true,
  });
  const testStreams = options.testStreams === true;
  /** Segment requests of the dropping channel so far: every other one is cut off. */
  let dropCount = 0;
  // One finish function for each running wait, so that close can end them before their time.
  const pendingWaits = new Set<() => void>();
  // Raised before a request is handled and lowered when its response closes.
  let inFlight = 0;
  // Empty until the server listens. The handlers read it at request time and so get the final
  // value.
  let baseUrl = '';
  let port = 0;

  /** Waits, but gives up as soon as the client goes away or the provider closes. */
  const wait = (ms: number, response: ServerResponse): Promise<void> =>
    new Promise((resolve) => {
      // Reached from the timer, the client's departure or close, whichever is first, and undoes
      // the other two. It refers to timer before that is declared, which works because it runs
      // only after this block is done.
      const finish = (): void => {
        clearTimeout(timer);
        response.off('close', finish);
        pendingWaits.delete(finish);
        resolve();
      };
      const timer = setTimeout(finish, ms);
      response.on('close', finish);
      pendingWaits.add(finish);
    });

  // Sends the head and then the body in one of two ways: in timed pieces when slow is given,
  // otherwise as fast as the client takes it. Either way it stops quietly when the client has
  // gone.
  const send = async (
    response: ServerResponse,
    answer: Answer,
    slow?: { delayMs: number; parts: number },
  ): Promise<void> => {
    response.writeHead(answer.status, {
      ...CORS_HEADERS,
      'Content-Type': answer.contentType,
      ...answer.headers,
    });
    if (slow) {
      // The split needs the total length, so a slow body is first collected in memory, and a lazy
      // one is run to its end before the first pause.
      const parts = [...bodyParts(answer.body)].map((part) =>
        typeof part === 'string' ? Buffer.from(part) : part,
      );
      // Node would otherwise hold the headers back until the first write, and the client would see
      // nothing during the first pause.
      response.flushHeaders();
      for (const piece of splitBytes(Buffer.concat(parts), slow.parts)) {
        await wait(slow.delayMs, response);
        // The wait also ends when the client leaves, so the state has to be looked at again before
        // writing.
        if (response.destroyed) return;
        response.write(piece);
      }
      response.end();
      return;
    }
    for (const part of bodyParts(answer.body)) {
      if (response.destroyed) return;
      // A false from write means the buffer is full. Waiting here also holds the generator behind
      // the body, so no further text is made than the client can take.
      if (!response.write(part)) await waitForDrainOrClose(response);
    }
    if (!response.destroyed) response.end();
  };

  /** Answers a request, unless a fault aimed at it answers first (delays are waited out). */
  const applyFaults = async (
    response: ServerResponse,
    target: string,
    categoryId: string | undefined,
    answer: () => Answer,
  ): Promise<void> => {
    // Picks the faults before any waiting, so lifting a fault does not release a request that is
    // already held by it.
    const matching = settings.faults.filter(
      (fault) =>
        (fault.target === undefined || fault.target === target) &&
        (fault.categoryId === undefined || fault.categoryId === categoryId),
    );
    // Delays add up: two of 100 and 200 ms hold the answer for 300 ms.
    for (const fault of matching) {
      if (fault.kind === 'delay') await wait(fault.delayMs, response);
    }
    if (response.destroyed) return;
    // The first of the remaining faults wins and later ones have no effect. A delay can thus be
    // combined with one other fault.
    const fault = matching.find((entry) => entry.kind !== 'delay');
    const html = 'text/html; charset=UTF-8';
    switch (fault?.kind) {
      case 'status':
        return send(response, {
          status: fault.status ?? 500,
          contentType: html,
          body: HTML_ERROR_PAGE,
        });
      case 'html':
        return send(response, { status: 200, contentType: html, body: HTML_ERROR_PAGE });
      case 'empty-body':
        // Keeps the status, type and headers of the normal answer and swaps only the body. A lazy
        // playlist body is dropped before it produces anything.
        return send(response, { ...answer(), body: '' });
      case 'json-null':
        return send(response, { ...answer(), body: 'null' });
      case 'invalid-json': {
        // Called once and kept, so that head and body come from the same answer.
        const normal = answer();
        return send(response, { ...normal, body: [PHP_WARNING, ...bodyParts(normal.body)] });
      }
      case 'slow-body':
        // Four parts unless the fault says otherwise.
        return send(response, answer(), { delayMs: fault.delayMs, parts: fault.parts ?? 4 });
      default:
        return send(response, answer());
    }
  };

  // Expects text that is already serialised and does not convert anything itself.
  const json = (body: Body): Answer => ({ status: 200, contentType: 'application/json', body });

  const handlePlayerApi = async (
    url: URL,
    response: ServerResponse,
    record: DemoRequest,
  ): Promise<void> => {
    const query = url.searchParams;
    const action = query.get('action') ?? '';
    const categoryId = query.get('category_id') ?? undefined;
    const seriesId = query.get('series_id') ?? undefined;
    // searchParams has decoded the values, so they compare with the plain account. A missing
    // parameter is null and matches no string.
    record.authorized = query.get('username') === username && query.get('password') === password;
    if (action) record.action = action;
    if (categoryId !== undefined) record.categoryId = categoryId;
    if (seriesId !== undefined) record.seriesId = seriesId;
    const context = { catalog, quirks: settings.quirks, baseUrl, testStreams };
    // A request without an action is the account request, and a fault finds it under that name.
    // The answer is made inside the callback, so faults hit requests with a wrong account as well.
    await applyFaults(response, action || 'account', categoryId, () => {
      if (!record.authorized) return json(REJECTED_ACCOUNT_RESPONSE);
      if (action === '') {
        return json(
          accountResponse({
            username,
            password,
            host: '127.0.0.1',
            port,
            quirks: settings.quirks,
            now: new Date(),
          }),
        );
      }
      // A missing, zero or unreadable limit becomes undefined, since Number gives 0 or NaN for it;
      // limit=4 stays 4.
      if (action === 'get_short_epg' || action === 'get_simple_data_table') {
        return json(
          JSON.stringify(
            xtreamListings(catalog, Number(query.get('stream_id')), {
              now: Date.now(),
              limit: Number(query.get('limit')) || undefined,
              wholeDay: action === 'get_simple_data_table',
            }),
          ),
        );
      }
      // An action that is not known gets an empty list and status 200.
      if (!isXtreamAction(action)) return json('[]');
      return json(
        action === 'get_series_info'
          ? seriesInfoResponse(context, seriesId)
          : listResponse(context, action, categoryId),
      );
    });
  };

  // A large playlist takes far longer to generate than to send, so each form is kept once made;
  // it is still sent in pieces without a length, as panels stream it.
  const playlistCache = new Map<string, Buffer>();
  const playlistBody = (options: Omit<PlaylistOptions, 'baseUrl' | 'username' | 'password'>) => {
    // Catalog, account and address stay fixed after the start, so only the form and the guides
    // named in the header tell one playlist from another.
    const key = `${options.type}|${options.output}|${options.guideUrls?.join(',') ?? ''}`;
    const cached = playlistCache.get(key);
    if (cached) return slices(cached);
    // Nothing here runs until send asks for the first piece, so an answer replaced by a fault or
    // left unsent costs no generation.
    return (function* (): Generator<Buffer> {
      const parts: Buffer[] = [];
      const texts = [...playlistText(catalog, { baseUrl, username, password, ...options })];
      if (testStreams) {
        // Encoded, because a slash in the password would otherwise add a segment to the address.
        const credentials = `${encodeURIComponent(username)}/${encodeURIComponent(password)}`;
        texts.push(
          testStreamLines((id) => `${baseUrl}/live/${credentials}/${id}.${options.output}`),
        );
      }
      for (const text of texts) {
        const part = Buffer.from(text);
        parts.push(part);
        yield part;
      }
      // Reached only when the reader took the last piece. A download broken off earlier leaves no
      // entry, so a partial playlist cannot enter the cache.
      playlistCache.set(key, Buffer.concat(parts));
    })();
  };

  // Built from what determines the playlist, not from its text, so a conditional request can be
  // answered without generating anything.
  const playlistEtag = (type: string, output: string): string =>
    `"demo-${catalog.seed}-${catalog.playlistEntryCount}-${port}-${type}-${output}"`;

  const handlePlaylist = async (
    url: URL,
    request: IncomingMessage,
    response: ServerResponse,
    record: DemoRequest,
    withCredentials: boolean,
    guides: PlaylistGuides = 'own',
  ): Promise<void> => {
    const query = url.searchParams;
    // Without credentials in the address the playlist is open to anyone, and the query's account
    // is not looked at.
    record.authorized =
      !withCredentials ||
      (query.get('username') === username && query.get('password') === password);
    const ifNoneMatch = request.headers['if-none-match'];
    if (typeof ifNoneMatch === 'string') record.ifNoneMatch = ifNoneMatch;
    // Anything but m3u, a missing type included, means m3u_plus. In the same way an output other
    // than ts means m3u8.
    const type = query.get('type') === 'm3u' ? 'm3u' : 'm3u_plus';
    const output = query.get('output') === 'ts' ? 'ts' : 'm3u8';
    // The guide choice is part of the tag, as it changes the header line: the usual playlist ends
    // in m3u8-own, the one without a guide in m3u8-none.
    const etag = playlistEtag(type, `${output}-${guides}`);
    await applyFaults(response, 'playlist', undefined, () => {
      if (!record.authorized) return { status: 401, contentType: 'text/plain', body: '' };
      // Compared as exact text after the account check, so a wrong account gets 401 even with a
      // matching tag.
      if (ifNoneMatch === etag) {
        return { status: 304, contentType: 'audio/x-mpegurl', headers: { ETag: etag }, body: '' };
      }
      return {
        status: 200,
        // Panels send get.php as a download; plain playlist hosts name the M3U type.
        contentType: withCredentials ? 'application/octet-stream' : 'audio/x-mpegurl',
        headers: {
          ETag: etag,
          ...(withCredentials
            ? { 'Content-Disposition': 'attachment; filename="tv_channels_demo_plus.m3u"' }
            : {}),
        },
        body: playlistBody({
          type,
          output,
          // A panel names its own xmltv.php, credentials and all; a plain host a plain file.
          guideUrls:
            guides === 'none'
              ? []
              : guides === 'many'
                ? regionalGuideUrls(baseUrl)
                : [
                    withCredentials
                      ? `${baseUrl}/xmltv.php?${credentialQuery}`
                      : `${baseUrl}/epg.xml.gz`,
                  ],
        }),
      };
    });
  };

  // The checks run in a fixed order: account (401), the headers a test stream asks for (403), then
  // whether the id belongs under this path (404). What is served depends on kind and extension,
  // not on the id, apart from the dropping test stream.
  const handleStream = (
    kind: 'live' | 'movie' | 'series',
    segments: string[],
    request: IncomingMessage,
    response: ServerResponse,
    record: DemoRequest,
  ): void => {
    // decodeURIComponent throws on broken percent signs. The empty string taken instead fails the
    // checks below, so the client gets a 4xx answer and not a server error.
    const [user = '', pass = '', file = ''] = segments.map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return '';
      }
    });
    record.authorized = segments.length === 3 && user === username && pass === password;
    record.streamPath = `/${kind}/${file}`;
    // The name must be digits, a dot and an extension: 100000.m3u8 gives the id 100000 and m3u8.
    const match = /^(\d+)\.([a-z0-9]+)$/i.exec(file);
    if (!record.authorized) return plain(response, 401, 'Unauthorized');
    // Test streams exist under /live/ only and are looked up before the catalog, whose check below
    // they skip.
    const test =
      testStreams && kind === 'live' && match ? testStreamOf(Number(match[1])) : undefined;
    if (test && !isAdmitted(test, request.headers)) return plain(response, 403, 'Forbidden');
    if (test?.kind === 'drop' && match) return sendDroppingPlaylist(request, response);
    // The path says series where the catalog calls the item an episode.
    const expected = kind === 'series' ? 'episode' : kind;
    // An id is served only under its own kind: the film 1000000 asked for under /live/ is not
    // found.
    if (!match || (!test && catalog.streamKindOf(Number(match[1])) !== expected)) {
      return plain(response, 404, 'Stream not found');
    }
    const extension = (match[2] as string).toLowerCase();
    if (extension === 'm3u8') {
      const playlist = rewritePlaylist(kind === 'live' ? MEDIA_FILES.multiTrack : MEDIA_FILES.vod);
      if (playlist === undefined) return plain(response, 500, 'Media missing');
      return sendBytes(request, response, Buffer.from(playlist), contentTypeOf(MEDIA_FILES.vod));
    }
    // A film or episode gets the MP4 clip whatever its extension says, mkv for example.
    const data =
      kind === 'live' && extension === 'ts' ? liveTransportStream() : readMedia(MEDIA_FILES.mp4);
    if (!data) return plain(response, 500, 'Media missing');
    return sendBytes(
      request,
      response,
      data,
      contentTypeOf(kind === 'live' ? 'live.ts' : MEDIA_FILES.mp4),
    );
  };

  /** The plain VOD stream, its segments under /drop/, where every other request of the third is cut off. */
  const sendDroppingPlaylist = (request: IncomingMessage, response: ServerResponse): void => {
    const playlist = readMedia(MEDIA_FILES.vod)?.toString('utf8');
    if (playlist === undefined) return plain(response, 500, 'Media missing');
    // Changes only lines that consist of a segment name, so tags stay as they are: seg2.ts becomes
    // /drop/seg2.ts.
    const pointed = playlist.replace(/^(seg\d+\.ts)$/gm, '/drop/$1');
    return sendBytes(request, response, Buffer.from(pointed), contentTypeOf(MEDIA_FILES.vod));
  };

  const handleDropSegment = async (
    name: string,
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<void> => {
    const data = readMedia(`vod/${name}`);
    // The name is the rest of the path and may hold slashes; the pattern admits only names like
    // seg0.ts.
    if (!data || !/^seg\d+\.ts$/.test(name)) return plain(response, 404, 'Not found');
    // The first two segments always arrive, so the stream plays a while before it drops.
    if (name === DROPPED_SEGMENT) {
      // One count for the whole provider, not per client: the first, third and fifth requests are
      // cut and the second and fourth arrive whole, so a player that tries again succeeds.
      dropCount += 1;
      if (dropCount % 2 === 1) {
        // Announces the full length although only a quarter follows (length >> 2, so 250 of 1,000
        // bytes). The client can tell from this that the segment is incomplete.
        response.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': data.length });
        response.write(data.subarray(0, data.length >> 2));
        // Cut off while the player is still showing the segments before it.
        await wait(DROP_AFTER_MS, response);
        // Breaks the connection; an ordinary end would not look like a network failure.
        response.destroy();
        return;
      }
    }
    return sendBytes(request, response, data, 'video/mp2t');
  };

  /** `/timeshift/{user}/{password}/{minutes}/{start}/{id}.ts` and `/streaming/timeshift.php`. */
  const handleTimeshift = (
    parts: { user: string; pass: string; minutes: string; start: string; file: string },
    request: IncomingMessage,
    response: ServerResponse,
    record: DemoRequest,
  ): void => {
    record.authorized = parts.user === username && parts.pass === password;
    record.streamPath = `/timeshift/${parts.minutes}/${parts.start}/${parts.file}`;
    if (!record.authorized) return plain(response, 401, 'Unauthorized');
    // Takes the leading digits, so the id is found with an extension and without one.
    const stream = testStreams ? testStreamOf(Number(/^(\d+)/.exec(parts.file)?.[1])) : undefined;
    // Checks the shape only: digits for the minutes, and a start written as 4-2-2 digits, a colon
    // and 2-2 digits.
    const valid = /^\d+$/.test(parts.minutes) && /^\d{4}-\d\d-\d\d:\d\d-\d\d$/.test(parts.start);
    if (stream?.kind !== 'archive' || !valid) return plain(response, 404, 'No archive');
    // The archive holds the test clip for any past programme.
    const data = readMedia(MEDIA_FILES.mp4);
    if (!data) return plain(response, 500, 'Media missing');
    return sendBytes(request, response, data, contentTypeOf(MEDIA_FILES.mp4));
  };

  const plain = (response: ServerResponse, status: number, text: string): void => {
    response.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
    response.end(text);
  };

  // Goes through the routes from top to bottom and ends with 404. Each route fills in the log
  // record before it answers. An error thrown in here is turned into a response by the server
  // callback.
  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const url = new URL(request.url ?? '/', baseUrl);
    const record: DemoRequest = { route: 'unknown', authorized: false, inFlight };
    // Logged before anything is decided, so refused and unknown requests appear too. The handlers
    // later change this same object.
    requests.push(record);
    // Browsers send a preflight without the account, so it has to be answered before any
    // credentials are checked.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        ...CORS_HEADERS,
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers':
          'Range, If-None-Match, Content-Type, Authorization, X-User-Agent, X-Stb-Mac',
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }
    // HEAD takes the same way as GET through most routes.
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return plain(response, 405, 'Method not allowed');
    }
    const pathname = url.pathname;
    // /live/u/p/1.ts splits into an empty part, live as first, and u, p and 1.ts as rest.
    const [, first = '', ...rest] = pathname.split('/');
    if (pathname === '/player_api.php') {
      record.route = 'player_api';
      return handlePlayerApi(url, response, record);
    }
    // Worked out for each request, since the portal quirks can move these paths while the provider
    // runs.
    if (portalApiPaths(settings.quirks.portal ?? {}).includes(pathname)) {
      record.route = 'portal';
      record.action = `${url.searchParams.get('type') ?? ''}.${url.searchParams.get('action') ?? ''}`;
      const answer = portal.answer(url.searchParams, request.headers);
      record.authorized = answer.status === 200;
      return send(response, {
        status: answer.status,
        contentType: 'application/json',
        body: answer.body,
      });
    }
    // Only GET is served here; HEAD falls through to the final 404.
    if (first === 'play' && request.method === 'GET') {
      record.route = 'portal-stream';
      // The link found for the query decides both access and kind. Without one the log says
      // unknown and the answer is 403.
      const link = portal.admits(url.searchParams);
      record.authorized = link !== undefined;
      record.streamPath = `/play/${link?.kind ?? 'unknown'}/${url.searchParams.get('stream') ?? ''}`;
      if (!link) return plain(response, 403, 'Forbidden');
      if (link.kind === 'live') {
        const playlist = rewritePlaylist(MEDIA_FILES.multiTrack);
        if (playlist === undefined) return plain(response, 500, 'Media missing');
        return sendBytes(request, response, Buffer.from(playlist), contentTypeOf(MEDIA_FILES.vod));
      }
      const data = readMedia(MEDIA_FILES.mp4);
      if (!data) return plain(response, 500, 'Media missing');
      return sendBytes(request, response, data, contentTypeOf(MEDIA_FILES.mp4));
    }
    if (pathname === '/get.php' || pathname === '/playlist.m3u') {
      record.route = 'playlist';
      return handlePlaylist(url, request, response, record, pathname === '/get.php');
    }
    if (first === 'get' && rest.length === 3) {
      // Some panels put the account in the playlist's path instead of its query.
      record.route = 'playlist';
      const [user = '', pass = '', type = ''] = rest.map((segment) => decodeURIComponent(segment));
      // Rewrites the path form as a get.php query so one handler serves both: /get/u/p/m3u becomes
      // type m3u with username u and password p. Setting the account through searchParams encodes
      // it again.
      const asQuery = new URL(`/get.php?type=${encodeURIComponent(type)}`, url);
      asQuery.searchParams.set('username', user);
      asQuery.searchParams.set('password', pass);
      return handlePlaylist(asQuery, request, response, record, true);
    }
    const guides = PLAYLIST_GUIDES[pathname];
    if (guides) {
      record.route = 'playlist';
      return handlePlaylist(url, request, response, record, false, guides);
    }
    if (
      pathname === '/xmltv.php' ||
      pathname === '/epg.xml' ||
      pathname === '/epg.xml.gz' ||
      /^\/epg\/[a-z-]+\.xml$/.test(pathname)
    ) {
      record.route = 'guide';
      const query = url.searchParams;
      // Only /xmltv.php asks for the account; the plain, compressed and regional addresses are
      // open.
      record.authorized =
        pathname !== '/xmltv.php' ||
        (query.get('username') === username && query.get('password') === password);
      return applyFaults(response, 'guide', undefined, () => {
        if (!record.authorized) return { status: 401, contentType: 'text/plain', body: '' };
        // Made anew for each request, as it depends on the current time and on quirks that may
        // change; playlists are cached instead.
        const text = guideXml(catalog, {
          now: Date.now(),
          baseUrl,
          quirks: settings.quirks.guide ?? {},
          ...(testStreams ? { extraChannels: testStreamGuideChannels() } : {}),
        });
        // The path alone decides about compression. It is sent as a gzip file without a
        // Content-Encoding, so the client has to unpack it itself.
        return pathname.endsWith('.gz')
          ? { status: 200, contentType: 'application/gzip', body: gzipPieces(text) }
          : { status: 200, contentType: 'application/xml; charset=UTF-8', body: text };
      });
    }
    if (pathname === '/not-a-playlist') {
      record.route = 'not-a-playlist';
      record.authorized = true;
      // Sent without applyFaults, so no fault changes this page.
      return send(response, {
        status: 200,
        contentType: 'text/html; charset=UTF-8',
        body: NOT_A_PLAYLIST_PAGE,
      });
    }
    if (pathname === '/version.json') {
      record.route = 'version';
      record.authorized = true;
      // The manifest is read when the answer is made, so a change during a delay still shows in
      // it.
      return applyFaults(response, 'version', undefined, () =>
        json(
          JSON.stringify({
            version: settings.version.version,
            versionCode: settings.version.versionCode,
            downloadUrl:
              settings.version.downloadUrl ??
              `${baseUrl}/downloads/lumivane-${settings.version.version}.apk`,
          }),
        ),
      );
    }
    if (first === 'live' || first === 'movie' || first === 'series') {
      record.route = 'stream';
      return handleStream(first, rest, request, response, record);
    }
    if (first === 'timeshift' || pathname === '/streaming/timeshift.php') {
      record.route = 'timeshift';
      const query = url.searchParams;
      // Both address forms are brought into the same five values in the same order, with an empty
      // string for what is missing or cannot be decoded, so the handler checks them once.
      const [user = '', pass = '', minutes = '', start = '', file = ''] =
        first === 'timeshift'
          ? rest.map((segment) => {
              try {
                return decodeURIComponent(segment);
              } catch {
                return '';
              }
            })
          : [
              query.get('username') ?? '',
              query.get('password') ?? '',
              query.get('duration') ?? '',
              query.get('start') ?? '',
              query.get('stream') ?? '',
            ];
      return handleTimeshift({ user, pass, minutes, start, file }, request, response, record);
    }
    // Exists only with test streams switched on. The segment address carries no account, so the
    // request counts as authorized.
    if (first === 'drop' && testStreams) {
      record.route = 'stream';
      record.authorized = true;
      return handleDropSegment(rest.join('/'), request, response);
    }
    if (first === 'media' || first === 'images') {
      record.route = 'media';
      record.authorized = true;
      // The images folder is part of the file's path and the media prefix is not: /images/a.png
      // reads images/a.png, while /media/vod/seg0.ts reads vod/seg0.ts.
      const relative = decodeURIComponent(first === 'images' ? pathname.slice(1) : rest.join('/'));
      const data = readMedia(relative);
      if (!data) return plain(response, 404, 'Not found');
      return sendBytes(request, response, data, contentTypeOf(relative));
    }
    return plain(response, 404, 'Not found');
  };

  const server = createServer((request, response) => {
    inFlight += 1;
    // Close comes after a finished answer as well as after an aborted one, so the count goes down
    // once in both cases.
    response.on('close', () => {
      inFlight -= 1;
    });
    // Set up front for the responses that write their own head without these headers, such as the
    // cut-off segment.
    for (const [name, value] of Object.entries(CORS_HEADERS)) response.setHeader(name, value);
    handle(request, response).catch((error: unknown) => {
      // Once the headers are out the status cannot change any more; breaking the connection is the
      // only way left to show the failure.
      if (response.headersSent) {
        response.destroy();
        return;
      }
      plain(response, 500, error instanceof Error ? error.message : 'Internal error');
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A port that is already in use arrives as an error event, which would leave this promise
    // pending without the listener. It is removed once the server listens.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks a free one, so the real number can only be read after listening.
  port = (server.address() as AddressInfo).port;
  baseUrl = `http://127.0.0.1:${port}`;
  // The playlist handler above uses this constant too, which works because no request is handled
  // before this point.
  const credentialQuery = `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;

  return {
    url: baseUrl,
    port,
    username,
    password,
    catalog,
    playlistUrl: `${baseUrl}/get.php?${credentialQuery}&type=m3u_plus&output=m3u8`,
    plainPlaylistUrl: `${baseUrl}/playlist.m3u`,
    noGuidePlaylistUrl: `${baseUrl}/playlist-no-guide.m3u`,
    manyGuidesPlaylistUrl: `${baseUrl}/playlist-many-guides.m3u`,
    pathPlaylistUrl: `${baseUrl}/get/${encodeURIComponent(username)}/${encodeURIComponent(password)}/m3u_plus`,
    guideUrl: `${baseUrl}/epg.xml`,
    gzipGuideUrl: `${baseUrl}/epg.xml.gz`,
    notPlaylistUrl: `${baseUrl}/not-a-playlist`,
    versionUrl: `${baseUrl}/version.json`,
    portalUrl: `${baseUrl}/c/`,
    mac: DEMO_MAC,
    requests,
    // Tests against undefined, so an empty list or object counts as a change and switches faults
    // or quirks off.
    setOptions: (changes) => {
      if (changes.quirks !== undefined) settings.quirks = changes.quirks;
      if (changes.faults !== undefined) settings.faults = changes.faults;
      if (changes.version !== undefined) settings.version = changes.version;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Goes through a copy, because each finish removes itself from the set. Ending the waits
        // clears their timers, which could otherwise keep the process alive.
        for (const finish of [...pendingWaits]) finish();
        server.close((error) => (error ? reject(error) : resolve()));
        // server.close resolves only when the remaining connections are gone. Cutting them here
        // keeps a held or idle connection from delaying that.
        server.closeAllConnections();
      }),
  };
}
