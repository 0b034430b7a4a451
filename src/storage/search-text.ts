/**
 * The searched text of a row in the form a term is compared with: lower-cased, and with the
 * accents of Latin letters taken off, as the search index's trigram tokenizer folds them
 * (other scripts keep their marks: a vowel sign or a breve there makes another letter).
 */

const ASCII_ONLY = /^[\x00-\x7f]*$/;
const COMBINING_DIACRITIC = /[\u0300-\u036f]/g;

/** Latin letters with precomposed accented forms: Latin-1, Extended-A/B, Extended Additional. */
function isLatin(code: number): boolean {
  return (
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0xc0 && code <= 0x24f) ||
    (code >= 0x1e00 && code <= 0x1eff)
  );
}

function isCombiningDiacritic(code: number): boolean {
  return code >= 0x300 && code <= 0x36f;
}

/**
 * Folds one code point at a time, so that the fold of a text holds the fold of every part of
 * it: a term found in a name is found in their folds too. A combining accent written after a
 * Latin letter goes with it.
 */
export function foldSearchText(text: string): string {
  if (ASCII_ONLY.test(text)) return text.toLowerCase();
  let folded = '';
  let afterLatin = false;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (isCombiningDiacritic(code)) {
      if (!afterLatin) folded += character;
      continue;
    }
    const lower = character.toLowerCase();
    afterLatin = isLatin(code);
    folded +=
      afterLatin && code >= 0x80 ? lower.normalize('NFD').replace(COMBINING_DIACRITIC, '') : lower;
  }
  return folded;
}

/**
 * Name and group folded, apart on two lines so that no term matches across the two: a term
 * holding a line break never reaches this text (control characters are searched otherwise).
 */
export function rowSearchText(name: string, group: string): string {
  return `${foldSearchText(name)}\n${foldSearchText(group)}`;
}
