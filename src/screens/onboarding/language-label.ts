/**
 * Readable names for the catalog's language codes, with the language's own tag ("English (en)").
 * Some codes of the catalog's language table are country codes standing for the country's
 * language ("SE" for Swedish, "KR" for Korean), so they are turned into language tags first: a
 * label never shows a country code as if it were a language.
 */
import { languageTagOfCode } from '@/catalog/language-names';

export type LanguageNamer = (code: string) => string;

/**
 * A namer in the given display locales: "Swedish (sv)" for "SE", the bare code when no name is
 * known or the platform has no `Intl.DisplayNames` (then the code is all there is to show).
 */
export function languageNamer(locales: readonly string[]): LanguageNamer {
  let names: Intl.DisplayNames | undefined;
  try {
    names = new Intl.DisplayNames([...locales, 'en'], { type: 'language', fallback: 'none' });
  } catch {
    names = undefined;
  }
  return (code) => {
    const tag = languageTagOfCode(code);
    let name: string | undefined;
    try {
      name = names?.of(tag);
    } catch {
      name = undefined;
    }
    return name === undefined || name === '' ? code : `${capitalized(name)} (${tag})`;
  };
}

/** The device's display language, as the platform's formatting reports it. */
export function deviceLocales(): string[] {
  try {
    return [Intl.DateTimeFormat().resolvedOptions().locale];
  } catch {
    return [];
  }
}

// Some locales write language names lower-case ("anglais"); a chip label starts with a capital.
function capitalized(name: string): string {
  return name.charAt(0).toLocaleUpperCase() + name.slice(1);
}
