import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'fflate';

import type { GuideChannel, GuideProgramme } from '@/catalog/guide-records';
import {
  createAmpersandRepair,
  createXmltvReader,
  fromXmltvNs,
  LAST_PROGRAMME_MS,
  type XmltvReadStats,
} from '@/catalog/xmltv-reader';
import { parseXmltvTime } from '@/catalog/xmltv-time';

const REAL = path.join(__dirname, '__fixtures__', 'real', 'xmltv');

interface ReadResult {
  channels: GuideChannel[];
  programmes: GuideProgramme[];
  stats: XmltvReadStats;
}

/** Feeds the bytes in small pieces, so that tags, entities and characters break across them. */
function read(bytes: Uint8Array, languages?: string[], pieceSize = 997): ReadResult {
  const channels: GuideChannel[] = [];
  const programmes: GuideProgramme[] = [];
  const reader = createXmltvReader({
    languages,
    onChannel: (channel) => channels.push(channel),
    onProgramme: (programme) => programmes.push(programme),
  });
  for (let at = 0; at < bytes.length; at += pieceSize) {
    reader.write(bytes.subarray(at, at + pieceSize));
  }
  return { channels, programmes, stats: reader.end() };
}

const readReal = (file: string) => read(readFileSync(path.join(REAL, file)));
const readText = (xml: string, languages?: string[]) =>
  read(new TextEncoder().encode(xml), languages, 7);
const iso = (ms: number) => new Date(ms).toISOString();

describe('XMLTV reader on real guides', () => {
  it.each([
    ['iptv-org-epg__tvguide.co.uk__small.xml', 1, 24],
    ['iptv-org-epg__tests__gzip-guide.xml.gz', 3, 3],
    ['iptv-org-epg__tests__multilang.guide.xml', 2, 4],
    ['iptv-org-epg__tvguide.co.uk.xml.gz', 538, 9482],
    ['iptv-org-epg__programme-tv.net.xml.gz', 273, 9204],
  ])('%s: %i channels, %i programmes', (file, channels, programmes) => {
    const result = readReal(file);
    expect(result.stats.sawGuide).toBe(true);
    expect(result.channels).toHaveLength(channels);
    expect(result.programmes).toHaveLength(programmes);
    expect(result.programmes.every((item) => item.stop > item.start && item.title !== '')).toBe(
      true,
    );
  });

  it('reads the same gzip guide whatever the size of the pieces it arrives in', () => {
    const bytes = readFileSync(path.join(REAL, 'iptv-org-epg__programme-tv.net.xml.gz'));
    const small = read(bytes).programmes;
    expect(read(bytes, undefined, 64 * 1024).programmes).toEqual(small);
    expect(read(bytes, undefined, bytes.length).programmes).toEqual(small);
  });

  it('reads a stop before its start as the next day, and ends a last programme without stop an hour on', () => {
    const { programmes, stats } = readReal('iptv-org-epg__tvguide.co.uk__small.xml');
    const wrapped = programmes.find((item) => item.start === Date.parse('2021-03-13T23:20:00Z'));
    expect(iso(wrapped!.stop)).toBe('2021-03-14T01:00:00.000Z');
    const last = programmes.at(-1)!;
    expect(iso(last.start)).toBe('2021-03-13T04:00:00.000Z');
    expect(last.stop - last.start).toBe(LAST_PROGRAMME_MS);
    expect(stats).toMatchObject({ wrappedStops: 1, missingStops: 1 });
  });

  it('takes every stop="null" from the channel’s next programme and applies zone offsets', () => {
    const { programmes, channels } = readReal('iptv-org-epg__tvguide.co.uk.xml.gz');
    // <programme start="20210311070000 +0300" stop="null" channel="4Music.uk">Big Hits &amp;amp; …
    const music = programmes.filter((item) => item.channelId === '4Music.uk');
    const bigHits = music.find((item) => item.title === 'Big Hits &amp; Hot Vids!');
    expect(iso(bigHits!.start)).toBe('2021-03-11T04:00:00.000Z');
    const following = music.find((item) => item.start === bigHits!.stop);
    expect(following).toBeDefined();
    expect(channels.map((channel) => channel.id)).toContain('Al Jazeera English');
    // HTML inside a title leaves its text; a doubly escaped &nbsp; becomes a blank.
    expect(programmes.find((item) => item.title.startsWith('Dirty Dancing 2'))).toBeDefined();
  });

  it('reads ids that are display names with blanks and "&" bare in attributes', () => {
    const { channels } = readReal('iptv-org-epg__programme-tv.net.xml.gz');
    expect(channels.map((channel) => channel.id)).toContain('Golf Channel');
    expect(channels.find((channel) => channel.id === 'Science & Vie TV')?.names).toEqual([
      'Science & Vie TV',
    ]);
  });
});

const GUIDE = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE tv SYSTEM "xmltv.dtd">
<tv generator-info-name="test">
  <channel id="one.de"><display-name lang="de">Eins</display-name><display-name>One</display-name>
    <icon src="http://img/one.png"/></channel>
  <programme start="20250131120000 +0100" stop="20250131130000 +0100" channel="one.de">
    <title lang="en">News</title><title lang="de">Nachrichten</title>
    <sub-title lang="de">Mittag</sub-title>
    <desc lang="en"><![CDATA[Headlines & <more>]]></desc>
    <category lang="en">News</category>
    <episode-num system="xmltv_ns">2.9.</episode-num>
    <icon src="http://img/news.png"/>
    <rating system="FSK"><value>12</value></rating>
  </programme>
  <programme start="20250131130000 +0100" stop="20250131140000 +0100" channel="one.de">
    <title>Rock &apos;n&apos; Roll &amp; more&nbsp;</title>
  </programme>
  <programme start="20250131130000 +0100" stop="20250131133000 +0100" channel="one.de">
    <title>Duplicate</title>
  </programme>
  <programme start="20250131135000 +0100" stop="20250131150000 +0100" channel="one.de">
    <title>Starts early</title><desc> Two
      lines, wide blanks </desc>
  </programme>
  <programme start="garbage" channel="one.de"><title>No start</title></programme>
  <programme start="20250131150000" channel="one.de"><title></title></programme>
</tv>`;

describe('XMLTV reader', () => {
  it.each([
    [['de'], 'Nachrichten', 'Mittag'],
    [['de-AT', 'en'], 'Nachrichten', 'Mittag'],
    [['fr', 'en'], 'News', 'Mittag'],
    [[], 'News', 'Mittag'],
  ])('with languages %j picks the title %s', (languages, title, subTitle) => {
    const { programmes } = readText(GUIDE, languages);
    expect(programmes[0]).toMatchObject({ title, subTitle });
  });

  it('reads every field, entities and CDATA, drops duplicates and cuts overlaps', () => {
    const { channels, programmes, stats } = readText(GUIDE);
    expect(channels).toEqual([
      { id: 'one.de', names: ['Eins', 'One'], iconUrl: 'http://img/one.png' },
    ]);
    expect(programmes[0]).toEqual({
      channelId: 'one.de',
      start: Date.parse('2025-01-31T11:00:00Z'),
      stop: Date.parse('2025-01-31T12:00:00Z'),
      title: 'News',
      subTitle: 'Mittag',
      description: 'Headlines & <more>',
      category: 'News',
      episode: 'S3 E10',
      iconUrl: 'http://img/news.png',
      rating: '12',
    });
    expect(programmes.map((item) => [item.title, iso(item.stop)])).toEqual([
      ['News', '2025-01-31T12:00:00.000Z'],
      ["Rock 'n' Roll & more", '2025-01-31T12:50:00.000Z'],
      ['Starts early', '2025-01-31T14:00:00.000Z'],
    ]);
    expect(programmes[2]?.description).toBe('Two lines, wide blanks');
    expect(stats).toMatchObject({ duplicates: 1, overlaps: 1, skipped: 2, xmlErrors: 0 });
  });

  it('reads the same guide gzip-compressed, told apart by its first bytes', () => {
    const plain = readText(GUIDE);
    const zipped = read(gzipSync(new TextEncoder().encode(GUIDE)), undefined, 13);
    expect(zipped.programmes).toEqual(plain.programmes);
  });

  it.each([
    ['damaged gzip', new Uint8Array([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3, 0xff, 0xff, 0xff])],
    ['truncated gzip', gzipSync(new TextEncoder().encode(GUIDE)).subarray(0, 60)],
  ])('fails with one sentence on %s', (_name, bytes) => {
    expect(() => read(bytes)).toThrow('The guide’s gzip data is damaged');
  });

  it('says when the input is not a guide at all', () => {
    expect(readText('<html><body>Not found</body></html>').stats.sawGuide).toBe(false);
    expect(readText('{"epg_listings": []}').stats.sawGuide).toBe(false);
  });
});

describe('XMLTV times', () => {
  it.each([
    ['20250131120000 +0100', '2025-01-31T11:00:00.000Z'],
    ['20250131120000 -0530', '2025-01-31T17:30:00.000Z'],
    ['20250131120000 +01:00', '2025-01-31T11:00:00.000Z'],
    ['20250131120000', '2025-01-31T12:00:00.000Z'],
    ['202501311200 Z', '2025-01-31T12:00:00.000Z'],
    ['20250131235959+0000', '2025-01-31T23:59:59.000Z'],
    // Fewer digits: the fields left out take their first value.
    ['2025', '2025-01-01T00:00:00.000Z'],
    ['202502', '2025-02-01T00:00:00.000Z'],
    ['20250131', '2025-01-31T00:00:00.000Z'],
    ['2025013112', '2025-01-31T12:00:00.000Z'],
    ['202501311230 +0100', '2025-01-31T11:30:00.000Z'],
    ['20250131120000 +14', '2025-01-30T22:00:00.000Z'],
    ['20250131120000 -1200', '2025-02-01T00:00:00.000Z'],
    ['20250131120000 +0545', '2025-01-31T06:15:00.000Z'],
    // Zone abbreviations, as the format's own example writes them.
    ['200007281733 BST', '2000-07-28T16:33:00.000Z'],
    ['20250131120000 UTC', '2025-01-31T12:00:00.000Z'],
    ['20250131120000 gmt', '2025-01-31T12:00:00.000Z'],
    ['20250131120000 CET', '2025-01-31T11:00:00.000Z'],
    ['20250731120000 CEST', '2025-07-31T10:00:00.000Z'],
    ['20250131120000 EET', '2025-01-31T10:00:00.000Z'],
    ['20250731120000 EEST', '2025-07-31T09:00:00.000Z'],
    ['20250131120000 EST', '2025-01-31T17:00:00.000Z'],
    ['20250731120000 EDT', '2025-07-31T16:00:00.000Z'],
    ['20250131120000 CST', '2025-01-31T18:00:00.000Z'],
    ['20250731120000 CDT', '2025-07-31T17:00:00.000Z'],
    ['20250131120000 MST', '2025-01-31T19:00:00.000Z'],
    ['20250731120000 MDT', '2025-07-31T18:00:00.000Z'],
    ['20250131120000 PST', '2025-01-31T20:00:00.000Z'],
    ['20250731120000 PDT', '2025-07-31T19:00:00.000Z'],
    ['20250731120000 AEST', '2025-07-31T02:00:00.000Z'],
    ['20250131120000 AEDT', '2025-01-31T01:00:00.000Z'],
    ['20250131120000 JST', '2025-01-31T03:00:00.000Z'],
    ['20250131120000 MSK', '2025-01-31T09:00:00.000Z'],
    ['20250131120000 IST', '2025-01-31T06:30:00.000Z'],
  ])('%s is %s', (text, expected) => {
    expect(iso(parseXmltvTime(text)!)).toBe(expected);
  });

  it.each([
    'null',
    '',
    '2025-01-31 12:00',
    '20251331120000',
    '20250131250000 +0100',
    '2025O131120000',
    '20250131120000 *0100',
    '20250131120000 +01x0',
    // Offsets no zone has, and the fast form's too.
    '20250131120000 +9959',
    '20250131120000 +1401',
    '20250131120000 -1201',
    '20250131120000 +0160',
    '20250131120000+9959',
    // Days that do not exist, odd digit counts, unknown abbreviations.
    '20250231120000',
    '20250229',
    '20251',
    '2025013112005',
    '20250131120000 XYZ',
  ])('%j is no time', (text) => {
    expect(parseXmltvTime(text)).toBeUndefined();
  });

  it.each([
    ['2.9.', 'S3 E10'],
    ['.4.0/1', 'E5'],
    ['S01E02', 'S01E02'],
  ])('episode %s reads %s', (value, expected) => {
    expect(fromXmltvNs(value)).toBe(expected);
  });
});

describe('ampersand repair', () => {
  it('escapes bare ampersands only, waiting for a reference split across chunks', () => {
    const repair = createAmpersandRepair();
    const pieces = [
      '<a t="A & B">x &am',
      'p; y &#39; &',
      'apos; <![CD',
      'ATA[R & B]',
      ']> z &',
      '',
    ];
    const out = pieces.map((piece, index) => repair(piece, index === pieces.length - 1)).join('');
    expect(out).toBe('<a t="A &amp; B">x &amp; y &#39; &apos; <![CDATA[R & B]]> z &amp;');
  });
});
