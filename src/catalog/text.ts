/** Text rules that turn provider names into ids, display names and group titles. */

import { isLanguageWord } from '@/catalog/language';

const WHITESPACE_RUN = /\s+/g;
// Inside most names every gap is already one blank; only the others need the replacement.
const UNNORMALIZED_GAP = /[^\S ]| {2}/;
// An optional "[", a 2–12 letter word, an optional "]" and one of the separators | - / :
const GROUP_PREFIX = /^\[?([A-Za-z]{2,12})\]?\s*([|\-/:])\s*/;

export const UNGROUPED = 'Ungrouped';

/**
 * The text as a string of its own, for one kept for the whole import: a piece cut from a longer
 * text keeps the whole of it alive, and the lines of a playlist are cut from the decoded chunks
 * of its body (64 KB each), so a few thousand kept titles would keep most of the playlist.
 */
export function detached(text: string): string {
  // Joining makes a pair that the slice first copies into one new flat text.
  return ` ${text}`.slice(1);
}

const DASH = 0x2d;
/** Arguments per String.fromCharCode call, well below any engine's limit. */
const CODES_PER_CALL = 8192;
/** The code units of the slug being built, one array for every call. */
const slugCodes: number[] = [];

export function normalizeWhitespace(text: string): string {
  const trimmed = text.trim();
  return UNNORMALIZED_GAP.test(trimmed) ? trimmed.replace(WHITESPACE_RUN, ' ') : trimmed;
}

/**
 * The runs of ASCII letters and digits of the lower-cased text, joined by "-"; empty when there
 * are none. White space needs no normalizing first: every blank separates runs anyway.
 * One scan writes the code units of the slug, which then become one flat text: callers hash and
 * compare slugs, which a text joined from pieces would first have to be copied for.
 */
export function slugify(text: string): string {
  const codes = slugCodes;
  codes.length = 0;
  let separated = false;
  for (let index = 0; index < text.length; index += 1) {
    let code = text.charCodeAt(index);
    if (code >= 0x41 && code <= 0x5a) {
      code += 0x20;
    } else if (code >= 0x80) {
      // Of all other characters only two lower-case into ASCII letters: the Kelvin sign into
      // "k", and "İ" into "i" followed by a combining dot, which ends the run.
      if (code === 0x130) {
        if (separated && codes.length > 0) codes.push(DASH);
        codes.push(0x69);
        separated = true;
        continue;
      }
      code = code === 0x212a ? 0x6b : 0;
    }
    if (isSlugChar(code)) {
      if (separated && codes.length > 0) codes.push(DASH);
      codes.push(code);
      separated = false;
    } else {
      separated = true;
    }
  }
  return textOfCodes(codes);
}

function textOfCodes(codes: number[]): string {
  if (codes.length <= CODES_PER_CALL) return String.fromCharCode.apply(null, codes);
  let text = '';
  for (let from = 0; from < codes.length; from += CODES_PER_CALL) {
    text += String.fromCharCode.apply(null, codes.slice(from, from + CODES_PER_CALL));
  }
  return text;
}

function isSlugChar(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39);
}

/**
 * The name shown to the user: every "[…]" tag removed, then one "(…)" that closes the text.
 * A parenthesis followed by anything, even a blank, stays.
 */
export function normalizeName(text: string): string {
  return normalizeWhitespace(removeTrailingParenthesis(removeBracketedTags(text)));
}

/** Removes every "[", one or more characters other than "]", and "]" (so "[]" stays). */
function removeBracketedTags(text: string): string {
  let open = text.indexOf('[');
  if (open === -1) return text;
  let kept = '';
  let keptUntil = 0;
  while (open !== -1) {
    const close = text.indexOf(']', open + 1);
    if (close === -1) break;
    if (close > open + 1) {
      kept += text.slice(keptUntil, open);
      keptUntil = close + 1;
    }
    open = text.indexOf('[', close > open + 1 ? close + 1 : open + 1);
  }
  return keptUntil === 0 ? text : kept + text.slice(keptUntil);
}

// Scans instead of matching /\([^)]*\)$/, which is quadratic on long runs of "(".
function removeTrailingParenthesis(text: string): string {
  const close = text.length - 1;
  if (close < 1 || text.charCodeAt(close) !== 0x29) return text;
  const previousClose = text.lastIndexOf(')', close - 1);
  const open = text.indexOf('(', previousClose + 1);
  return open === -1 || open >= close ? text : text.slice(0, open);
}

/** The group used for browsing and filters, with a leading "EN |"-style prefix removed. */
export function normalizeGroupTitle(title: string | undefined): string {
  if (!title) return UNGROUPED;
  const whole = normalizeWhitespace(title);
  const prefix = GROUP_PREFIX.exec(whole);
  // "/" joins the words of many a title ("Kinder / Jugend"): only a language or country
  // before it is a prefix ("EN / News").
  const isPrefix = prefix !== null && (prefix[2] !== '/' || isLanguageWord(prefix[1] as string));
  const rest = isPrefix ? normalizeWhitespace(whole.slice(prefix[0].length)) : whole;
  return rest || whole || UNGROUPED;
}
