/*
 * Pins the fold with fixed pairs of text and result, then checks over the parts of one
 * mixed-script name that folding keeps containment, and last the two-line join of two folds.
 */
import { foldSearchText, rowSearchText } from './search-text';

describe('foldSearchText', () => {
  it.each([
    ['ASCII lower-cased', 'HBO Max HD', 'hbo max hd'],
    ['Latin accents taken off', 'Été à Paris', 'ete a paris'],
    ['Turkish letters', 'GÜNEŞ Çocuk İzmir', 'gunes cocuk izmir'],
    ['letters without a decomposition kept', 'Øresund Łódź straße', 'øresund łodz straße'],
    ['a combining accent after a Latin letter', 'Cafe\u0301', 'cafe'],
    ['Cyrillic й stays a letter of its own', 'ЙОД', 'йод'],
    ['a combining breve after a Cyrillic letter stays', 'и\u0306', 'и\u0306'],
    ['Devanagari vowel signs stay', 'किताब', 'किताब'],
    ['Greek lower-cased, tonos kept', 'ΆΛΦΑ', 'άλφα'],
    ['an emoji (a surrogate pair)', 'Kids 🎈', 'kids 🎈'],
  ])('%s', (_, text, folded) => {
    expect(foldSearchText(text)).toBe(folded);
  });

  it('folds a text part by part: the fold of a part is inside the fold of the whole', () => {
    // Lower-casing whole strings would turn ΣΑΣ into σας but a part starting at its last Σ into σ,
    // breaking containment; folding by code point gives σ in both.
    const name = 'Ünïcödé ΣΑΣ İstanbul';
    const characters = Array.from(name);
    for (let start = 0; start < characters.length; start += 1) {
      for (let end = start + 1; end <= characters.length; end += 1) {
        const part = characters.slice(start, end).join('');
        // Carrying the part in both objects makes a failure show which slice broke.
        expect({ part, inside: foldSearchText(name).includes(foldSearchText(part)) }).toEqual({
          part,
          inside: true,
        });
      }
    }
  });

  it('keeps name and group on two lines', () => {
    // Ç (0xC7) counts as Latin, so NFD splits it and the cedilla is dropped.
    expect(rowSearchText('Ça Va', 'Séries')).toBe('ca va\nseries');
  });
});
