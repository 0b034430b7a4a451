/*
 * Runs importGuide end to end against a guide database created on a fresh test catalog for each
 * test, and checks both the returned summary and what the database then answers. Guides are
 * generated as XMLTV text of back-to-back hour-long programmes whose titles carry channel and UTC
 * hour, so an expected title tells which row was stored and how far it was moved. A movable clock
 * drives the window, the status times and the order of successive imports. Most guides arrive
 * through an in-memory byte feeder, one test downloads from a local server, and the last group
 * looks at the database while an import is still running.
 */
import { gzipSync } from 'fflate';

import { startLocalServer, type LocalServer } from '@/catalog/testing/local-http-server';
import { createGuideDatabase, type GuideDatabase } from '@/storage/guide-database';
import { createTestCatalog, entry, SOURCE, type TestCatalog } from '@/storage/testing/test-catalog';

import { importGuide, type GuideBytes, type GuideInput } from './guide-import';

const HOUR = 3_600_000;
/**
 * Ten past the hour on purpose for the expectations: a guide laid out on full hours has a current
 * programme that began ten minutes ago, while one generated from NOW itself has programmes
 * starting at ten past.
 */
const NOW = Date.parse('2026-12-24T20:10:00Z');

/** "YYYYMMDDhhmmss +0000" of an epoch time. */
function xmltvTime(ms: number): string {
  // The ISO text without dashes, colons and "T" is 20261224201000.000Z for NOW; the first 14
  // characters drop the milliseconds and the "Z", and the zone is written out as +0000.
  return `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

/** A guide of hour-long programmes "<channel> <hour>" from `from` for `hours` hours. */
function guideXml(channels: readonly string[], from: number, hours: number): string {
  const parts = ['<?xml version="1.0"?><tv>'];
  // All channels are declared before the first programme, because importGuide seals its matcher
  // when it first looks up a programme's channel.
  for (const id of channels)
    parts.push(`<channel id="${id}"><display-name>${id}</display-name></channel>`);
  for (const id of channels) {
    for (let h = 0; h < hours; h += 1) {
      const start = from + h * HOUR;
      parts.push(
        `<programme start="${xmltvTime(start)}" stop="${xmltvTime(start + HOUR)}" channel="${id}">` +
          `<title>${id} ${new Date(start).getUTCHours()}h</title></programme>`,
      );
    }
  }
  parts.push('</tv>');
  return parts.join('\n');
}

/**
 * Feeds a guide in 4 KB pieces and awaits each one, as a GuideBytes source must, so tags and gzip
 * data get split at arbitrary places and batches can be flushed between pieces.
 */
const bytesOf =
  (text: string | Uint8Array): GuideBytes =>
  async (onChunk) => {
    const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
    for (let at = 0; at < bytes.length; at += 4096) await onChunk(bytes.subarray(at, at + 4096));
  };

/**
 * The guide channel One.uk serves both "one" and "one-sd", whose tvg-ids differ from it only after
 * the "@". "two" has no tvg-id and is found through its name, and no guide generated here has a
 * channel for "none".
 */
const ENTRIES = [
  entry('one', { tvgId: 'One.uk@HD', displayName: 'One' }),
  entry('one-sd', { tvgId: 'One.uk@SD', displayName: 'One SD' }),
  entry('two', { displayName: 'Two' }),
  entry('none', { tvgId: 'nothing.uk', displayName: 'Nothing' }),
];

let test: TestCatalog;
let guide: GuideDatabase;
let clock = NOW;
const warnings: string[] = [];
/**
 * A function rather than a constant, since `guide` is replaced before each test; `now` reads
 * `clock` at each call, so a test can move time between two imports.
 */
const ports = () => ({
  guide,
  now: () => clock,
  log: { warn: (line: string) => warnings.push(line) },
});

// The entries must be in the catalog as well as in the request: the guide database is built on
// that catalog, and some tests read the entries back from it.
beforeEach(async () => {
  warnings.length = 0;
  test = createTestCatalog();
  guide = createGuideDatabase(test.catalog);
  clock = NOW;
  await test.catalog.replaceSourceCatalog(SOURCE, ENTRIES, []);
});

afterEach(async () => {
  await test.remove();
});

const run = (guides: GuideInput[]) =>
  importGuide({ sourceId: SOURCE, guides, entries: ENTRIES }, ports());

describe('guide import', () => {
  it('stores the matched channels’ programmes in the window and answers now and next', async () => {
    // 3 days back to 9 days ahead; the window keeps 1 day back to 7 ahead.
    const from = Date.parse('2026-12-21T20:00:00Z');
    const summary = await run([bytesOf(guideXml(['One.uk', 'Two', 'Unknown.uk'], from, 12 * 24))]);
    // Two guide channels match but three entries do, as One.uk is shown by two of them; Unknown.uk
    // and the entry "none" count in neither.
    expect(summary).toMatchObject({ channelsMatched: 2, entriesMatched: 3, guidesFailed: 0 });
    // Per channel: programmes ending after NOW - 24 h and starting by NOW + 7 days.
    expect(summary.programmesStored).toBe(2 * (24 + 1 + 7 * 24));

    const nowNext = await guide.getNowNext(SOURCE, 'one-sd', NOW);
    expect(nowNext.now).toMatchObject({ title: 'One.uk 20h', start: NOW - 10 * 60_000 });
    expect(nowNext.next.map((item) => item.title)).toEqual([
      'One.uk 21h',
      'One.uk 22h',
      'One.uk 23h',
    ]);

    // "none" matched no channel and "gone" is not in the catalog; both are simply left out of the
    // answer instead of causing an error.
    expect(await guide.getCurrentProgrammes(SOURCE, ['one', 'two', 'none', 'gone'], NOW)).toEqual({
      one: expect.objectContaining({ title: 'One.uk 20h' }),
      two: expect.objectContaining({ title: 'Two 20h' }),
    });
    // A programme belongs to the range when it overlaps it: 20:10 to 22:10 takes in the one
    // already running since 20:00 and the one that starts at 22:00 and ends later.
    const range = await guide.getProgrammesInRange(SOURCE, ['two'], NOW, NOW + 2 * HOUR);
    expect(range.two?.map((item) => item.title)).toEqual(['Two 20h', 'Two 21h', 'Two 22h']);
    expect(await guide.getGuideStatus(SOURCE)).toMatchObject({
      completedAt: NOW,
      failedAt: null,
      channels: 2,
      programmes: summary.programmesStored,
    });
  });

  it('moves a channel’s times by its entries’ tvg-shift, apart from the entries without one', async () => {
    const shifted = [
      entry('one-plus2', { tvgId: 'One.uk', displayName: 'One +2', guideShiftMinutes: 120 }),
      entry('one-minus1', { tvgId: 'One.uk', displayName: 'One -1', guideShiftMinutes: -60 }),
      entry('one-also-plus2', {
        tvgId: 'One.uk@HD',
        displayName: 'One +2 HD',
        guideShiftMinutes: 120,
      }),
    ];
    await test.catalog.replaceSourceCatalog(SOURCE, [...ENTRIES, ...shifted], []);
    // Read back from the catalog, as the app's guide sync does.
    const entries = await guide.getGuideMatchEntries(SOURCE);
    expect(entries.find((item) => item.id === 'one-plus2')?.guideShiftMinutes).toBe(120);
    // 6 programmes from 18:00 to 24:00.
    const summary = await importGuide(
      {
        sourceId: SOURCE,
        guides: [bytesOf(guideXml(['One.uk'], NOW - 2 * HOUR - 10 * 60_000, 6))],
        entries,
      },
      ports(),
    );
    expect(summary).toMatchObject({ channelsMatched: 1, entriesMatched: 5 });
    // Rows are stored once per distinct shift, not per entry: 0, +120 and -60 minutes make three
    // copies of the six programmes, and the two entries at +120 share one.
    expect(summary.programmesStored).toBe(3 * 6);
    const current = await guide.getCurrentProgrammes(
      SOURCE,
      ['one', 'one-plus2', 'one-minus1', 'one-also-plus2'],
      NOW,
    );
    // At 20:10 an entry at +2 hours shows what the guide lists for 18:00, and one at -1 hour what
    // it lists for 21:00. Titles keep the guide's own hour, which makes the move visible.
    expect(
      Object.fromEntries(Object.entries(current).map(([id, item]) => [id, item.title])),
    ).toEqual({
      one: 'One.uk 20h',
      'one-plus2': 'One.uk 18h',
      'one-also-plus2': 'One.uk 18h',
      'one-minus1': 'One.uk 21h',
    });
    expect(current['one-plus2']?.start).toBe(NOW - 10 * 60_000);
  });

  it('replaces the earlier import and prunes what has left the window', async () => {
    await run([bytesOf(guideXml(['One.uk', 'Two'], NOW - 2 * HOUR, 4))]);
    // Thirty hours later the window opens at NOW + 6 h, while the first guide's last programme
    // ended at NOW + 2 h.
    clock = NOW + 30 * HOUR;
    await run([bytesOf(guideXml(['One.uk'], NOW + 28 * HOUR, 4))]);
    // Wide enough to cover the programmes of both imports, so a row left over from the first would
    // show up here.
    const range = await guide.getProgrammesInRange(
      SOURCE,
      ['one', 'two'],
      NOW - 3 * HOUR,
      clock + 9 * HOUR,
    );
    expect(range.two).toBeUndefined();
    expect(range.one?.map((item) => item.start)).toEqual(
      [0, 1, 2, 3].map((h) => NOW + (28 + h) * HOUR),
    );
    // The entry's link to its guide channel goes too, not just the programmes, since finishing an
    // import hands over the new mapping as a whole.
    expect(await guide.hasGuideChannel(SOURCE, 'two')).toBe(false);
  });

  it('reads a gzip guide over HTTP and keeps going past a guide that fails', async () => {
    const zipped = gzipSync(new TextEncoder().encode(guideXml(['Two'], NOW, 2)));
    const server: LocalServer = await startLocalServer((request, response) => {
      if (request.url === '/guide.xml.gz') response.end(Buffer.from(zipped));
      else response.writeHead(404).end();
    });
    try {
      const phases: string[] = [];
      const summary = await importGuide(
        {
          sourceId: SOURCE,
          guides: [`${server.origin}/missing.xml`, `${server.origin}/guide.xml.gz`],
          entries: ENTRIES,
          onProgress: (progress) => {
            const step =
              progress.phase === 'write'
                ? 'write'
                : `${progress.phase} ${progress.guide}/${progress.guides}`;
            // Read progress is reported for each chunk, so repeats are folded and only the order
            // of the steps is compared.
            if (phases.at(-1) !== step) phases.push(step);
          },
        },
        ports(),
      );
      expect(summary).toMatchObject({ programmesStored: 2, guidesFailed: 1 });
      const failure = `127.0.0.1:${new URL(server.origin).port} answered with status 404`;
      // The import as a whole succeeds, yet its status still carries the reason for the guide that
      // failed. The message names host and port, without the path.
      expect((await guide.getGuideStatus(SOURCE))?.error).toBe(failure);
      expect(warnings).toEqual([`Guide 1 of 2 failed: ${failure}`]);
      // The 404 answer has no body, so the first guide goes from fetch straight to the next guide
      // without a read step.
      expect(phases).toEqual(['fetch 1/2', 'fetch 2/2', 'read 2/2', 'write']);
    } finally {
      await server.close();
    }
  });

  // Each row is a guide that fails at a different point: while its bytes are read, when the reader
  // is ended, or after a complete read that stored nothing. The last kind gets a message built
  // from the skip counts, such as 2 channels x 2 hours = 4 programmes of channels not in the
  // source.
  it.each([
    [
      'damaged gzip',
      bytesOf(new Uint8Array([0x1f, 0x8b, 8, 0, 1, 2, 3, 4, 5, 6, 7, 8])),
      'The guide’s gzip data is damaged',
    ],
    [
      'an HTML page',
      bytesOf('<html><body>Service unavailable</body></html>'),
      'The guide is not an XMLTV document',
    ],
    [
      'a lost connection',
      (async (onChunk) => {
        // Valid content is delivered before the error, so the failure comes from the source midway
        // and its message has to reach the caller unchanged.
        await onChunk(new TextEncoder().encode('<tv><channel id="Two">'));
        throw new Error('Connection to example.com was lost during the download');
      }) as GuideBytes,
      'Connection to example.com was lost during the download',
    ],
    ['an empty guide', bytesOf('<tv></tv>'), 'The guide holds no programme'],
    [
      'an HTML page holding a <tv> element',
      bytesOf(
        `<html><body>${guideXml(['Two'], NOW, 3).replace('<?xml version="1.0"?>', '')}</body></html>`,
      ),
      'The guide is not an XMLTV document',
    ],
    [
      'a truncated gzip',
      bytesOf(gzipSync(new TextEncoder().encode(guideXml(['Two'], NOW, 48))).subarray(0, 300)),
      'The guide’s gzip data is damaged',
    ],
    [
      'a guide cut in half',
      bytesOf(guideXml(['Two'], NOW, 48).slice(0, 4000)),
      'The guide ends before its last line: it was cut short',
    ],
    [
      'a month-old guide',
      bytesOf(guideXml(['Two'], NOW - 30 * 24 * HOUR, 48)),
      'The guide holds no programme to show: 48 outside the day back and week ahead',
    ],
    [
      'a guide of other channels',
      bytesOf(guideXml(['Three', 'Four'], NOW, 2)),
      'The guide holds no programme to show: 4 of channels not in the source',
    ],
  ])(
    'a failed guide (%s) keeps the earlier guide and leaves the catalog ready',
    async (_name, failing, message) => {
      await run([bytesOf(guideXml(['Two'], NOW - HOUR, 3))]);
      clock = NOW + HOUR;
      await expect(run([failing])).rejects.toThrow(message);
      // At 21:10 one programme ends and the next begins; the start counts as inside and the stop
      // does not, so the answer is the 21h one.
      expect((await guide.getCurrentProgrammes(SOURCE, ['two'], clock)).two?.title).toBe('Two 21h');
      // Nothing of the failed guide is mixed in.
      const range = await guide.getProgrammesInRange(
        SOURCE,
        ['two'],
        NOW - 2 * HOUR,
        NOW + 9 * HOUR,
      );
      expect(range.two?.map((item) => item.title)).toEqual(['Two 19h', 'Two 20h', 'Two 21h']);
      // completedAt and the programme count still describe the guide on show, while failedAt and
      // error describe the attempt an hour later.
      expect(await guide.getGuideStatus(SOURCE)).toMatchObject({
        completedAt: NOW,
        failedAt: NOW + HOUR,
        error: message,
        programmes: 3,
      });
      expect((await test.catalog.getEntries({ sourceId: SOURCE })).length).toBe(ENTRIES.length);
    },
  );

  it('caches one entry’s short listings, and clearing the source’s catalog clears its guide', async () => {
    // "none" has no channel in a guide, so what it shows can only come from the listings saved for
    // this one entry.
    await guide.saveEntryProgrammes(SOURCE, 'none', 'stream:9', [
      { channelId: 'stream:9', start: NOW - HOUR, stop: NOW + HOUR, title: 'Short' },
    ]);
    expect((await guide.getNowNext(SOURCE, 'none', NOW)).now?.title).toBe('Short');
    await test.catalog.clearSourceCatalogData(SOURCE);
    expect(await guide.getNowNext(SOURCE, 'none', NOW)).toEqual({ entryId: 'none', next: [] });
  });

  it('keeps the shown guide when a new one covers less than a tenth of its channels', async () => {
    const many = Array.from({ length: 30 }, (_, n) => entry(`c${n}`, { tvgId: `C${n}` }));
    const ids = many.map((item) => item.tvgId ?? '');
    const request = (xml: string) => ({ sourceId: SOURCE, guides: [bytesOf(xml)], entries: many });
    await importGuide(request(guideXml(ids, NOW - HOUR, 3)), ports());
    clock = NOW + HOUR;
    // 2 channels are fewer than 30 / 10 = 3, so the guide is refused although its programmes are
    // in the window and match.
    await expect(importGuide(request(guideXml(ids.slice(0, 2), NOW, 3)), ports())).rejects.toThrow(
      'The guide covers 2 channels where the last one covered 30: it looks incomplete',
    );
    // c29 is not among the refused guide's channels, so its programme can only come from the guide
    // kept.
    expect((await guide.getCurrentProgrammes(SOURCE, ['c29'], clock)).c29?.title).toBe('C29 21h');
    // A guide as wide as the last one goes in.
    await importGuide(request(guideXml(ids.slice(0, 3), NOW, 3)), ports());
    // Three of 30 is exactly a tenth, and only fewer than that is refused. The failed attempt in
    // between left the recorded count at 30, so the comparison is still with the first guide.
    expect((await guide.getGuideStatus(SOURCE))?.channels).toBe(3);
  });

  it('counts the rows stored, once for a programme two guides hold, and says what it skipped', async () => {
    const text = guideXml(['Two', 'Unknown'], NOW - 30 * HOUR, 10).replace(
      '</tv>',
      '<programme start="soon" channel="Two"><title>x</title></programme></tv>',
    );
    // The same text is read first and third: its rows are stored once after merging, but its skips
    // are counted on both readings.
    const summary = await run([bytesOf(text), bytesOf(guideXml(['Two'], NOW, 2)), bytesOf(text)]);
    // Two's programmes from 14:10 to 00:10 the day before; the window keeps those from 19:10 on.
    expect(summary.programmesStored).toBe(5 + 2);
    // Per reading of the text, Two loses the five programmes from 14:10 to 18:10, and Unknown's
    // ten count only as an unknown channel, whatever their time. The one starting at 19:10 stays
    // because it ends exactly when the window opens.
    expect(summary.skipped).toEqual({ outsideWindow: 10, unreadableTime: 2, unknownChannel: 20 });
    expect(await guide.getGuideStatus(SOURCE)).toMatchObject({
      programmes: 7,
      skipped: summary.skipped,
    });
  });

  describe('while it imports', () => {
    // 8 channels x 8 days: more rows than one batch, so some are written before the end.
    const channels = Array.from({ length: 8 }, (_, n) => entry(`c${n}`, { tvgId: `C${n}` }));
    const importOf = (guides: GuideInput[]) =>
      importGuide({ sourceId: SOURCE, guides, entries: channels }, ports());
    const titleNow = async () => (await guide.getCurrentProgrammes(SOURCE, ['c0'], NOW)).c0?.title;
    /** The guide, with `check` run before its last bytes arrive. */
    const watched =
      (check: () => Promise<void>): GuideBytes =>
      async (onChunk) => {
        const ids = channels.map((item) => item.tvgId ?? '');
        // Of the 190 hours, 181 per channel start inside the window, 1,448 rows in all, which
        // passes the batch size of 1,000 once before the end. C0 comes first in the text, so its
        // rows are in that first batch. The "New" prefix tells these titles from those of an
        // earlier guide.
        const xml = guideXml(ids, NOW - 12 * HOUR, 190).replace(/<title>/g, '<title>New ');
        const bytes = new TextEncoder().encode(xml);
        // The last programme element is longer than 100 bytes, so when `check` runs the document
        // is still open and the import cannot have finished.
        const last = bytes.length - 100;
        for (let at = 0; at < last; at += 4096)
          await onChunk(bytes.subarray(at, Math.min(at + 4096, last)));
        await check();
        await onChunk(bytes.subarray(last));
      };

    it('shows the programmes of a source without a guide as they are written', async () => {
      let during: string | undefined;
      await importOf([watched(async () => void (during = await titleNow()))]);
      expect(during).toBe('New C0 20h');
    });

    it('shows the last guide until the new one is whole', async () => {
      // A completed import with programmes makes the next one write out of sight; without this
      // step the new rows would show at once, as in the test before.
      await importOf([bytesOf(guideXml(['C0'], NOW - HOUR, 3))]);
      let during: string | undefined;
      await importOf([watched(async () => void (during = await titleNow()))]);
      expect(during).toBe('C0 20h');
      expect(await titleNow()).toBe('New C0 20h');
    });

    it('removes what a source without a guide showed when the guide fails at its end', async () => {
      let during: string | undefined;
      // All the bytes arrive before the error, so rows were already written and visible, and the
      // import has to take them back with no earlier guide to return to.
      const failing: GuideBytes = async (onChunk) => {
        await watched(async () => void (during = await titleNow()))(onChunk);
        throw new Error('Connection to example.com was lost during the download');
      };
      await expect(importOf([failing])).rejects.toThrow('lost during the download');
      expect(during).toBe('New C0 20h');
      expect(await titleNow()).toBeUndefined();
    });
  });
});
