import type { PlaylistEntry } from '@/catalog/records';

import { countryOfTvgId, withCountryGroups } from './country-groups';

describe('countryOfTvgId', () => {
  it.each([
    ['AndorraTV.ad@SD', 'Andorra'],
    ['BBCOne.uk', 'United Kingdom'],
    ['ABC.US@East', 'United States'],
    ['Kanal.xk', 'Kosovo'],
    // No two-letter code at the end, or one that names no country.
    ['AndorraTV', undefined],
    ['Channel.com', undefined],
    ['Channel.zz', undefined],
    ['Channel.qq', undefined],
    ['@SD.ad', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads %p as %p', (tvgId, country) => {
    expect(countryOfTvgId(tvgId)).toBe(country);
  });
});

describe('withCountryGroups', () => {
  const entry = (fields: Partial<PlaylistEntry>): PlaylistEntry => ({
    id: 'e',
    rawName: 'E',
    displayName: 'E',
    streamUrl: 'http://streams/e.ts',
    groupTitleNormalized: 'Ungrouped',
    duration: -1,
    contentType: 'live',
    sourceId: 'm3u-x',
    channelNumber: null,
    providerPosition: 0,
    radio: false,
    ...fields,
  });

  it('moves live channels with a country code into its group and leaves the rest alone', () => {
    const movie = entry({ contentType: 'movie', tvgId: 'Film.fr' });
    const noCode = entry({ tvgId: 'Plain' });
    expect(
      withCountryGroups([entry({ tvgId: 'AndorraTV.ad@SD' }), movie, noCode, entry({})]).map(
        (item) => item.groupTitleNormalized,
      ),
    ).toEqual(['Andorra', 'Ungrouped', 'Ungrouped', 'Ungrouped']);
    expect(withCountryGroups([movie, noCode])[0]).toBe(movie);
  });
});
