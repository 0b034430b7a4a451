/**
 * Where a source's programme guides are read from: the guides its account or playlist names and
 * the ones the user added, each on or off. A playlist that names many guides (a national list
 * naming one per region and an aggregate of them all) has none downloaded until the user
 * chooses: downloading all of them after every import would repeat the same programmes.
 */
import { fillUrl, secretsOfSource } from '@/catalog/credential-placeholders';
import type { GuideChoices, Source } from '@/catalog/records';
import { XtreamClient, encode } from '@/catalog/xtream-client';

/** Above this many named guides, none is on until the user chooses. */
export const MANY_GUIDES = 3;

export interface ListedGuide {
  url: string;
  /** Named by the playlist or account, or added by the user. */
  origin: 'named' | 'added';
  enabled: boolean;
}

/**
 * An Xtream account's full guide is its xmltv.php; a playlist names its guides in its header,
 * kept on the source at its import.
 */
export function namedGuideUrls(source: Source): string[] {
  if (source.type === 'xtream') {
    const { serverUrl, username, password } = new XtreamClient(source.credentials).credentials;
    return [`${serverUrl}/xmltv.php?username=${encode(username)}&password=${encode(password)}`];
  }
  // A portal's own guide comes through its API.
  if (source.type === 'portal') return [];
  return stringsOf(source.guideUrls);
}

/** The choices as stored, which an older or damaged store may not match. */
export function guideChoicesOf(source: Source): GuideChoices {
  const stored: unknown = source.guideChoices;
  if (typeof stored !== 'object' || stored === null) return { added: [], switches: {} };
  const { added, switches } = stored as Record<string, unknown>;
  const on: Record<string, boolean> = {};
  if (typeof switches === 'object' && switches !== null) {
    for (const [url, value] of Object.entries(switches)) {
      if (typeof value === 'boolean') on[url] = value;
    }
  }
  return { added: stringsOf(added), switches: on };
}

/** Every guide of the source, named ones first, each with whether it is downloaded. */
export function listGuides(source: Source): ListedGuide[] {
  const named = namedGuideUrls(source);
  const { added, switches } = guideChoicesOf(source);
  const namedOn = named.length <= MANY_GUIDES;
  const listed: ListedGuide[] = named.map((url) => ({
    url,
    origin: 'named',
    enabled: switches[url] ?? namedOn,
  }));
  for (const url of added) {
    if (!named.includes(url)) listed.push({ url, origin: 'added', enabled: switches[url] ?? true });
  }
  return listed;
}

/**
 * The addresses of the guides to download, in their listed order. A playlist's guides are kept
 * with placeholders for its secrets, filled only here.
 */
export function guideUrlsOf(source: Source): string[] {
  const secrets = secretsOfSource(source);
  return listGuides(source)
    .filter((guide) => guide.enabled)
    .map((guide) => fillUrl(guide.url, secrets));
}

/** Whether the source names many guides and the user has not yet chosen among them. */
export function awaitsGuideChoice(source: Source): boolean {
  const named = namedGuideUrls(source);
  if (named.length <= MANY_GUIDES) return false;
  const { switches } = guideChoicesOf(source);
  return !named.some((url) => url in switches);
}

/** A guide's address as a reader tells guides apart: its host and file name, no query. */
export function guideLabel(url: string): string {
  try {
    const parsed = new URL(url);
    const file = parsed.pathname.split('/').filter(Boolean).pop() ?? '';
    return file === '' ? parsed.host : `${parsed.host} · ${decodeURIComponent(file)}`;
  } catch {
    return url;
  }
}

/**
 * The named guides whose host or file name mentions one of the languages (codes such as "IT"):
 * its code, its name in English or in itself, or the country of the same code in either
 * ("it.xml", "epg-italy.xml.gz", "italiano", "deutschland.xml").
 */
export function suggestedGuides(source: Source, languages: readonly string[]): string[] {
  const words = new Set(languages.flatMap(languageWords));
  if (words.size === 0) return [];
  return namedGuideUrls(source).filter((url) =>
    tokensOf(guideLabel(url)).some((token) => words.has(token)),
  );
}

/** The choices with the guide added at the end (once). */
export function withAddedGuide(choices: GuideChoices, url: string): GuideChoices {
  if (choices.added.includes(url)) return choices;
  return { ...choices, added: [...choices.added, url] };
}

export function withoutGuide(choices: GuideChoices, url: string): GuideChoices {
  const { [url]: _gone, ...switches } = choices.switches;
  return { added: choices.added.filter((added) => added !== url), switches };
}

function languageWords(code: string): string[] {
  const lower = code.trim().toLowerCase();
  if (!/^[a-z]{2,3}$/.test(lower)) return [];
  const words = [lower];
  const add = (name: string | undefined) => {
    if (name && name.toLowerCase() !== lower) words.push(...tokensOf(name));
  };
  try {
    add(new Intl.DisplayNames(['en'], { type: 'language' }).of(lower));
    add(new Intl.DisplayNames([lower], { type: 'language' }).of(lower));
    if (lower.length === 2) {
      const region = lower.toUpperCase();
      add(new Intl.DisplayNames(['en'], { type: 'region' }).of(region));
      add(new Intl.DisplayNames([lower], { type: 'region' }).of(region));
    }
  } catch {
    // A code the platform does not know is matched as itself.
  }
  return words;
}

function tokensOf(text: string): string[] {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((token) => token !== '');
}

function stringsOf(stored: unknown): string[] {
  return Array.isArray(stored)
    ? stored.filter((value): value is string => typeof value === 'string')
    : [];
}
