/*
 * Runs one provider with test streams on a free port and checks it over real HTTP with the app's
 * own catalog helpers. The playlist is read through StreamHeaderCollector and the archive
 * addresses come from the timeshift builders, so both sides are tested against each other. The
 * tests share the provider, and with it the request log and the count of dropped segments, so an
 * added request can change what a later test sees.
 */
import { xtreamTimeshiftPhpUrl, xtreamTimeshiftUrl } from '@/catalog/catchup';
import { StreamHeaderCollector, streamRequestHeaders } from '@/catalog/stream-headers';

import { startDemoProvider, type DemoProvider } from './server';
import { ARCHIVE_DAYS, DEMO_REFERRER, DEMO_USER_AGENT } from './test-streams';

let provider: DemoProvider;

beforeAll(async () => {
  provider = await startDemoProvider({ testStreams: true });
});
afterAll(() => provider.close());

interface PlaylistItem {
  name: string;
  url: string;
  headers: Record<string, string>;
  header: string;
}

/** The test group's items of the playlist, with the headers its lines ask for. */
async function testItems(): Promise<PlaylistItem[]> {
  // The plain playlist needs no credentials, but the stream addresses in it contain them.
  const text = await (await fetch(provider.plainPlaylistUrl)).text();
  const collector = new StreamHeaderCollector();
  const items: PlaylistItem[] = [];
  // An entry spans several lines: its #EXTINF line is remembered here until the address line
  // completes the item.
  let header = '';
  for (const line of text.split('\n')) {
    if (line.startsWith('#EXTINF')) header = line;
    else if (line.startsWith('#')) collector.directive(line);
    else if (line !== '') {
      // Called for each address, also outside the test group, so that directives collected for one
      // channel are taken with that channel.
      const { url, headers } = collector.take(line);
      if (header.includes('group-title="Test Streams"')) {
        // The name follows the last comma; this holds as long as no test channel has a comma in
        // its name.
        const name = header.slice(header.lastIndexOf(',') + 1);
        items.push({ name, url, headers: streamRequestHeaders(headers), header });
      }
    }
  }
  return items;
}

describe('the demo provider test streams', () => {
  it('lists the guarded, archive and dropping channels in playlist and API', async () => {
    const items = await testItems();
    // Order matters here: other tests pick the channels by their position in this list.
    expect(items.map(({ name, headers }) => [name, headers])).toEqual([
      ['Guarded by User Agent', { 'User-Agent': DEMO_USER_AGENT }],
      ['Guarded by Referrer', { Referer: DEMO_REFERRER }],
      ['Archive Channel', {}],
      ['Dropping Channel', {}],
    ]);
    expect(items[2]?.header).toContain(`catchup="xc" catchup-days="${ARCHIVE_DAYS}"`);
    const api = `${provider.url}/player_api.php?username=demo&password=demo`;
    const streams = (await (
      await fetch(`${api}&action=get_live_streams&category_id=9900`)
    ).json()) as {
      name: string;
      tv_archive: number;
      tv_archive_duration: number;
    }[];
    expect(streams.map((s) => [s.name, s.tv_archive, s.tv_archive_duration])).toEqual([
      ['Guarded by User Agent', 0, 0],
      ['Guarded by Referrer', 0, 0],
      ['Archive Channel', 1, ARCHIVE_DAYS],
      ['Dropping Channel', 0, 0],
    ]);
    const categories = (await (await fetch(`${api}&action=get_live_categories`)).json()) as {
      category_name: string;
    }[];
    expect(categories.at(-1)?.category_name).toBe('Test Streams');
  });

  it('gives the test channels programmes in the guide, past ones too', async () => {
    const guide = await (await fetch(provider.guideUrl)).text();
    expect(guide).toContain(
      '<channel id="test-archive.demo"><display-name>Archive Channel</display-name>',
    );
    const starts = [
      ...guide.matchAll(/<programme start="(\d{12})00 \+0000"[^>]*channel="test-archive\.demo"/g),
    ].map(([, start = '']) =>
      Date.UTC(
        +start.slice(0, 4),
        +start.slice(4, 6) - 1,
        +start.slice(6, 8),
        +start.slice(8, 10),
        +start.slice(10, 12),
      ),
    );
    // At least one programme must have started over an hour ago, so that there is something to
    // catch up on.
    expect(starts.some((start) => start < Date.now() - 3_600_000)).toBe(true);
  });

  it('answers 403 to a guarded channel without the header its playlist line asks for', async () => {
    const [byAgent, byReferrer] = await testItems();
    for (const item of [byAgent, byReferrer]) {
      if (!item) throw new Error('missing test channel');
      expect((await fetch(item.url)).status).toBe(403);
      // Sending the header is not enough; a wrong value is refused like an absent one.
      expect(
        (
          await fetch(item.url, {
            headers: { 'User-Agent': 'Other/1', Referer: 'https://x.example/' },
          })
        ).status,
      ).toBe(403);
      const admitted = await fetch(item.url, { headers: item.headers });
      expect([admitted.status, await admitted.text()]).toEqual([
        200,
        expect.stringContaining('#EXTM3U'),
      ]);
    }
  });

  it('serves the clip at the timeshift addresses of the archive channel only', async () => {
    const credentials = { serverUrl: provider.url, username: 'demo', password: 'demo' };
    // Month 11 is December, and the half hour between start and stop becomes the 30 minutes in the
    // address.
    const window = { start: Date.UTC(2026, 11, 24, 18, 0), stop: Date.UTC(2026, 11, 24, 18, 30) };
    for (const build of [xtreamTimeshiftUrl, xtreamTimeshiftPhpUrl]) {
      const archive = await fetch(build(credentials, 990_003, window));
      expect([archive.status, archive.headers.get('content-type')]).toEqual([200, 'video/mp4']);
      expect((await fetch(build(credentials, 990_001, window))).status).toBe(404);
      const stranger = { ...credentials, password: 'wrong' };
      expect((await fetch(build(stranger, 990_003, window))).status).toBe(401);
    }
    // The last request was the PHP form with the wrong password. Its path is logged although it
    // got 401, and its id has no .ts ending.
    expect(provider.requests.at(-1)?.streamPath).toBe('/timeshift/30/2026-12-24:18-00/990003');
  });

  it('cuts every other request of a segment of the dropping channel off mid-body', async () => {
    const dropping = (await testItems())[3];
    const playlist = await (await fetch(dropping?.url ?? '')).text();
    // The line already starts with a slash, so it is appended directly to the server address.
    const segment = `${provider.url}${playlist.split('\n').find((line) => line.endsWith('seg2.ts'))}`;
    const outcomes = [];
    for (let i = 0; i < 4; i += 1) {
      // Requests run one at a time to keep the outcomes in order. The status arrives normally even
      // for a cut answer, so only reading the body reveals it.
      outcomes.push(
        await fetch(segment)
          .then((response) => response.arrayBuffer())
          .then(
            () => 'whole',
            () => 'cut',
          ),
      );
    }
    // Starts with 'cut' only because no earlier test has requested this segment from the shared
    // provider.
    expect(outcomes).toEqual(['cut', 'whole', 'cut', 'whole']);
  });
});
