// Forms of playlists met in the wild, each in a few lines of its own.
import { parseM3U } from '@/catalog/m3u-parser';
import type { PlaylistEntry } from '@/catalog/records';

/**
 * Joins the lines into one playlist and keeps only the entries; tests that look at the summary or
 * the series groups call `parseM3U` themselves.
 */
async function entriesOf(lines: readonly string[]): Promise<PlaylistEntry[]> {
  const { entries } = await parseM3U(lines.join('\n'), { sourceId: 'm3u-x' });
  return entries;
}

/**
 * One field of every entry, in list order, so comparing the result with an array also catches a
 * missing, extra or misplaced entry.
 */
const pick = <K extends keyof PlaylistEntry>(entries: PlaylistEntry[], key: K) =>
  entries.map((entry) => entry[key]);

describe('groups', () => {
  // In the first row B has no #EXTGRP of its own and keeps News, while the one for C comes after
  // its #EXTINF and still counts, so a group is not final until the address is reached. In
  // ";Sport; News" the empty first part is skipped, which gives Sport. "EN | Movies;Kids" loses
  // both its second group and its language prefix.
  it.each<[string, string[], string[]]>([
    [
      '#EXTGRP gives the group of the entries after it, until the next one',
      [
        '#EXTM3U',
        '#EXTGRP:News',
        '#EXTINF:-1,A',
        'http://h/a.m3u8',
        '#EXTINF:-1,B',
        'http://h/b.m3u8',
        '#EXTINF:-1,C',
        '#EXTGRP:Kids',
        'http://h/c.m3u8',
      ],
      ['News', 'News', 'Kids'],
    ],
    [
      'a group-title wins over #EXTGRP',
      ['#EXTGRP:News', '#EXTINF:-1 group-title="Sport",A', 'http://h/a.m3u8'],
      ['Sport'],
    ],
    [
      'several groups "A;B" list the entry under the first',
      [
        '#EXTINF:-1 group-title="News;Kids",A',
        'http://h/a.m3u8',
        '#EXTINF:-1 group-title=";Sport; News",B',
        'http://h/b.m3u8',
        '#EXTINF:-1 group-title="EN | Movies;Kids",C',
        'http://h/c.m3u8',
      ],
      ['News', 'Sport', 'Movies'],
    ],
    [
      'a "/" between words is kept, a language before it is a prefix',
      [
        '#EXTINF:-1 group-title="Kinder / Jugend",A',
        'http://h/a.m3u8',
        '#EXTINF:-1 group-title="DE / Sport",B',
        'http://h/b.m3u8',
      ],
      ['Kinder / Jugend', 'Sport'],
    ],
  ])('%s', async (_name, lines, groups) => {
    expect(pick(await entriesOf(lines), 'groupTitleNormalized')).toEqual(groups);
  });
});

describe('logos', () => {
  // Joining is not URL resolution: "/a.png" resolved against the base would lose "/set/", but here
  // it must stay under it. "//cdn.example/a.png" also begins with a slash, yet has a host of its
  // own and must not be joined.
  it.each<[string, string, string | undefined]>([
    ['a relative logo joins the header base', 'logos/a.png', 'https://img.example/set/logos/a.png'],
    ['a leading slash joins once', '/a.png', 'https://img.example/set/a.png'],
    ['an absolute logo stays', 'http://other.example/a.png', 'http://other.example/a.png'],
    ['a protocol-relative logo stays', '//cdn.example/a.png', '//cdn.example/a.png'],
  ])('%s', async (_name, logo, expected) => {
    const entries = await entriesOf([
      '#EXTM3U url-logos="https://img.example/set/"',
      `#EXTINF:-1 tvg-logo="${logo}",A`,
      'http://h/a.m3u8',
    ]);
    expect(entries[0]?.logoUrl).toBe(expected);
  });

  it('leaves a relative logo alone without a base', async () => {
    const entries = await entriesOf(['#EXTINF:-1 tvg-logo="a.png",A', 'http://h/a.m3u8']);
    expect(entries[0]?.logoUrl).toBe('a.png');
  });
});

describe('radio, numbers and positions', () => {
  // Each row lists just the fields it is about, as `toMatchObject` ignores the rest. An explicit
  // radio="false" outweighs the .mp3 ending, and a query after the ending does not hide it. "1a"
  // must give null, where a lenient `parseInt` would give 1.
  it.each<[string, string, string, Partial<PlaylistEntry>]>([
    ['radio="true"', 'radio="true"', 'http://h/r', { radio: true, contentType: 'live' }],
    ['radio="false" on an mp3', 'radio="false"', 'http://h/r.mp3', { radio: false }],
    ['an mp3 address', '', 'http://h/stream.mp3?x=1', { radio: true, contentType: 'live' }],
    ['an aac address', '', 'http://h/live.aac', { radio: true }],
    [
      'a radio with a year in its name',
      'radio="true"',
      'http://h/r.php',
      { radio: true, contentType: 'live' },
    ],
    ['tvg-chno', 'tvg-chno="101"', 'http://h/a.m3u8', { channelNumber: 101 }],
    ['channel-number', 'channel-number="7"', 'http://h/a.m3u8', { channelNumber: 7 }],
    ['a number that is no number', 'tvg-chno="1a"', 'http://h/a.m3u8', { channelNumber: null }],
    ['no number', '', 'http://h/a.m3u8', { channelNumber: null, radio: false }],
  ])('%s', async (_name, attributes, url, expected) => {
    // Every row shares this name, whose 2000 could pass for a release year; the rows that expect
    // `live` show that a radio is not taken for a film because of it.
    const entries = await entriesOf([`#EXTINF:-1 ${attributes},Radio 2000`, url]);
    expect(entries[0]).toMatchObject(expected);
  });

  // The count runs over entries and episodes together: A is 0, the episode 1 and B 2. The plugin
  // address between them takes no number, or B would be 3.
  it('gives every kept item its position in the list, episodes and left-out items aside', async () => {
    const { entries, seriesGroups } = await parseM3U(
      [
        '#EXTINF:-1,A',
        'http://h/a.m3u8',
        '#EXTINF:-1,Show S01E01',
        'http://h/s1.mkv',
        '#EXTINF:-1,Gone',
        'plugin://video/x',
        '#EXTINF:-1,B',
        'http://h/b.m3u8',
      ].join('\n'),
      { sourceId: 'm3u-x' },
    );
    // The gap is intended: position 1 belongs to the episode, which is found under its series
    // group and not among the entries.
    expect(pick(entries, 'providerPosition')).toEqual([0, 2]);
    expect(seriesGroups[0]?.seasons[0]?.episodes[0]?.providerPosition).toBe(1);
  });
});

describe('addresses no player can open', () => {
  it('leaves them out and counts them in the summary', async () => {
    const { entries, catalog } = await parseM3U(
      [
        '#EXTINF:-1,Pipe',
        'pipe:///usr/bin/ffmpeg -i x',
        '#EXTINF:-1,Plugin',
        'plugin://plugin.video.x/?id=1',
        '#EXTINF:-1,File',
        'file:///storage/a.ts',
        '#EXTINF:-1,Note',
        '[NO PUBLIC STREAM]',
        '#EXTINF:-1,Path',
        '/media/a.ts',
        '#EXTINF:-1,Web',
        'https://h/a.m3u8',
        '#EXTINF:-1,Multicast',
        'udp://@239.0.0.1:1234',
        '#EXTINF:-1,Rtsp',
        'RTSP://h/a',
      ].join('\n'),
      { sourceId: 'm3u-x' },
    );
    expect(pick(entries, 'displayName')).toEqual(['Web', 'Multicast', 'Rtsp']);
    expect(catalog.leftOut).toEqual({ unplayable: 5 });
  });

  // The key itself must be absent; an empty object or a count of 0 would fail here.
  it('says nothing of left-out items when there are none', async () => {
    const { catalog } = await parseM3U('#EXTINF:-1,A\nhttp://h/a.m3u8', { sourceId: 'm3u-x' });
    expect(catalog).not.toHaveProperty('leftOut');
  });
});

describe('languages from the header', () => {
  // The shared name "Rai 1" gives no language, as a short word counts as a code only in capitals,
  // so each result comes from the attributes of its row. "Rai1" without a dot and two letters at
  // its end names no country.
  it.each<[string, string, string | undefined]>([
    ['tvg-language', 'tvg-language="Italian" group-title="News"', 'IT'],
    ['tvg-language before the group prefix', 'tvg-language="es" group-title="EN | News"', 'ES'],
    ['a group that is a country', 'group-title="Italia"', 'IT'],
    ['tvg-country', 'tvg-country="DE" group-title="News"', 'DE'],
    ['the tvg-id country', 'tvg-id="Rai1.it" group-title="News"', 'IT'],
    ['no language', 'tvg-id="Rai1" group-title="News"', undefined],
  ])('%s', async (_name, attributes, expected) => {
    const entries = await entriesOf([`#EXTINF:-1 ${attributes},Rai 1`, 'http://h/a.m3u8']);
    expect(entries[0]?.language).toBe(expected);
  });

  it('lists the languages found in the summary', async () => {
    const { catalog } = await parseM3U(
      '#EXTINF:-1 group-title="Italy",A\nhttp://h/a.m3u8\n#EXTINF:-1 tvg-id="x.de",B\nhttp://h/b.m3u8',
      { sourceId: 'm3u-x' },
    );
    // Italy comes first in the playlist but DE first in the list, so the order is not that of
    // appearance.
    expect(catalog.languages).toEqual(['DE', 'IT']);
  });
});

describe('catch-up attributes of the playlist line', () => {
  // The quotes must stay single: in a template literal the `${(b)…}` placeholders would be
  // evaluated instead of reaching the parser as text.
  const header =
    '#EXTM3U catchup="append" catchup-days="3" catchup-source="?playseek=${(b)yyyyMMddHHmmss}-${(e)yyyyMMddHHmmss}"';

  it('hold for every entry without its own', async () => {
    const entries = await entriesOf([
      header,
      '#EXTINF:-1,A',
      'http://h/a.m3u8',
      '#EXTINF:-1 catchup="shift" catchup-days="7",B',
      'http://h/b.m3u8',
    ]);
    // Inheritance works per attribute, not as a block: B replaces the mode and the days (7 for 3)
    // but still takes the source of the header. Days are compared as numbers, not as the quoted
    // text.
    expect(pick(entries, 'catchup')).toEqual([
      {
        mode: 'append',
        days: 3,
        source: '?playseek=${(b)yyyyMMddHHmmss}-${(e)yyyyMMddHHmmss}',
      },
      {
        mode: 'shift',
        days: 7,
        source: '?playseek=${(b)yyyyMMddHHmmss}-${(e)yyyyMMddHHmmss}',
      },
    ]);
  });
});
