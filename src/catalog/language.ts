/**
 * The language of a catalog item, from what the provider says of it: a tvg-language, the
 * leading word of its group or name, a group or name that is a language or country, a
 * tvg-country, the country code that ends its tvg-id.
 */

import { languageOfCode, languageOfCountry, languageOfName } from '@/catalog/language-names';
import { isSpace } from '@/catalog/white-space';

/**
 * Words that stand for a language as a prefix. The short ones are codes (below); the others are
 * names, which the platform's names extend ("Italia", "Deutschland").
 */
const LANGUAGE_WORDS: Readonly<Record<string, readonly string[]>> = {
  EN: ['en', 'eng', 'english', 'us', 'usa', 'uk'],
  DE: ['de', 'ger', 'german', 'germany', 'deutsch'],
  FR: ['fr', 'fre', 'french', 'france'],
  ES: ['es', 'spa', 'spanish', 'spain'],
  IT: ['it', 'ita', 'italian', 'italy'],
  PT: ['pt', 'por', 'portuguese', 'portugal', 'br', 'brazil'],
  NL: ['nl', 'dut', 'dutch', 'netherlands'],
  TR: ['tr', 'tur', 'turkish', 'turkey'],
  PL: ['pl', 'pol', 'polish', 'poland'],
  RO: ['ro', 'rum', 'romanian', 'romania'],
  AR: ['ar', 'ara', 'arabic'],
  RU: ['ru', 'rus', 'russian', 'russia'],
  SE: ['se', 'swe', 'swedish', 'sweden'],
  NO: ['no', 'nor', 'norwegian', 'norway'],
  DK: ['dk', 'dan', 'danish', 'denmark'],
  FI: ['fi', 'fin', 'finnish', 'finland'],
  GR: ['gr', 'gre', 'greek', 'greece'],
  CZ: ['cz', 'czech'],
  HR: ['hr', 'croatian', 'croatia'],
  RS: ['rs', 'serbian', 'serbia'],
  BG: ['bg', 'bulgarian', 'bulgaria'],
  HU: ['hu', 'hungarian', 'hungary'],
  AL: ['al', 'albanian', 'albania'],
  IN: ['in', 'hindi', 'india'],
  PK: ['pk', 'urdu', 'pakistan'],
  AF: ['af', 'afghan', 'afghanistan'],
  KR: ['kr', 'korean', 'korea'],
  JP: ['jp', 'japanese', 'japan'],
  CN: ['cn', 'chinese', 'china'],
  PH: ['ph', 'filipino', 'philippines'],
};

/**
 * Codes of the table that are codes of their language, and so may stand before a blank ("EN
 * News"); the others are country codes, which stand for a language only before a separator or
 * in brackets ("BR | Globo", "[AL] Top"): "BR Fernsehen" and "AL Jazeera" are names.
 */
const LANGUAGE_CODES = new Set([
  'en',
  'eng',
  'de',
  'ger',
  'fr',
  'fre',
  'es',
  'spa',
  'it',
  'ita',
  'pt',
  'por',
  'nl',
  'dut',
  'tr',
  'tur',
  'pl',
  'pol',
  'ro',
  'rum',
  'ar',
  'ara',
  'ru',
  'rus',
  'swe',
  'no',
  'nor',
  'dan',
  'fi',
  'fin',
  'gre',
  'hu',
  'bg',
  'uk',
  'usa',
]);

/** Words of three letters or fewer are codes; longer ones are names. */
const LONGEST_CODE = 3;

const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

// A Map, so that words such as "constructor" never hit the prototype of a plain object.
const CODE_BY_WORD: ReadonlyMap<string, string> = new Map(
  Object.entries(LANGUAGE_WORDS).flatMap(([code, words]) => words.map((word) => [word, code])),
);

/** The code of a language or country name, from the table or the platform's names. */
function codeOfName(word: string): string | undefined {
  return CODE_BY_WORD.get(word) ?? languageOfName(word);
}

/**
 * The language code named by the leading word of the trimmed text. The word, 2 to 12 letters,
 * counts when a separator ("|", "-", "/", ":") follows it, optionally with brackets around it and
 * white space before the separator ("EN | News", "[EN]: News"), or when it stands in brackets
 * ("[EN] News"), or, without brackets, when white space and more text follow ("EN News",
 * "English Movies"). A code (three letters or fewer) counts only in upper case: "Al Jazeera"
 * and "hr-fernsehen" name no language; before a blank only a language's own code counts.
 * A scan of the text rather than patterns: it runs for nearly every item of a playlist.
 */
export function extractLanguage(text: string | undefined): string | undefined {
  if (!text) return undefined;
  const length = text.length;
  let at = skipSpace(text, 0);
  const bracketed = text.charCodeAt(at) === OPEN_BRACKET;
  if (bracketed) at += 1;
  const wordStart = at;
  let upper = true;
  while (at < length) {
    const code = text.charCodeAt(at);
    if (!isWordLetter(code)) break;
    if (code >= 0x61) upper = false;
    at += 1;
  }
  const wordLength = at - wordStart;
  if (wordLength < 2 || wordLength > 12) return undefined;
  const wordEnd = at;
  const closed = text.charCodeAt(at) === CLOSE_BRACKET;
  if (bracketed && !closed) return undefined;
  if (closed) at += 1;
  const separated = isSeparator(text.charCodeAt(skipSpace(text, at)));
  const blankFollowed =
    !bracketed &&
    wordEnd < length &&
    isSpace(text.charCodeAt(wordEnd)) &&
    skipSpace(text, wordEnd) < length;
  if (!separated && !blankFollowed && !(bracketed && closed)) return undefined;
  const word = text.slice(wordStart, wordEnd).toLowerCase();
  if (wordLength > LONGEST_CODE) return codeOfName(word);
  if (!upper) return undefined;
  if (!separated && !bracketed && !LANGUAGE_CODES.has(word)) return undefined;
  return CODE_BY_WORD.get(word);
}

/** Whether a leading word names a language or a country: the prefixes a group title may drop. */
export function isLanguageWord(word: string): boolean {
  return codeOfName(word.toLowerCase()) !== undefined;
}

/** The language of a text that is, as a whole, a language or country name ("Italia"). */
export function languageOfWholeName(text: string | undefined): string | undefined {
  if (!text || text.length > 40) return undefined;
  return languageOfName(text.trim());
}

/**
 * The language of a group title: its leading word, or the title as a whole when it is a
 * language or a country ("Italy", "Deutschland").
 */
export function languageOfGroup(title: string | undefined): string | undefined {
  return extractLanguage(title) ?? languageOfWholeName(title);
}

/**
 * The language of a tvg-language value: a name in a common language or a 2- or 3-letter code
 * ("Italian", "Italiano", "ita", "it"); the first of several ("English;Spanish").
 */
export function languageOfTag(value: string | undefined): string | undefined {
  const first = value?.split(/[;,|/]/, 1)[0]?.trim();
  if (!first) return undefined;
  if (first.length <= LONGEST_CODE) {
    return CODE_BY_WORD.get(first.toLowerCase()) ?? languageOfCode(first);
  }
  return codeOfName(first.toLowerCase());
}

/** The main language of a tvg-country value: a country code or name, the first of several. */
export function languageOfCountryTag(value: string | undefined): string | undefined {
  const first = value?.split(/[;,|/]/, 1)[0]?.trim();
  if (!first) return undefined;
  if (first.length === 2) return languageOfCountry(regionOfDomain(first));
  return languageOfName(first);
}

// Top-level domains that are not the ISO region code of their country.
const REGION_BY_DOMAIN: ReadonlyMap<string, string> = new Map([['uk', 'GB']]);

/** The region code of a country's top-level domain ("uk" -> "GB", "it" -> "IT"). */
export function regionOfDomain(domain: string): string {
  const lower = domain.toLowerCase();
  return REGION_BY_DOMAIN.get(lower) ?? lower.toUpperCase();
}

const COUNTRY_SUFFIX = /\.([a-z]{2})$/i;

/** The region code at the end of a tvg-id ("Rai1.it", "AndorraTV.ad@SD"), if any. */
export function regionOfTvgId(tvgId: string | undefined): string | undefined {
  if (!tvgId) return undefined;
  const at = tvgId.indexOf('@');
  const suffix = COUNTRY_SUFFIX.exec(at === -1 ? tvgId : tvgId.slice(0, at));
  return suffix ? regionOfDomain(suffix[1] as string) : undefined;
}

/** The first language found among the texts' leading words, tried in the order given. */
export function detectLanguage(...texts: (string | undefined)[]): string | undefined {
  for (const text of texts) {
    const code = extractLanguage(text);
    if (code !== undefined) return code;
  }
  return undefined;
}

/** What a playlist item says that may tell its language. */
export interface LanguageHints {
  tvgLanguage?: string;
  groupTitle?: string;
  tvgName?: string;
  rawName?: string;
  tvgCountry?: string;
  tvgId?: string;
}

/**
 * The language of an item, the first found in this order: its tvg-language; the leading word
 * of its group, tvg-name or name; a group or name that is a language or country; its
 * tvg-country; the country its tvg-id ends in, by that country's main language.
 */
export function detectItemLanguage(hints: LanguageHints): string | undefined {
  return (
    languageOfTag(hints.tvgLanguage) ??
    detectLanguage(hints.groupTitle, hints.tvgName, hints.rawName) ??
    languageOfWholeName(hints.groupTitle) ??
    languageOfWholeName(hints.tvgName ?? hints.rawName) ??
    languageOfCountryTag(hints.tvgCountry) ??
    languageOfTvgId(hints.tvgId)
  );
}

/** The main language of the country a tvg-id ends in. */
export function languageOfTvgId(tvgId: string | undefined): string | undefined {
  const region = regionOfTvgId(tvgId);
  return region === undefined ? undefined : languageOfCountry(region);
}

function skipSpace(text: string, from: number): number {
  let at = from;
  while (at < text.length && isSpace(text.charCodeAt(at))) at += 1;
  return at;
}

/** ASCII letters and the letters of Latin-1 ("Español", "Österreich"). */
function isWordLetter(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0xc0 && code <= 0xff && code !== 0xd7 && code !== 0xf7)
  );
}

function isSeparator(code: number): boolean {
  return code === 0x7c || code === 0x2d || code === 0x2f || code === 0x3a;
}
