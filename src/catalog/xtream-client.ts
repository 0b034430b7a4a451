import { JSONParser } from '@streamparser/json';

import { withHttpScheme } from '@/catalog/address-scheme';
import { httpGet, httpStream, HTTP_TIMEOUT_MS, MAX_BODY_BYTES, type FetchFn } from '@/catalog/http';
import { JsonDepthGuard } from '@/catalog/json-depth';
import type { AccountInfo, XtreamCredentials } from '@/catalog/records';
import { ensureArray, toIsoDate, toNumber } from '@/catalog/xtream-values';

export interface XtreamClientOptions {
  fetch?: FetchFn;
  timeoutMs?: number;
  maxBytes?: number;
  /** The span in which a download must move 16 KB. */
  slowWindowMs?: number;
}

export const INVALID_JSON = 'Xtream API returned invalid JSON';
export const EMPTY_RESPONSE = 'Xtream API returned an empty response';

/** Items parsed from the body of one list request, handed over after each chunk. */
export type OnListItems = (items: unknown[]) => Promise<void>;

const SPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);

/** List answers up to this size are parsed whole; larger ones stream. */
const WHOLE_LIST_BYTES = 4 * 1024 * 1024;

/** The held pieces of a small answer as one JSON value; `null` and non-JSON fail. */
function parseWhole(pieces: readonly Uint8Array[], bytes: number): unknown {
  const whole = new Uint8Array(bytes);
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.byteLength;
  }
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder().decode(whole));
  } catch {
    throw new Error(INVALID_JSON);
  }
  if (body === null) throw new Error(EMPTY_RESPONSE);
  return body;
}

export type XtreamParams = Record<string, string | number | undefined>;

export function normalizeServerUrl(serverUrl: string): string {
  return withHttpScheme(serverUrl).replace(/\/+$/, '');
}

/** A user name or password as it goes into a URL, so that "&", "=" or "/" cannot split it. */
export function encode(value: string): string {
  return encodeURIComponent(value.trim());
}

/** Form encoding: a blank becomes "+", everything but letters, digits and `*-._` is escaped. */
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * Speaks the Xtream Codes player API for one account. It holds only the credentials, so several
 * requests may run at once.
 */
export class XtreamClient {
  readonly credentials: XtreamCredentials;
  private readonly options: XtreamClientOptions;
  /** "{username}/{password}" encoded once: an import builds a stream URL for every item. */
  private readonly streamCredentials: string;

  constructor(credentials: XtreamCredentials, options: XtreamClientOptions = {}) {
    this.credentials = {
      serverUrl: normalizeServerUrl(credentials.serverUrl),
      username: credentials.username.trim(),
      password: credentials.password.trim(),
    };
    this.options = options;
    this.streamCredentials = `${encode(this.credentials.username)}/${encode(this.credentials.password)}`;
  }

  buildBaseApiUrl(): string {
    const { serverUrl, username, password } = this.credentials;
    return `${serverUrl}/player_api.php?username=${encode(username)}&password=${encode(password)}`;
  }

  buildRequestUrl(action?: string, params: XtreamParams = {}): string {
    const pairs: string[] = [];
    if (action) pairs.push(`action=${formEncode(action)}`);
    for (const [name, value] of Object.entries(params)) {
      if (value === undefined || value === '') continue;
      pairs.push(`${formEncode(name)}=${formEncode(String(value))}`);
    }
    const base = this.buildBaseApiUrl();
    return pairs.length === 0 ? base : `${base}&${pairs.join('&')}`;
  }

  async request(action?: string, params?: XtreamParams): Promise<unknown> {
    const response = await httpGet(this.buildRequestUrl(action, params), {
      fetch: this.options.fetch,
      timeoutMs: this.options.timeoutMs ?? HTTP_TIMEOUT_MS,
      maxBytes: this.options.maxBytes ?? MAX_BODY_BYTES,
    });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`Xtream request failed with ${response.status}`);
    }
    new JsonDepthGuard().text(response.text);
    let body: unknown;
    try {
      body = JSON.parse(response.text);
    } catch {
      throw new Error(INVALID_JSON);
    }
    if (body === null) throw new Error(EMPTY_RESPONSE);
    return body;
  }

  /**
   * Requests a list and hands its items over as they are parsed from the arriving body, so that
   * a large answer is never held whole. An answer up to `WHOLE_LIST_BYTES` is parsed at once by
   * the engine's own JSON parser, which is many times faster; past that the rest streams through
   * a streaming parser. A body that is not a list (an object, as some servers send for an empty
   * category) gives no items; `null` and a body that is not JSON fail as a whole request would.
   */
  async streamList(action: string, params: XtreamParams, onItems: OnListItems): Promise<void> {
    let held: Uint8Array[] | undefined = [];
    let heldBytes = 0;
    let parser: JSONParser | undefined;
    let items: unknown[] = [];
    let first: number | undefined;
    const depth = new JsonDepthGuard();
    const startStreaming = (): JSONParser => {
      const streaming = new JSONParser({ paths: ['$.*'], keepStack: false });
      streaming.onValue = ({ value, key }) => {
        // Members of an object at the top are not list items.
        if (typeof key === 'number') items.push(value);
      };
      return streaming;
    };
    const write = (target: JSONParser, chunk: Uint8Array): void => {
      try {
        target.write(chunk);
      } catch {
        throw new Error(INVALID_JSON);
      }
    };
    const response = await httpStream(
      this.buildRequestUrl(action, params),
      {
        fetch: this.options.fetch,
        timeoutMs: this.options.timeoutMs ?? HTTP_TIMEOUT_MS,
        maxBytes: this.options.maxBytes ?? MAX_BODY_BYTES,
        slowWindowMs: this.options.slowWindowMs,
      },
      async (chunk) => {
        depth.bytes(chunk);
        if (first === undefined) first = chunk.find((byte) => !SPACE.has(byte));
        if (held) {
          held.push(chunk);
          heldBytes += chunk.byteLength;
          if (heldBytes <= WHOLE_LIST_BYTES) return;
          parser = startStreaming();
          for (const piece of held) write(parser, piece);
          held = undefined;
        } else if (parser) {
          write(parser, chunk);
        }
        if (items.length === 0) return;
        const parsed = items;
        items = [];
        await onItems(parsed);
      },
    );
    if (response.status < 200 || response.status > 299) {
      throw new Error(`Xtream request failed with ${response.status}`);
    }
    if (held) {
      await onItems(ensureArray(parseWhole(held, heldBytes)));
      return;
    }
    try {
      // The parser ends by itself once the top value is complete.
      if (parser && !parser.isEnded) parser.end();
    } catch {
      throw new Error(INVALID_JSON);
    }
    if (first === 0x6e) throw new Error(EMPTY_RESPONSE);
    if (items.length > 0) await onItems(items);
  }

  async authenticate(): Promise<AccountInfo> {
    const response = objectOf(await this.request());
    const userInfo = response.user_info;
    if (!isObject(userInfo) || toNumber(userInfo.auth) !== 1) {
      throw new Error('Xtream credentials were rejected by the server');
    }
    const serverInfo = objectOf(response.server_info);
    const account: AccountInfo = {
      auth: 1,
      trial: userInfo.is_trial === true || userInfo.is_trial === 1 || userInfo.is_trial === '1',
      allowedOutputFormats: ensureArray(userInfo.allowed_output_formats),
      serverUrl: this.reportedServerUrl(serverInfo),
    };
    const status = userInfo.status;
    if (typeof status === 'string' || typeof status === 'number') account.status = String(status);
    const expiresAt = toIsoDate(userInfo.exp_date);
    if (expiresAt !== undefined) account.expiresAt = expiresAt;
    const createdAt = toIsoDate(userInfo.created_at);
    if (createdAt !== undefined) account.createdAt = createdAt;
    const activeConnections = toNumber(userInfo.active_cons);
    if (activeConnections !== undefined) account.activeConnections = activeConnections;
    const maxConnections = toNumber(userInfo.max_connections);
    if (maxConnections !== undefined) account.maxConnections = maxConnections;
    if (serverInfo.timezone !== undefined) account.timezone = serverInfo.timezone;
    if (serverInfo.time_now !== undefined) account.serverTimeNow = serverInfo.time_now;
    return account;
  }

  async getLiveCategories(): Promise<unknown[]> {
    return ensureArray(await this.request('get_live_categories'));
  }

  async getVodCategories(): Promise<unknown[]> {
    return ensureArray(await this.request('get_vod_categories'));
  }

  async getSeriesCategories(): Promise<unknown[]> {
    return ensureArray(await this.request('get_series_categories'));
  }

  /** Without a category id, the whole section. */
  async getLiveStreams(categoryId?: string | number): Promise<unknown[]> {
    return ensureArray(await this.request('get_live_streams', { category_id: categoryId }));
  }

  async getVodStreams(categoryId?: string | number): Promise<unknown[]> {
    return ensureArray(await this.request('get_vod_streams', { category_id: categoryId }));
  }

  async getSeries(categoryId?: string | number): Promise<unknown[]> {
    return ensureArray(await this.request('get_series', { category_id: categoryId }));
  }

  async getSeriesInfo(seriesId: string | number): Promise<unknown> {
    return this.request('get_series_info', { series_id: seriesId });
  }

  buildLiveStreamUrl(streamId: string | number): string {
    return this.buildStreamUrl('live', streamId, 'm3u8');
  }

  buildMovieStreamUrl(streamId: string | number, extension?: string): string {
    return this.buildStreamUrl('movie', streamId, extension);
  }

  buildSeriesStreamUrl(episodeId: string | number, extension?: string): string {
    return this.buildStreamUrl('series', episodeId, extension);
  }

  private buildStreamUrl(kind: string, id: string | number, extension?: string): string {
    return `${this.credentials.serverUrl}/${kind}/${this.streamCredentials}/${id}.${extension || 'mp4'}`;
  }

  /** The address the server reports for itself, else the one the user typed. */
  private reportedServerUrl(serverInfo: Record<string, unknown>): string {
    const protocol = isEmpty(serverInfo.server_protocol)
      ? 'http'
      : String(serverInfo.server_protocol);
    const host = serverInfo.url;
    const httpsPort = serverInfo.https_port;
    const port =
      protocol === 'https' && httpsPort !== undefined && httpsPort !== null
        ? httpsPort
        : serverInfo.port;
    if (isEmpty(host) || isEmpty(port)) return this.credentials.serverUrl;
    return `${protocol}://${String(host)}:${String(port)}`;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectOf(value: unknown): Record<string, unknown> {
  return isObject(value) ? value : {};
}

/** Missing, null, false, 0 and "" all mean "no value" in these responses. */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}
