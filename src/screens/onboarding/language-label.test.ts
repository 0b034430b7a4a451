/*
 * Checks the labels built from language codes: country codes, unknown codes, other display
 * languages and a platform without display names.
 */
import { languageNamer } from './language-label';

describe('languageNamer', () => {
  it.each([
    ['EN', 'English (EN)'],
    ['DE', 'German (DE)'],
    // Country codes of the language table name the country's language.
    ['SE', 'Swedish (SE)'],
    ['KR', 'Korean (KR)'],
    ['IN', 'Hindi (IN)'],
    ['AF', 'Pashto (AF)'],
    ['CN', 'Chinese (CN)'],
    ['PH', 'Filipino (PH)'],
    // Unknown codes stay as they are.
    ['QQ', 'QQ'],
  ])('names %s as %s in English', (code, label) => {
    // The display locale is passed in, so the expected names do not depend on the machine's own
    // language.
    expect(languageNamer(['en-GB'])(code)).toBe(label);
  });

  it('names languages in the device language, with a capital first letter', () => {
    expect(languageNamer(['fr-FR'])('EN')).toBe('Anglais (EN)');
    expect(languageNamer(['de-DE'])('SE')).toBe('Schwedisch (SE)');
  });

  it('shows the bare code where the platform has no display names', () => {
    const original = Intl.DisplayNames;
    // With the constructor gone, creating the namer throws inside its try block, and it falls back
    // to the code.
    Object.defineProperty(Intl, 'DisplayNames', { value: undefined, configurable: true });
    try {
      expect(languageNamer(['en'])('EN')).toBe('EN');
    } finally {
      // Restored even when the expectation fails, since Intl is shared with the other tests.
      Object.defineProperty(Intl, 'DisplayNames', { value: original, configurable: true });
    }
  });
});
