/*
 * Checks, in tables of input and expected catalog code, how a language is read from what a
 * playlist says of an item. The first three suites call the readers of single fields; the last one
 * combines the hints and pins which wins when they disagree. "Svenska" and "Polska" are not in the
 * word table but come from `Intl.DisplayNames`, so such rows need a runtime with locale data for
 * those languages.
 */
import {
  detectItemLanguage,
  languageOfCountryTag,
  languageOfGroup,
  languageOfTag,
  languageOfTvgId,
  type LanguageHints,
} from '@/catalog/language';

describe('languageOfTag (tvg-language)', () => {
  // "ger" is found in the word table, but "deu" takes the longer way: the platform names it
  // "German", and that name gives DE.
  it.each<[string | undefined, string | undefined]>([
    ['Italian', 'IT'],
    ['italiano', 'IT'],
    ['Deutsch', 'DE'],
    ['Français', 'FR'],
    ['Svenska', 'SE'],
    ['it', 'IT'],
    ['ITA', 'IT'],
    ['deu', 'DE'],
    ['ger', 'DE'],
    ['sv', 'SE'],
    ['ca', 'CA'],
    ['Catalan', 'CA'],
    ['English;Spanish', 'EN'],
    [' Spanish , English', 'ES'],
    ['afr', 'AFR'],
    ['xx', undefined],
    ['Klingonish', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(languageOfTag(value)).toBe(expected);
  });
});

describe('country rules', () => {
  // "BR;PT" gives PT through its first part: BR is Brazil, whose main language is pt. The second
  // part is not read.
  it.each<[string, (value: string) => string | undefined, string, string | undefined]>([
    ['tvg-country', languageOfCountryTag, 'IT', 'IT'],
    ['tvg-country', languageOfCountryTag, 'at', 'DE'],
    ['tvg-country', languageOfCountryTag, 'UK', 'EN'],
    ['tvg-country', languageOfCountryTag, 'BR;PT', 'PT'],
    ['tvg-country', languageOfCountryTag, 'Mexico', 'ES'],
    ['tvg-country', languageOfCountryTag, 'INT', undefined],
    // A country of several equal languages names none.
    ['tvg-country', languageOfCountryTag, 'CH', undefined],
    ['tvg-id', languageOfTvgId, 'Rai1.it', 'IT'],
    ['tvg-id', languageOfTvgId, 'ORF1.at@HD', 'DE'],
    ['tvg-id', languageOfTvgId, 'BBCOne.uk', 'EN'],
    ['tvg-id', languageOfTvgId, 'SVT1.se', 'SE'],
    // Countries without one main language are no language: no "Pashto" for every ".af".
    ['tvg-id', languageOfTvgId, 'Tolo.af', undefined],
    ['tvg-id', languageOfTvgId, 'Channel.be', undefined],
    ['tvg-id', languageOfTvgId, 'rai1', undefined],
    ['tvg-id', languageOfTvgId, 'rai.tv1', undefined],
  ])('%s %j gives %j', (_rule, read, value, expected) => {
    expect(read(value)).toBe(expected);
  });
});

describe('languageOfGroup', () => {
  // "  spain " has only white space after its word, so it fails as a prefix and matches as a whole
  // name once trimmed.
  it.each<[string, string | undefined]>([
    ['Italy', 'IT'],
    ['Italia', 'IT'],
    ['Deutschland', 'DE'],
    ['  spain ', 'ES'],
    ['Polska', 'PL'],
    ['IT | Sport', 'IT'],
    ['Kinder / Jugend', undefined],
    ['News', undefined],
  ])('%j gives %j', (title, expected) => {
    expect(languageOfGroup(title)).toBe(expected);
  });
});

describe('detectItemLanguage', () => {
  // Prefixes of all texts are tried before any whole name, so "EN: CNN" beats the group "Italy".
  // "BR Fernsehen" falls through to its tvg-id because BR, a country code, does not count before a
  // blank.
  it.each<[string, LanguageHints, string | undefined]>([
    ['tvg-language first', { tvgLanguage: 'French', groupTitle: 'IT | Film' }, 'FR'],
    ['an unknown tvg-language gives way', { tvgLanguage: '??', groupTitle: 'IT | Film' }, 'IT'],
    ['the group prefix', { groupTitle: 'DE: Sport', tvgId: 'x.it' }, 'DE'],
    ['the name prefix', { groupTitle: 'News', rawName: 'FR: TF1' }, 'FR'],
    ['a group that is a country', { groupTitle: 'Italy', rawName: 'Rai 1' }, 'IT'],
    ['a name prefix before a country group', { groupTitle: 'Italy', rawName: 'EN: CNN' }, 'EN'],
    ['tvg-country', { groupTitle: 'News', rawName: 'Rai 1', tvgCountry: 'IT' }, 'IT'],
    ['the tvg-id country', { groupTitle: 'News', rawName: 'Rai 1', tvgId: 'Rai1.it' }, 'IT'],
    ['tvg-country before tvg-id', { tvgCountry: 'ES', tvgId: 'x.it' }, 'ES'],
    ['"Al Jazeera" is no Albanian', { rawName: 'Al Jazeera', tvgId: 'AlJazeera.qa' }, 'AR'],
    ['"BR Fernsehen" is German', { rawName: 'BR Fernsehen', tvgId: 'BR.de' }, 'DE'],
    ['"hr-fernsehen" is German', { rawName: 'hr-fernsehen', tvgId: 'hr.de' }, 'DE'],
    ['nothing to go by', { groupTitle: 'News', rawName: 'CNN' }, undefined],
  ])('%s', (_name, hints, expected) => {
    expect(detectItemLanguage(hints)).toBe(expected);
  });
});
