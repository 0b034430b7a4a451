/*
 * Covers how guide listings become programmes and how their base64 texts are decoded. Bodies are
 * written as literals and handed straight to the parser, so no request takes place. The `b64`
 * helper encodes titles as UTF-8 first, which lets umlauts and dashes prove the whole round trip.
 */
import { decodeBase64Text, parseXtreamListings } from '@/catalog/xtream-epg';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('Xtream guide listings', () => {
  it('decodes base64 text and reads both timestamp forms, in start order', () => {
    // Listed latest first, so the expected order proves the sort. The first item has only text
    // times, read as UTC. The second has both forms an hour apart: 1738353600 is 20:00 UTC while
    // its text says 21:00, and the number wins.
    const body = {
      epg_listings: [
        {
          id: '2',
          epg_id: '7',
          title: b64('Spätnachrichten'),
          description: b64('Der Tag – kurz'),
          start: '2025-01-31 23:00:00',
          end: '2025-02-01 00:00:00',
          channel_id: 'one.de',
          has_archive: 1,
        },
        {
          id: '1',
          title: b64('Film'),
          description: '',
          start: '2025-01-31 21:00:00',
          end: '2025-01-31 23:00:00',
          start_timestamp: '1738353600',
          stop_timestamp: 1738360800,
          now_playing: 0,
          has_archive: '0',
        },
      ],
    };
    expect(parseXtreamListings(body, 'one.de')).toEqual([
      {
        channelId: 'one.de',
        start: 1738353600_000,
        stop: 1738360800_000,
        title: 'Film',
      },
      {
        channelId: 'one.de',
        start: Date.parse('2025-01-31T23:00:00Z'),
        stop: Date.parse('2025-02-01T00:00:00Z'),
        title: 'Spätnachrichten',
        description: 'Der Tag – kurz',
        hasArchive: true,
      },
    ]);
  });

  it.each([
    ['no listings key', { user_info: {} }],
    ['listings not a list', { epg_listings: {} }],
    ['null', null],
    ['a list', []],
  ])('answers nothing for %s', (_name, body) => {
    expect(parseXtreamListings(body, 'x')).toEqual([]);
  });

  it('leaves out listings without a title, a start or a stop after it', () => {
    // Each spread copy breaks one condition; the stop of 50, for example, lies before the start of
    // 100.
    const listing = { title: b64('A'), start_timestamp: 100, stop_timestamp: 200 };
    const body = {
      epg_listings: [
        listing,
        { ...listing, title: '' },
        { ...listing, start_timestamp: 'soon', start: 'tomorrow' },
        { ...listing, stop_timestamp: 50 },
        'junk',
      ],
    };
    expect(parseXtreamListings(body, 'x')).toHaveLength(1);
  });

  // "Plain title" has a blank and 11 characters, so it fails the base64 check and stays as
  // written.
  it.each([
    [b64('Tagesschau'), 'Tagesschau'],
    ['Plain title', 'Plain title'],
    ['QUJD', 'ABC'],
    // Decodes as base64 but not as UTF-8: the panel sent plain text that happens to fit.
    ['/w==', '/w=='],
    [undefined, ''],
  ])('%j reads %j', (value, expected) => {
    expect(decodeBase64Text(value)).toBe(expected);
  });
});
