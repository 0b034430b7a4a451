/*
 * Loads one series from a demo portal shared by the cases and compares the result with the demo's
 * own catalog. Each case sets how the portal behaves, builds a source and a client for it, and
 * checks season numbers, episode numbers and the total. The first episode is then followed to the
 * end: its stored address is parsed, the MAC put back, a link asked for and fetched.
 */
import {
  DEMO_MAC,
  startDemoProvider,
  type DemoPortalQuirks,
  type DemoProvider,
} from '../../tools/demo-provider/server';
import { PortalClient } from './portal-client';
import { createPortalSource, parsePortalStreamUrl } from './portal-records';
import { loadPortalSeriesDetail } from './portal-series';
import { restoreMac } from './portal-values';

let provider: DemoProvider;

beforeAll(async () => {
  provider = await startDemoProvider();
});

afterAll(() => provider.close());

describe('loadPortalSeriesDetail against the demo portal', () => {
  it.each<[string, DemoPortalQuirks]>([
    ['series among the VOD items, paged', { paging: true }],
    [
      'series in a module of their own, with placeholder commands',
      { seriesModule: true, placeholders: true },
    ],
  ])(
    'reads every season and episode of %s, each playing from a fresh link',
    async (_name, portal) => {
      // Both cases talk to the same provider, so the quirks must be set before the client sends
      // its first request.
      provider.setOptions({ quirks: { portal } });
      const source = createPortalSource({ portalUrl: provider.portalUrl, mac: DEMO_MAC });
      const client = new PortalClient(source.credentials);
      const series = {
        id: `${source.id}-series-1`,
        sourceId: source.id,
        providerId: '1',
        title: 'Demo',
        seasons: [],
        episodeCount: 0,
        groupTitles: ['Series'],
      };
      const detail = await loadPortalSeriesDetail(source, series, client);

      const expected = provider.catalog.seasons(0);
      // The arrays are compared in order, so this checks the sorting of the seasons as well as
      // their numbers.
      expect(detail.seasons.map((season) => season.seasonNumber)).toStrictEqual(
        expected.map((season) => season.seasonNumber),
      );
      expect(
        detail.seasons.map((season) => season.episodes.map((episode) => episode.episodeNumber)),
      ).toStrictEqual(
        expected.map((season) => season.episodes.map((episode) => episode.episodeNumber)),
      );
      expect(detail.episodeCount).toBe(provider.catalog.series(0).episodeCount);
      const episode = detail.seasons[0]!.episodes[0]!;
      // The stored address must not hold the MAC in plain form, which is why the command needs
      // restoreMac before createLink can use it.
      expect(episode.streamUrl).not.toContain(DEMO_MAC);
      const stored = parsePortalStreamUrl(episode.streamUrl)!;
      const link = await client.createLink(stored.module, restoreMac(stored.cmd, DEMO_MAC));
      expect((await fetch(link)).status).toBe(200);
    },
  );
});
