/*
 * Checks the streaming guide reader, the time parser, the episode-number conversion and the
 * ampersand repair against recorded guides and small texts built here. The reader tests go through
 * one helper that cuts the input into pieces, awaits each write, then ends the reader and hands
 * back what the callbacks collected along with the counts. Two tests drive the reader directly,
 * because they watch the event loop or abort in the middle of a write. The recorded guides pin
 * totals and a few known entries, while the built ones pin single rules: language choice,
 * overlaps, limits, gzip checks and the error messages.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'fflate';

import type { GuideChannel, GuideProgramme } from '@/catalog/guide-records';
import {
  createAmpersandRepair,
  createXmltvReader,
  fromXmltvNs,
  CUT_SHORT,
  DAMAGED_GZIP,
  LAST_PROGRAMME_MS,
  NOT_A_GUIDE,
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
async function read(bytes: Uint8Array, languages?: string[], pieceSize = 997): Promise<ReadResult> {
  // The reader holds the latest programme of a channel until that channel's next one or the end of
  // input, so these arrays are complete only after end() has resolved.
  const channels: GuideChannel[] = [];
  const programmes: GuideProgramme[] = [];
  const reader = createXmltvReader({
    languages,
    onChannel: (channel) => channels.push(channel),
    onProgramme: (programme) => programmes.push(programme),
  });
  for (let at = 0; at < bytes.length; at += pieceSize) {
    // Each write is awaited before the next, since all of them feed the same decoder, inflater and
    // parser, and bytes must arrive in order. The subarray is a view that stops at the end of the
    // input, so the last piece may be shorter.
    await reader.write(bytes.subarray(at, at + pieceSize));
  }
  // The arrays are put into the result before end() has run, but they are the same objects its
  // last callbacks push into, so the caller sees the flushed programmes too.
  return { channels, programmes, stats: await reader.end() };
}

const readReal = (file: string) => read(readFileSync(path.join(REAL, file)));
/**
 * Seven bytes are fewer than the nine characters of a CDATA opening marker, so that marker is
 * split at least once wherever a text holds one, and the reader has to join it across writes.
 */
const readText = (xml: string, languages?: string[]) =>
  read(new TextEncoder().encode(xml), languages, 7);
const iso = (ms: number) => new Date(ms).toISOString();

describe('XMLTV reader on real guides', () => {
  // Plain and gzip guides go through the same call: the reader looks at the first two bytes, not
  // at the file name.
  it.each([
    ['iptv-org-epg__tvguide.co.uk__small.xml', 1, 24],
    ['iptv-org-epg__tests__gzip-guide.xml.gz', 3, 3],
    ['iptv-org-epg__tests__multilang.guide.xml', 2, 4],
    ['iptv-org-epg__tvguide.co.uk.xml.gz', 538, 9482],
    ['iptv-org-epg__programme-tv.net.xml.gz', 273, 9204],
  ])('%s: %i channels, %i programmes', async (file, channels, programmes) => {
    const result = await readReal(file);
    expect(result.stats.sawGuide).toBe(true);
    expect(result.channels).toHaveLength(channels);
    expect(result.programmes).toHaveLength(programmes);
    // A stop left as NaN would fail this as well, because NaN compares false with any start.
    expect(result.programmes.every((item) => item.stop > item.start && item.title !== '')).toBe(
      true,
    );
  });

  it('reads the same gzip guide whatever the size of the pieces it arrives in', async () => {
    const bytes = readFileSync(path.join(REAL, 'iptv-org-epg__programme-tv.net.xml.gz'));
    const small = (await read(bytes)).programmes;
    // Larger pieces are cut again inside the reader, into 2,048 compressed bytes at a time,
    // whereas the 997-byte pieces of the first read stay below that size.
    expect((await read(bytes, undefined, 64 * 1024)).programmes).toEqual(small);
    expect((await read(bytes, undefined, bytes.length)).programmes).toEqual(small);
  });

  it('reads a stop before its start as the next day, and ends a last programme without stop an hour on', async () => {
    const { programmes, stats } = await readReal('iptv-org-epg__tvguide.co.uk__small.xml');
    // The stop reads as 01:00 on the 13th, before the 23:20 start, so the reader adds one day and
    // gets 01:00 on the 14th.
    const wrapped = programmes.find((item) => item.start === Date.parse('2021-03-13T23:20:00Z'));
    expect(iso(wrapped!.stop)).toBe('2021-03-14T01:00:00.000Z');
    // The last programme emitted comes from the flush in end(). It has no stop and no successor,
    // so it runs from 04:00 to 05:00. It starts earlier in the day than the wrapped one above,
    // which shows that programmes are not sorted by time.
    const last = programmes.at(-1)!;
    expect(iso(last.start)).toBe('2021-03-13T04:00:00.000Z');
    expect(last.stop - last.start).toBe(LAST_PROGRAMME_MS);
    expect(stats).toMatchObject({ wrappedStops: 1, missingStops: 1 });
  });

  it('takes every stop="null" from the channel’s next programme and applies zone offsets', async () => {
    const { programmes, channels } = await readReal('iptv-org-epg__tvguide.co.uk.xml.gz');
    // <programme start="20210311070000 +0300" stop="null" channel="4Music.uk">Big Hits &amp;amp; …
    const music = programmes.filter((item) => item.channelId === '4Music.uk');
    // The source escapes the ampersand twice and the parser undoes one level, so a literal "&amp;"
    // stays in the title. Cleaning turns only a leftover "&nbsp;" into a blank.
    const bigHits = music.find((item) => item.title === 'Big Hits &amp; Hot Vids!');
    expect(iso(bigHits!.start)).toBe('2021-03-11T04:00:00.000Z');
    // The missing stop is copied from the start of the channel's next programme, so the two
    // numbers are exactly equal.
    const following = music.find((item) => item.start === bigHits!.stop);
    expect(following).toBeDefined();
    expect(channels.map((channel) => channel.id)).toContain('Al Jazeera English');
    // HTML inside a title leaves its text; a doubly escaped &nbsp; becomes a blank.
    expect(programmes.find((item) => item.title.startsWith('Dirty Dancing 2'))).toBeDefined();
  });

  it('reads ids that are display names with blanks and "&" bare in attributes', async () => {
    const { channels } = await readReal('iptv-org-epg__programme-tv.net.xml.gz');
    expect(channels.map((channel) => channel.id)).toContain('Golf Channel');
    expect(channels.find((channel) => channel.id === 'Science & Vie TV')?.names).toEqual([
      'Science & Vie TV',
    ]);
  });
});

/**
 * One channel whose six programmes each meet a different rule. The first has every field, the
 * second overlaps the fourth (13:50 is before 14:00), the third repeats the second's start, the
 * fifth has an unreadable start and the sixth an empty title. Changing a time here shifts the
 * counts and stops expected below.
 */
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
  // "de-AT" has no exact match and falls back to its base "de"; "fr" matches nothing, so "en"
  // decides; an empty list takes the first title. The sub-title exists only in German and is
  // returned whatever the languages are.
  it.each([
    [['de'], 'Nachrichten', 'Mittag'],
    [['de-AT', 'en'], 'Nachrichten', 'Mittag'],
    [['fr', 'en'], 'News', 'Mittag'],
    [[], 'News', 'Mittag'],
  ])('with languages %j picks the title %s', async (languages, title, subTitle) => {
    const { programmes } = await readText(GUIDE, languages);
    expect(programmes[0]).toMatchObject({ title, subTitle });
  });

  it('reads every field, entities and CDATA, drops duplicates and cuts overlaps', async () => {
    const { channels, programmes, stats } = await readText(GUIDE);
    expect(channels).toEqual([
      { id: 'one.de', names: ['Eins', 'One'], iconUrl: 'http://img/one.png' },
    ]);
    // The episode "2.9." counts from zero, so it becomes season 3, episode 10. The "&" in the
    // description stays single because the ampersand repair leaves CDATA alone.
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
    // The second programme would end at 13:00 UTC but is cut to 12:50, where the fourth starts.
    // The third is dropped as a duplicate and so never takes part in the overlap.
    expect(programmes.map((item) => [item.title, iso(item.stop)])).toEqual([
      ['News', '2025-01-31T12:00:00.000Z'],
      ["Rock 'n' Roll & more", '2025-01-31T12:50:00.000Z'],
      ['Starts early', '2025-01-31T14:00:00.000Z'],
    ]);
    expect(programmes[2]?.description).toBe('Two lines, wide blanks');
    expect(stats).toMatchObject({
      duplicates: 1,
      overlaps: 1,
      skipped: 1,
      unreadableTimes: 1,
      xmlErrors: 0,
    });
  });

  it('reads the same guide gzip-compressed, told apart by its first bytes', async () => {
    const plain = await readText(GUIDE);
    const zipped = await read(gzipSync(new TextEncoder().encode(GUIDE)), undefined, 13);
    expect(zipped.programmes).toEqual(plain.programmes);
  });

  // The first input is a valid ten-byte gzip header followed by a block of the reserved type 3,
  // which no inflater can read. The second stops after 60 bytes, before its data is complete.
  it.each([
    ['damaged gzip', new Uint8Array([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3, 0xff, 0xff, 0xff])],
    ['truncated gzip', gzipSync(new TextEncoder().encode(GUIDE)).subarray(0, 60)],
  ])('fails with one sentence on %s', async (_name, bytes) => {
    await expect(read(bytes)).rejects.toThrow('The guide’s gzip data is damaged');
  });

  it('says when the input is not a guide at all', async () => {
    await expect(readText('<html><body>Not found</body></html>')).rejects.toThrow(NOT_A_GUIDE);
    // Text without any tag never reaches the root check, so nothing is thrown and end() resolves.
    // A caller has to look at sawGuide to tell this from an empty guide.
    expect((await readText('{"epg_listings": []}')).stats.sawGuide).toBe(false);
  });
});

const encode = (text: string) => new TextEncoder().encode(text);
const PROGRAMME_OPEN = '<programme start="20250131120000" stop="20250131130000" channel="c">';
const oneProgramme = (inner: string) => `<tv>${PROGRAMME_OPEN}${inner}</programme></tv>`;

describe('XMLTV reader on hostile guides', () => {
  it('lets the event loop run while one chunk inflates to a flood of NUL bytes, and finds no guide', async () => {
    // 64 MB of NUL in 64 KB of gzip, handed over as one chunk.
    const bomb = gzipSync(new Uint8Array(64 * 1024 * 1024), { level: 9 });
    expect(bomb.byteLength).toBeLessThan(128 * 1024);
    let turns = 0;
    // The interval can tick only when the reader gives up its turn; a write that ran straight
    // through would leave the count at zero.
    const ticker = setInterval(() => (turns += 1), 0);
    const reader = createXmltvReader({ onChannel: () => undefined, onProgramme: () => undefined });
    try {
      await reader.write(bomb);
    } finally {
      // Cleared even when the write rejects, or the interval would go on running after the test.
      clearInterval(ticker);
    }
    expect(turns).toBeGreaterThan(5);
    // The NUL bytes are removed before the parser, which therefore sees no markup at all. end()
    // still checks the CRC and length of the whole 64 MB.
    expect((await reader.end()).sawGuide).toBe(false);
  });

  it('stops reading a chunk once its signal is aborted', async () => {
    const bomb = gzipSync(new Uint8Array(64 * 1024 * 1024), { level: 9 });
    const controller = new AbortController();
    // The timer fires once the reader first yields, after about 40 ms of work, and the signal is
    // checked right after that yield. The error given to abort() is the one the write rejects
    // with.
    setTimeout(() => controller.abort(new Error('Request timed out')), 0);
    const reader = createXmltvReader({ onChannel: () => undefined, onProgramme: () => undefined });
    await expect(reader.write(bomb, controller.signal)).rejects.toThrow('Request timed out');
    // The reader stays failed.
    await expect(reader.end()).rejects.toThrow('Request timed out');
  });

  // The root counts as level 1, so the 64th "<a>" is level 65 and fails. In the CDATA case each
  // "<" restarts the run limit, which leaves the limit on unreported characters to stop it. The
  // guide cut at 80 characters ends right after "<title>A", with its root still open.
  it.each([
    ['nesting deeper than 64', `<tv>${'<a>'.repeat(100)}`, 'nests its elements more than 64 deep'],
    ['an HTML page holding a <tv> element', '<html><body><tv></tv></body></html>', NOT_A_GUIDE],
    [
      'an unclosed CDATA section of markup characters',
      `<tv>${PROGRAMME_OPEN}<title><![CDATA[${'<'.repeat(5 * 1024 * 1024)}`,
      'a piece of markup larger than 4 MB',
    ],
    ['a guide cut in half', oneProgramme('<title>A</title>').slice(0, 80), CUT_SHORT],
    [
      'more than 100,000 channels',
      `<tv>${Array.from({ length: 100_001 }, (_, n) => `<channel id="${n}"/>`).join('')}</tv>`,
      'more than 100,000 channels',
    ],
  ])('fails with one sentence on %s', async (_name, xml, message) => {
    await expect(read(encode(xml), undefined, 64 * 1024)).rejects.toThrow(message);
  });

  // Long runs are first cut to 256 K characters, then the reader keeps twice the field's limit,
  // and cleaning comes last. For the entities, 256 K characters are 65,536 references, still more
  // than the 16,384 characters a description may have.
  it.each([
    [
      'a 20 MB title without markup',
      `<title>${'x'.repeat(20 * 1024 * 1024)}</title>`,
      'title',
      1024,
    ],
    [
      'a 5 MB description of "&"',
      `<title>T</title><desc>${'&'.repeat(5 * 1024 * 1024)}</desc>`,
      'description',
      16 * 1024,
    ],
    [
      'a 1 MB description of entities',
      `<title>T</title><desc>${'&lt;'.repeat(256 * 1024)}</desc>`,
      'description',
      16 * 1024,
    ],
  ])('cuts %s to its limit', async (_name, inner, field, limit) => {
    const { programmes, stats } = await read(encode(oneProgramme(inner)), undefined, 64 * 1024);
    const text = programmes[0]?.[field as 'title' | 'description'] ?? '';
    // The ellipsis counts towards the limit: a title keeps 1,023 characters of its own and the
    // "…".
    expect(text).toHaveLength(limit);
    expect(text.endsWith('…')).toBe(true);
    // Only the final cut is counted, once per text, however many earlier limits shortened it.
    expect(stats.cutTexts).toBe(1);
  });

  // The bell and NUL characters go before parsing, the others when the text is cleaned. Tab and
  // line feed count as white space and become single blanks.
  it('drops control characters and bidirectional overrides from texts', async () => {
    const { programmes } = await readText(
      oneProgramme(
        '<title>Ne\u0007ws\u202e at one\u0085</title><desc>Line\tone\nline\u2066 two\u0000</desc>',
      ),
    );
    expect(programmes[0]).toMatchObject({ title: 'News at one', description: 'Line one line two' });
  });

  it('reads <tv></tv> as a guide with nothing in it', async () => {
    expect((await readText('<tv></tv>')).stats).toMatchObject({ sawGuide: true, programmes: 0 });
  });

  describe('gzip integrity', () => {
    const zipped = gzipSync(encode(GUIDE));
    // A gzip member ends in eight bytes, the CRC-32 and then the unpacked length, low byte first.
    // Flipping a bit at length - 8 thus changes the CRC, and at length - 4 the length.
    it.each([
      ['64 zeroed bytes in the middle', (bytes: Uint8Array) => bytes.fill(0, 100, 164)],
      ['a wrong CRC', (bytes: Uint8Array) => (bytes[bytes.length - 8]! ^= 1)],
      ['a wrong length', (bytes: Uint8Array) => (bytes[bytes.length - 4]! ^= 1)],
      ['a missing trailer', (bytes: Uint8Array) => bytes.subarray(0, bytes.length - 8)],
    ])('refuses a gzip guide with %s', async (_name, damage) => {
      // Some of the damages write into the array they are given, so each case works on its own
      // copy of the shared bytes.
      const copy = zipped.slice();
      const damaged = damage(copy);
      // The bit flips return a number and have already changed the copy, while the other two
      // return the array to read, in one case a shorter view.
      await expect(read(damaged instanceof Uint8Array ? damaged : copy)).rejects.toThrow(
        DAMAGED_GZIP,
      );
    });

    it('checks each member of a gzip guide made of several', async () => {
      const text = encode(GUIDE);
      const half = Math.floor(text.length / 2);
      const first = gzipSync(text.subarray(0, half));
      const second = gzipSync(text.subarray(half));
      const joined = new Uint8Array(first.length + second.length);
      joined.set(first);
      joined.set(second, first.length);
      expect((await read(joined, undefined, 5)).programmes).toEqual(
        (await readText(GUIDE)).programmes,
      );
      // This byte belongs to the CRC of the first member, so the check has to happen where that
      // member ends and not just at the end of the input.
      joined[first.length - 8]! ^= 1;
      await expect(read(joined)).rejects.toThrow(DAMAGED_GZIP);
    });
  });
});

describe('XMLTV times', () => {
  // The offset is subtracted to get UTC: 12:00 -0530 is 17:30, and 12:00 +14 falls on the day
  // before at 22:00. A time without a zone is read as UTC.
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
    ['20240229120000', '2024-02-29T12:00:00.000Z'],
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
  ])('%s is %s', async (text, expected) => {
    // A time that failed to parse would make toISOString throw, so the non-null assertion cannot
    // hide it.
    expect(iso(parseXmltvTime(text)!)).toBe(expected);
  });

  // The reader relies on undefined here: a stop then comes from the next programme, and a
  // programme with such a start is left out. Offsets are accepted from -1200 to +1400, and 2100 is
  // no leap year, so its 29 February is refused.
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
    '21000229',
    '20251',
    '2025013112005',
    '20250131120000 XYZ',
  ])('%j is no time', async (text) => {
    expect(parseXmltvTime(text)).toBeUndefined();
  });

  // In ".4.0/1" the season is empty and left out, 4 becomes E5 and the part is ignored. "S01E02"
  // has no numeric field and comes back unchanged.
  it.each([
    ['2.9.', 'S3 E10'],
    ['.4.0/1', 'E5'],
    ['S01E02', 'S01E02'],
  ])('episode %s reads %s', async (value, expected) => {
    expect(fromXmltvNs(value)).toBe(expected);
  });
});

describe('ampersand repair', () => {
  it('escapes bare ampersands only, waiting for a reference split across chunks', async () => {
    const repair = createAmpersandRepair();
    const pieces = [
      '<a t="A & B">x &am',
      'p; y &#39; &',
      'apos; <![CD',
      'ATA[R & B]',
      ']> z &',
      '',
    ];
    // The last piece is empty and marked final, which releases the "&" held back from the piece
    // before; with nothing left to follow, it is escaped.
    const out = pieces.map((piece, index) => repair(piece, index === pieces.length - 1)).join('');
    expect(out).toBe('<a t="A &amp; B">x &amp; y &#39; &apos; <![CDATA[R & B]]> z &amp;');
  });
});
