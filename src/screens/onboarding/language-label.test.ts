import { languageNamer } from './language-label';

describe('languageNamer', () => {
  it.each([
    ['EN', 'English (en)'],
    ['DE', 'German (de)'],
    // Country codes of the language table name the country's language, with its tag.
    ['SE', 'Swedish (sv)'],
    ['DK', 'Danish (da)'],
    ['KR', 'Korean (ko)'],
    ['IN', 'Hindi (hi)'],
    ['AF', 'Pashto (ps)'],
    ['CN', 'Chinese (zh)'],
    ['PH', 'Filipino (fil)'],
    ['NO', 'Norwegian (no)'],
    // Languages whose own code stands for another: their three-letter code.
    ['AFR', 'Afrikaans (af)'],
    ['SME', 'Northern Sami (se)'],
    // A language tag as it is.
    ['da', 'Danish (da)'],
    // Unknown codes stay as they are.
    ['QQ', 'QQ'],
  ])('names %s as %s in English', (code, label) => {
    expect(languageNamer(['en-GB'])(code)).toBe(label);
  });

  it('names languages in the device language, with a capital first letter', () => {
    expect(languageNamer(['fr-FR'])('EN')).toBe('Anglais (en)');
    expect(languageNamer(['de-DE'])('SE')).toBe('Schwedisch (sv)');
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
