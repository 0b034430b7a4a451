/**
 * Speaks a set-top-box portal's middleware API for one account: it finds the API beside the
 * portal address, shakes hands for a token, and asks for lists (paged where the portal pages).
 * The MAC address and the token are credentials: no message raised here carries either, or a URL.
 */
import { httpGet, HTTP_TIMEOUT_MS, MAX_BODY_BYTES, type FetchFn } from '@/catalog/http';
import { sendsCookieHeader } from '@/platform/http';
import {
  commandUrl,
  formatPortalDay,
  isPlaceholderCommand,
  parsePortalDate,
} from '@/catalog/portal-values';

export interface PortalAccount {
  /** The address as given: "http://host/c/" or "http://host/stalker_portal/c/". */
  portalUrl: string;
  /** "00:1A:79:12:34:56". */
  mac: string;
}

export interface PortalClientOptions {
  fetch?: FetchFn;
  timeoutMs?: number;
  /** The IANA zone the portal writes guide times in; the device's when absent. */
  timezone?: string;
  /** Pages asked at once after the first. */
  pageConcurrency?: number;
}

export const PORTAL_NOT_FOUND = 'No portal answers at this address.';
export const MAC_NOT_REGISTERED = 'This MAC address is not registered with the portal.';
export const PORTAL_REFUSED = 'The portal refused this account.';
export const PORTAL_INVALID = 'The portal sent an answer that is not JSON.';

export function accountExpiredMessage(expiresAt: number): string {
  return `This portal account expired on ${formatPortalDay(expiresAt)}.`;
}

/** A refusal of the account, as opposed to a portal that cannot be reached. */
export class PortalAccountError extends Error {}

export type PortalModule = 'itv' | 'vod' | 'series' | 'tv_archive';

export interface PortalAccountInfo {
  /** Epoch milliseconds; absent when the portal names no end. */
  expiresAt?: number;
  tariff?: string;
}

/** One page of a paged list. */
export interface PortalPage {
  items: unknown[];
  page: number;
  pages: number;
}

const USER_AGENT =
  'Mozilla/5.0 (QtEmbedded; U; Linux; C) AppleWebKit/533.3 (KHTML, like Gecko) MAG200 stbapp ver: 2 rev: 250 Safari/533.3';
const X_USER_AGENT = 'Model: MAG250; Link: WiFi';
/** Where a browser, which may send no cookie, names the MAC address. */
export const MAC_HEADER = 'X-Stb-Mac';
/** More pages than any real list has: a portal that keeps answering is stopped here. */
const MAX_PAGES = 20_000;

/** Where the API may be, in the order portals put it. */
export function portalApiCandidates(portalUrl: string): string[] {
  const url = new URL(portalUrl.trim());
  url.search = '';
  url.hash = '';
  let path = url.pathname.replace(/[^/]*\.(html?|php)$/i, '');
  if (!path.endsWith('/')) path += '/';
  const parent = path.replace(/[^/]+\/$/, '');
  const origin = url.origin;
  const candidates = [
    `${origin}${path}portal.php`,
    `${origin}${parent}server/load.php`,
    `${origin}/stalker_portal/portal.php`,
    `${origin}/stalker_portal/server/load.php`,
  ];
  return [...new Set(candidates)];
}

function objectOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function deviceTimezone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

type Params = Record<string, string | number>;

interface RawAnswer {
  status: number;
  js?: unknown;
  /** The body was JSON with a `js` member. */
  portal: boolean;
}

export class PortalClient {
  private readonly account: PortalAccount;
  private readonly options: PortalClientOptions;
  private apiUrl?: string;
  private token?: string;
  private connecting?: Promise<void>;

  constructor(account: PortalAccount, options: PortalClientOptions = {}) {
    this.account = { portalUrl: account.portalUrl.trim(), mac: account.mac };
    this.options = options;
  }

  private headers(): Record<string, string> {
    const zone = this.options.timezone ?? deviceTimezone();
    return {
      Cookie: `mac=${encodeURIComponent(this.account.mac)}; stb_lang=en; timezone=${encodeURIComponent(zone)}`,
      'User-Agent': USER_AGENT,
      'X-User-Agent': X_USER_AGENT,
      ...(this.token ? { Authorization: `Bearer ${this.token}` } : {}),
      ...(sendsCookieHeader ? {} : { [MAC_HEADER]: this.account.mac }),
    };
  }

  private async raw(
    apiUrl: string,
    type: string,
    action: string,
    params: Params = {},
  ): Promise<RawAnswer> {
    const query = new URLSearchParams({
      type,
      action,
      ...stringParams(params),
      JsHttpRequest: '1-xml',
    });
    const response = await httpGet(`${apiUrl}?${query.toString()}`, {
      fetch: this.options.fetch,
      headers: this.headers(),
      timeoutMs: this.options.timeoutMs ?? HTTP_TIMEOUT_MS,
      maxBytes: MAX_BODY_BYTES,
    });
    if (response.status < 200 || response.status > 299) {
      return { status: response.status, portal: false };
    }
    try {
      const body = objectOf(JSON.parse(response.text));
      return 'js' in body
        ? { status: response.status, js: body.js, portal: true }
        : { status: 200, portal: false };
    } catch {
      return { status: response.status, portal: false };
    }
  }

  /** Finds the API and takes a token; a second call while one runs waits for it. */
  connect(): Promise<void> {
    this.connecting ??= this.handshake().finally(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  private async handshake(): Promise<void> {
    this.token = undefined;
    const candidates = this.apiUrl ? [this.apiUrl] : portalApiCandidates(this.account.portalUrl);
    let refused = false;
    for (const candidate of candidates) {
      let answer: RawAnswer;
      try {
        answer = await this.raw(candidate, 'stb', 'handshake', {
          token: '',
          prehash: randomHex(20),
        });
      } catch (error) {
        // Only the first address tells "unreachable" apart from "no portal here".
        if (candidate === candidates[0]) throw error;
        continue;
      }
      if (answer.status === 401 || answer.status === 403) {
        refused = true;
        this.apiUrl = candidate;
        break;
      }
      if (!answer.portal) continue;
      this.apiUrl = candidate;
      const token = textOf(objectOf(answer.js).token);
      if (token === '') {
        refused = true;
        break;
      }
      this.token = token;
      return;
    }
    throw refused ? new PortalAccountError(MAC_NOT_REGISTERED) : new Error(PORTAL_NOT_FOUND);
  }

  /** The `js` value of one request; a lapsed session is renewed once. */
  async request(
    type: PortalModule | 'stb' | 'account_info' | 'watchdog',
    action: string,
    params?: Params,
  ): Promise<unknown> {
    if (!this.token) await this.connect();
    let answer = await this.raw(this.apiUrl as string, type, action, params);
    if (answer.status === 401 || answer.status === 403) {
      await this.connect();
      await this.raw(this.apiUrl as string, 'stb', 'get_profile', this.profileParams());
      answer = await this.raw(this.apiUrl as string, type, action, params);
    }
    if (answer.status === 401 || answer.status === 403)
      throw new PortalAccountError(PORTAL_REFUSED);
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(`The portal answered with ${answer.status}.`);
    }
    if (!answer.portal) throw new Error(PORTAL_INVALID);
    return answer.js;
  }

  /** The box's profile; it also wakes the token on portals that want it asked first. */
  async getProfile(): Promise<Record<string, unknown>> {
    return objectOf(await this.request('stb', 'get_profile', this.profileParams()));
  }

  private profileParams(): Params {
    return {
      hd: 1,
      ver: 'ImageDescription: 0.2.18-r23-250; PORTAL version: 5.6.1; API Version: JS API version: 343',
      num_banks: 2,
      sn: serialOf(this.account.mac),
      stb_type: 'MAG250',
      image_version: 218,
      hw_version: '1.7-BD-00',
      not_valid_token: 0,
      auth_second_step: 1,
      device_id: '',
      device_id2: '',
    };
  }

  async getAccountInfo(): Promise<PortalAccountInfo> {
    const info = objectOf(await this.request('account_info', 'get_main_info'));
    const expiresAt = parsePortalDate(info.end_date) ?? parsePortalDate(info.phone);
    const tariff = textOf(info.tariff_plan) || textOf(objectOf(info.tariff).name);
    return { ...(expiresAt !== undefined ? { expiresAt } : {}), ...(tariff ? { tariff } : {}) };
  }

  /**
   * Handshake, profile and account: what onboarding checks. A blocked or lapsed account fails
   * with its date when the portal gives one.
   */
  async validate(now: number): Promise<PortalAccountInfo> {
    await this.connect();
    const profile = await this.getProfile();
    const info = await this.getAccountInfo().catch(() => ({}) as PortalAccountInfo);
    const expiresAt = info.expiresAt ?? parsePortalDate(profile.expire_billing_date);
    const status = Number(textOf(profile.status) || '0');
    if (expiresAt !== undefined && expiresAt <= now) {
      throw new PortalAccountError(accountExpiredMessage(expiresAt));
    }
    if (status !== 0 || textOf(profile.blocked) === '1')
      throw new PortalAccountError(PORTAL_REFUSED);
    return { ...info, ...(expiresAt !== undefined ? { expiresAt } : {}) };
  }

  async getGenres(): Promise<unknown[]> {
    return arrayOf(await this.request('itv', 'get_genres'));
  }

  async getCategories(module: 'vod' | 'series'): Promise<unknown[]> {
    return arrayOf(await this.request(module, 'get_categories'));
  }

  /**
   * Every page of a list, handed over in order. The first page says how many there are; the
   * rest are asked a few at a time.
   */
  async eachPage(
    module: PortalModule,
    params: Params,
    onPage: (page: PortalPage) => Promise<void> | void,
  ): Promise<void> {
    const first = pageOf(await this.request(module, 'get_ordered_list', { ...params, p: 1 }));
    const pages = Math.min(first.pages, MAX_PAGES);
    await onPage({ items: first.items, page: 1, pages });
    const concurrency = this.options.pageConcurrency ?? 4;
    for (let next = 2; next <= pages; next += concurrency) {
      const numbers = Array.from(
        { length: Math.min(concurrency, pages - next + 1) },
        (_, i) => next + i,
      );
      const answers = await Promise.all(
        numbers.map((p) => this.request(module, 'get_ordered_list', { ...params, p })),
      );
      for (const [i, answer] of answers.entries()) {
        const { items } = pageOf(answer);
        // A portal that ends its list early has said all it has.
        if (items.length === 0) return;
        await onPage({ items, page: numbers[i] as number, pages });
      }
    }
  }

  /** Every channel: the whole list at once where the portal gives it, else page by page. */
  async eachChannelPage(onPage: (page: PortalPage) => Promise<void> | void): Promise<void> {
    const all = objectOf(await this.request('itv', 'get_all_channels'));
    const items = arrayOf(all.data);
    if (items.length > 0) {
      await onPage({ items, page: 1, pages: 1 });
      return;
    }
    await this.eachPage('itv', { genre: '*', fav: 0, sortby: 'number' }, onPage);
  }

  /** All programmes of the next `hours`, keyed by channel id; undefined when the portal has none. */
  async getEpgInfo(hours: number): Promise<Record<string, unknown[]> | undefined> {
    const data = objectOf(
      objectOf(await this.request('itv', 'get_epg_info', { period: hours })).data,
    );
    const keys = Object.keys(data);
    if (keys.length === 0) return undefined;
    const result: Record<string, unknown[]> = {};
    for (const key of keys) result[key] = arrayOf(data[key]);
    return result;
  }

  async getShortEpg(channelId: string, size: number): Promise<unknown[]> {
    return arrayOf(await this.request('itv', 'get_short_epg', { ch_id: channelId, size }));
  }

  /**
   * A playable address for a command, made now: links expire, so they are never kept. A portal
   * that makes none leaves the command's own address, unless that is only a stand-in.
   */
  async createLink(module: PortalModule, cmd: string, extra: Params = {}): Promise<string> {
    const answer = objectOf(await this.request(module, 'create_link', { cmd, ...extra }));
    const url = commandUrl(textOf(answer.cmd));
    if (url !== undefined) return url;
    if (!isPlaceholderCommand(cmd)) return commandUrl(cmd) as string;
    throw new Error('The portal gave no address for this stream.');
  }

  /** Tells the portal the box is still watching; sessions lapse without it. */
  async watchdog(): Promise<void> {
    await this.request('watchdog', 'get_events', { event_active_id: 0, init: 0, cur_play_type: 1 });
  }
}

function stringParams(params: Params): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) result[name] = String(value);
  return result;
}

function arrayOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  // Some portals send lists as objects keyed "0", "1", …
  if (value !== null && typeof value === 'object') return Object.values(value);
  return [];
}

function pageOf(value: unknown): { items: unknown[]; pages: number } {
  const body = objectOf(value);
  const items = arrayOf(body.data);
  const total = Number(textOf(body.total_items));
  const size = Number(textOf(body.max_page_items)) || items.length;
  const pages = Number.isFinite(total) && total > 0 && size > 0 ? Math.ceil(total / size) : 1;
  return { items, pages };
}

function randomHex(length: number): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += Math.floor(Math.random() * 16).toString(16);
  return text;
}

/** A serial number of the box's own, stable for its MAC. */
function serialOf(mac: string): string {
  return mac.replace(/:/g, '').padEnd(13, '0').slice(0, 13);
}
