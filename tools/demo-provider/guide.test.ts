/*
 * Checks the demo provider's guide over real HTTP, reading the answers with the app's own XMLTV
 * and listing parsers. One server is started for the whole file and shared by the first group of
 * tests, whose quirk options are reset after each test. readGuide streams an address through the
 * XMLTV reader and returns its channels, programmes and statistics for comparison. The large guide
 * test starts and closes a server of its own.
 */
import type { GuideChannel, GuideProgramme } from '@/catalog/guide-records';
import { createXmltvReader, type XmltvReadStats } from '@/catalog/xmltv-reader';
import { parseXtreamListings } from '@/catalog/xtream-epg';

import { guideChannelIdOf } from './guide';
import { startDemoProvider, type DemoProvider } from './server';

let provider: DemoProvider;

beforeAll(async () => {
  provider = await startDemoProvider({ username: 'u', password: 'p' });
});

afterAll(async () => {
  await provider.close();
});

// Quirks are set on the shared server, so they would leak into the next test; resetting them here
// also covers a test that failed halfway.
afterEach(() => provider.setOptions({ quirks: {} }));

interface Guide {
  channels: GuideChannel[];
  programmes: GuideProgramme[];
  stats: XmltvReadStats;
}

async function readGuide(url: string): Promise<Guide> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  // `stats` is a placeholder until `reader.end()` supplies the totals, which exist only once the
  // whole body has been written.
  const guide: Guide = { channels: [], programmes: [], stats: undefined as never };
  const reader = createXmltvReader({
    onChannel: (channel) => guide.channels.push(channel),
    onProgramme: (programme) => guide.programmes.push(programme),
  });
  // Fetch would undo a gzip content encoding; this body is a .gz file, which it passes on as is.
  for await (const chunk of response.body!) await reader.write(chunk);
  guide.stats = await reader.end();
  return guide;
}

describe('demo provider guide', () => {
  it('serves XMLTV plain and gzip, named in the playlists, with every channel on air now', async () => {
    const plain = await readGuide(provider.guideUrl);
    const zipped = await readGuide(provider.gzipGuideUrl);
    expect(zipped.programmes).toEqual(plain.programmes);
    const { live } = provider.catalog.counts;
    const ids = new Set(
      Array.from({ length: live }, (_, i) => guideChannelIdOf(provider.catalog.liveChannel(i))),
    );
    expect(new Set(plain.channels.map((channel) => channel.id))).toEqual(ids);
    // The stop is exclusive: of two programmes that meet at 12:00, only the later one is on air at
    // 12:00. Comparing sets then requires at least one current programme for each channel.
    const now = Date.now();
    const onAir = new Set(
      plain.programmes.filter((p) => p.start <= now && now < p.stop).map((p) => p.channelId),
    );
    expect(onAir).toEqual(ids);
    expect(plain.stats).toMatchObject({ wrappedStops: 0, missingStops: 0, xmlErrors: 0 });

    const playlist = await (await fetch(provider.plainPlaylistUrl)).text();
    expect(playlist.split('\n')[0]).toBe(
      `#EXTM3U url-tvg="${provider.gzipGuideUrl}" x-tvg-url="${provider.gzipGuideUrl}"`,
    );
  });

  it('switches on wrapped and missing stops and unknown channels', async () => {
    // The baseline has to be read before the quirks are switched on, as both reads use the same
    // server.
    const normal = await readGuide(provider.guideUrl);
    provider.setOptions({
      quirks: { guide: { wrappedStops: true, missingStops: true, unknownChannels: 3 } },
    });
    const odd = await readGuide(provider.guideUrl);
    expect(odd.stats.wrappedStops).toBeGreaterThan(0);
    expect(odd.stats.missingStops).toBeGreaterThan(0);
    expect(odd.channels.length).toBe(normal.channels.length + 3);
    // The reader mends both: the known channels' programmes come out as without the quirks, but
    // for a channel's last programme without a stop, which it ends an hour after its start.
    const known = odd.programmes.filter((p) => !p.channelId.startsWith('Unknown'));
    // The key leaves out the stop, the one value the quirks may change, so order, starts and
    // titles must match exactly while stops are compared separately below.
    const key = (p: GuideProgramme) => `${p.channelId} ${p.start} ${p.title}`;
    expect(known.map(key)).toEqual(normal.programmes.map(key));
    const stops = new Map(normal.programmes.map((p) => [key(p), p.stop]));
    const differing = known.filter((p) => stops.get(key(p)) !== p.stop);
    // Only a channel's last programme has no following start to take its stop from, so at most one
    // per channel may differ.
    expect(differing.length).toBeLessThanOrEqual(normal.channels.length);
    expect(differing.every((p) => p.stop - p.start === 3_600_000)).toBe(true);
  });

  it('answers xmltv.php only with the account’s credentials', async () => {
    expect((await fetch(`${provider.url}/xmltv.php?username=u&password=x`)).status).toBe(401);
    const guide = await readGuide(`${provider.url}/xmltv.php?username=u&password=p`);
    expect(guide.channels.length).toBeGreaterThan(0);
  });

  it('answers the short listings and the day table of a stream', async () => {
    const streamId = provider.catalog.liveChannel(3).streamId;
    const api = `${provider.url}/player_api.php?username=u&password=p&stream_id=${streamId}`;
    // Taken before the requests, so a programme that had ended by `now` had surely ended when the
    // server answered.
    const now = Date.now();
    const short = await (await fetch(`${api}&action=get_short_epg&limit=4`)).json();
    const programmes = parseXtreamListings(short, 'x');
    expect(programmes).toHaveLength(4);
    expect(programmes[0]!.start).toBeLessThanOrEqual(now);
    expect(programmes[0]!.stop).toBeGreaterThan(now);
    expect(short.epg_listings[0].now_playing).toBe(1);
    const day = parseXtreamListings(
      await (await fetch(`${api}&action=get_simple_data_table`)).json(),
      'x',
    );
    // The server's clock reading lies between `now` and `answeredBy`. Each archive check uses the
    // bound that must hold, so a programme ending between the two may be archived or not without
    // failing the test.
    const answeredBy = Date.now();
    // The day starts at midnight UTC (of the moment the table was asked for, which may be past
    // midnight if `now` was just before), and only programmes that have ended are in the archive.
    expect(day[0]!.start).toBeLessThanOrEqual(Math.floor(answeredBy / 86_400_000) * 86_400_000);
    expect(day.filter((p) => p.stop <= now).every((p) => p.hasArchive)).toBe(true);
    expect(day.filter((p) => p.hasArchive).every((p) => p.stop <= answeredBy)).toBe(true);
    expect(day.map((p) => p.title)).toEqual(expect.arrayContaining([programmes[0]!.title]));
    // A stream id the catalog does not know gets an empty list, not an error.
    const unknown = await (
      await fetch(`${api.replace(String(streamId), '1')}&action=get_short_epg`)
    ).json();
    expect(unknown).toEqual({ epg_listings: [] });
  });
});

describe('demo provider large guide', () => {
  it('serves 2,000 channels with 7 days of programmes', async () => {
    // The catalog size of 100 does not limit the channels here: `largeGuide` still yields 2,000,
    // as asserted below.
    const large = await startDemoProvider({ largeGuide: true, catalog: { size: 100 } });
    try {
      expect(large.catalog.counts.live).toBe(2_000);
      // The channels come first, then each channel's programmes in turn: the first channel's
      // tell the days, and the rest of the guide is left unread.
      const response = await fetch(large.guideUrl);
      const channels = new Set<string>();
      const firstChannel: GuideProgramme[] = [];
      let done = false;
      const reader = createXmltvReader({
        onChannel: (channel) => channels.add(channel.id),
        onProgramme: (programme) => {
          // For the very first programme the list is empty, so its id is compared with itself and
          // it is stored. The first programme of another channel sets `done`, which also ignores
          // the rest of the chunk already being parsed.
          if (programme.channelId !== (firstChannel[0]?.channelId ?? programme.channelId)) {
            done = true;
          } else if (!done) firstChannel.push(programme);
        },
      });
      for await (const chunk of response.body!) {
        reader.write(chunk);
        // Leaving the loop cancels the response body, so the remaining guide is not downloaded.
        if (done) break;
      }
      const ids = Array.from({ length: 2_000 }, (_, i) =>
        guideChannelIdOf(large.catalog.liveChannel(i)),
      );
      expect(channels).toEqual(new Set(ids));
      const span = firstChannel.at(-1)!.start - firstChannel[0]!.start;
      // The span runs from first start to last start, so it falls short of seven full days by the
      // last programme's length; 6.5 days leaves room for that.
      expect(span).toBeGreaterThan(6.5 * 24 * 3_600_000);
    } finally {
      await large.close();
    }
  });
});
