/**
 * Language and country names, in English and in the language's own, read from the platform's
 * `Intl.DisplayNames`, mapped to the catalog's language codes. Built once, on first use; a
 * platform without display names knows no names, and only the codes of the language table work.
 */

/**
 * The main language of a country, for channels that name only their country (a tvg-country, a
 * tvg-id ending in ".it", a group "Italy"). Countries of several equal languages are left out.
 */
const MAIN_LANGUAGE_OF_COUNTRY: Readonly<Record<string, string>> = {
  AE: 'ar',
  AL: 'sq',
  AM: 'hy',
  AR: 'es',
  AT: 'de',
  AU: 'en',
  AZ: 'az',
  BA: 'bs',
  BG: 'bg',
  BO: 'es',
  BR: 'pt',
  CL: 'es',
  CN: 'zh',
  CO: 'es',
  CR: 'es',
  CU: 'es',
  CY: 'el',
  CZ: 'cs',
  DE: 'de',
  DK: 'da',
  DO: 'es',
  DZ: 'ar',
  EC: 'es',
  EE: 'et',
  EG: 'ar',
  ES: 'es',
  FI: 'fi',
  FR: 'fr',
  GB: 'en',
  GE: 'ka',
  GR: 'el',
  GT: 'es',
  HK: 'zh',
  HN: 'es',
  HR: 'hr',
  HU: 'hu',
  ID: 'id',
  IE: 'en',
  IL: 'he',
  IN: 'hi',
  IQ: 'ar',
  IR: 'fa',
  IS: 'is',
  IT: 'it',
  JO: 'ar',
  JP: 'ja',
  KR: 'ko',
  KW: 'ar',
  KZ: 'kk',
  LB: 'ar',
  LT: 'lt',
  LV: 'lv',
  LY: 'ar',
  MA: 'ar',
  ME: 'sr',
  MK: 'mk',
  MT: 'mt',
  MX: 'es',
  MY: 'ms',
  NI: 'es',
  NL: 'nl',
  NO: 'no',
  NZ: 'en',
  OM: 'ar',
  PA: 'es',
  PE: 'es',
  PH: 'fil',
  PK: 'ur',
  PL: 'pl',
  PR: 'es',
  PT: 'pt',
  PY: 'es',
  QA: 'ar',
  RO: 'ro',
  RS: 'sr',
  RU: 'ru',
  SA: 'ar',
  SE: 'sv',
  SI: 'sl',
  SK: 'sk',
  SV: 'es',
  SY: 'ar',
  TH: 'th',
  TN: 'ar',
  TR: 'tr',
  TW: 'zh',
  UA: 'uk',
  US: 'en',
  UY: 'es',
  VE: 'es',
  VN: 'vi',
  YE: 'ar',
};

/**
 * Languages the catalog has always coded by a country code of theirs ("SE" for Swedish); stored
 * codes and saved filters use these, so they stay.
 */
const CODE_OF_LANGUAGE: Readonly<Record<string, string>> = {
  sv: 'SE',
  da: 'DK',
  el: 'GR',
  cs: 'CZ',
  sr: 'RS',
  sq: 'AL',
  hi: 'IN',
  ur: 'PK',
  ps: 'AF',
  ko: 'KR',
  ja: 'JP',
  zh: 'CN',
  fil: 'PH',
  tl: 'PH',
  nb: 'NO',
  nn: 'NO',
  // Languages whose own code is one of the above for another language: their 3-letter code.
  af: 'AFR',
  se: 'SME',
  kr: 'KAU',
};

/**
 * The language tag of a catalog code ("SE" -> "sv", "IT" -> "it"): the first language coded by
 * it. Norwegian's written forms (nb, nn) are folded into NO, whose own tag is "no".
 */
const TAG_OF_CODE: ReadonlyMap<string, string> = new Map(
  Object.entries(CODE_OF_LANGUAGE)
    .filter(([, code]) => code !== 'NO')
    .reverse()
    .map(([tag, code]) => [code, tag]),
);

export function languageTagOfCode(code: string): string {
  return TAG_OF_CODE.get(code.toUpperCase()) ?? code.toLowerCase();
}

/** The catalog code of a language tag ("it" -> "IT", "sv" -> "SE"). */
export function catalogCodeOfLanguage(tag: string): string {
  const lower = tag.toLowerCase();
  return CODE_OF_LANGUAGE[lower] ?? lower.toUpperCase();
}

/** The catalog code of a country's main language ("IT" -> "IT", "AT" -> "DE"), if it has one. */
export function languageOfCountry(region: string): string | undefined {
  const language = MAIN_LANGUAGE_OF_COUNTRY[region.toUpperCase()];
  return language === undefined ? undefined : catalogCodeOfLanguage(language);
}

interface NameTables {
  /** Lower-cased language and country names -> catalog code. */
  byName: Map<string, string>;
  /** Lower-cased 2- and 3-letter language codes the platform names -> catalog code. */
  byCode: Map<string, string>;
  english: Intl.DisplayNames | undefined;
}

let tables: NameTables | undefined;

function displayNames(locale: string, type: 'language' | 'region'): Intl.DisplayNames | undefined {
  try {
    return new Intl.DisplayNames([locale], { type, fallback: 'none' });
  } catch {
    return undefined;
  }
}

function nameOf(names: Intl.DisplayNames | undefined, code: string): string | undefined {
  try {
    return names?.of(code) || undefined;
  } catch {
    return undefined;
  }
}

function buildTables(): NameTables {
  const byName = new Map<string, string>();
  const byCode = new Map<string, string>();
  const english = displayNames('en', 'language');
  const englishRegions = displayNames('en', 'region');
  const add = (name: string | undefined, code: string) => {
    const key = name?.toLowerCase();
    if (key && !byName.has(key)) byName.set(key, code);
  };
  // Every two-letter code the platform names, with its English name.
  for (let first = 0x61; first <= 0x7a; first += 1) {
    for (let second = 0x61; second <= 0x7a; second += 1) {
      const tag = String.fromCharCode(first, second);
      const name = nameOf(english, tag);
      if (name === undefined) continue;
      const code = catalogCodeOfLanguage(tag);
      byCode.set(tag, code);
      add(name, code);
    }
  }
  // The main languages in their own names ("Deutsch", "Italiano", "Svenska").
  const mainLanguages = new Set([...Object.values(MAIN_LANGUAGE_OF_COUNTRY), 'ca', 'eu', 'gl']);
  for (const tag of mainLanguages)
    add(nameOf(displayNames(tag, 'language'), tag), catalogCodeOfLanguage(tag));
  // Countries in English and in their main language ("Italy", "Italia", "Deutschland").
  for (const [region, tag] of Object.entries(MAIN_LANGUAGE_OF_COUNTRY)) {
    const code = catalogCodeOfLanguage(tag);
    add(nameOf(englishRegions, region), code);
    add(nameOf(displayNames(tag, 'region'), region), code);
  }
  return { byName, byCode, english };
}

function nameTables(): NameTables {
  tables ??= buildTables();
  return tables;
}

/** The catalog code of a language or country name, any case ("Italia", "german"). */
export function languageOfName(name: string): string | undefined {
  return nameTables().byName.get(name.toLowerCase());
}

/**
 * The catalog code of a language code of two or three letters, any case ("it", "ITA", "ger"),
 * when the platform knows the language; a three-letter code is mapped through its English name.
 */
export function languageOfCode(code: string): string | undefined {
  const lower = code.toLowerCase();
  const { byCode, byName, english } = nameTables();
  const known = byCode.get(lower);
  if (known !== undefined || lower.length !== 3) return known;
  const name = nameOf(english, lower);
  return name === undefined ? undefined : byName.get(name.toLowerCase());
}
