/** Text rules that turn provider names into ids, display names and group titles. */

const WHITESPACE_RUN = /\s+/g;
// Inside most names every gap is already one blank; only the others need the replacement.
const UNNORMALIZED_GAP = /[^\S ]| {2}/;
// An optional "[", a 2–12 letter word, an optional "]" and one of the separators | - / :
const GROUP_PREFIX = /^\[?[A-Za-z]{2,12}\]?\s*[|\-/:]\s*/;

export const UNGROUPED = 'Ungrouped';

export function normalizeWhitespace(text: string): string {
  const trimmed = text.trim();
  return UNNORMALIZED_GAP.test(trimmed) ? trimmed.replace(WHITESPACE_RUN, ' ') : trimmed;
}

/**
 * The runs of ASCII letters and digits of the lower-cased text, joined by "-"; empty when there
 * are none. White space needs no normalizing first: every blank separates runs anyway.
 */
export function slugify(text: string): string {
  const lower = text.toLowerCase();
  let slug = '';
  let runStart = -1;
  for (let index = 0; index <= lower.length; index += 1) {
    if (index < lower.length && isSlugChar(lower.charCodeAt(index))) {
      if (runStart === -1) runStart = index;
    } else if (runStart !== -1) {
      const run = lower.slice(runStart, index);
      slug = slug === '' ? run : `${slug}-${run}`;
      runStart = -1;
    }
  }
  return slug;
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
  const rest = normalizeWhitespace(whole.replace(GROUP_PREFIX, ''));
  return rest || whole || UNGROUPED;
}
