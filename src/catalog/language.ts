/** Language codes read from the leading word of provider names and group titles. */

import { isSpace } from '@/catalog/white-space';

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

const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

// A Map, so that words such as "constructor" never hit the prototype of a plain object.
const CODE_BY_WORD: ReadonlyMap<string, string> = new Map(
  Object.entries(LANGUAGE_WORDS).flatMap(([code, words]) => words.map((word) => [word, code])),
);

/**
 * The language code named by the leading word of the trimmed text, if the word is a known one.
 * The word, 2 to 12 ASCII letters, counts when a separator follows it, optionally with brackets
 * around it and white space before the separator ("EN | News", "[EN]: News", "EN-US Movies"),
 * or else, without brackets, when white space and more text follow ("EN News", "English Movies").
 * A scan of the text rather than patterns: it runs for nearly every item of a playlist.
 */
export function extractLanguage(text: string | undefined): string | undefined {
  if (!text) return undefined;
  const length = text.length;
  let at = skipSpace(text, 0);
  const bracketed = text.charCodeAt(at) === OPEN_BRACKET;
  if (bracketed) at += 1;
  const wordStart = at;
  while (at < length && isAsciiLetter(text.charCodeAt(at))) at += 1;
  const wordLength = at - wordStart;
  if (wordLength < 2 || wordLength > 12) return undefined;
  const wordEnd = at;
  if (text.charCodeAt(at) === CLOSE_BRACKET) at += 1;
  const beforeSeparator = skipSpace(text, at);
  const followed =
    isSeparator(text.charCodeAt(beforeSeparator)) ||
    (!bracketed &&
      wordEnd < length &&
      isSpace(text.charCodeAt(wordEnd)) &&
      skipSpace(text, wordEnd) < length);
  return followed ? CODE_BY_WORD.get(text.slice(wordStart, wordEnd).toLowerCase()) : undefined;
}

/** The first language found among the texts, tried in the order given. */
export function detectLanguage(...texts: (string | undefined)[]): string | undefined {
  for (const text of texts) {
    const code = extractLanguage(text);
    if (code !== undefined) return code;
  }
  return undefined;
}

function skipSpace(text: string, from: number): number {
  let at = from;
  while (at < text.length && isSpace(text.charCodeAt(at))) at += 1;
  return at;
}

function isAsciiLetter(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a);
}

function isSeparator(code: number): boolean {
  return code === 0x7c || code === 0x2d || code === 0x2f || code === 0x3a;
}
