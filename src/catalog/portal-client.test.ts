import {
  DEMO_MAC,
  startDemoProvider,
  type DemoPortalQuirks,
  type DemoProvider,
} from '../../tools/demo-provider/server';
import {
  MAC_NOT_REGISTERED,
  PORTAL_NOT_FOUND,
  PortalClient,
  portalApiCandidates,
} from './portal-client';

let provider: DemoProvider;

beforeAll(async () => {
  provider = await startDemoProvider({ testStreams: true });
});

afterAll(() => provider.close());

beforeEach(() => {
  provider.setOptions({ quirks: {} });
  provider.requests.length = 0;
});

function portalClient(portal: DemoPortalQuirks = {}): PortalClient {
  provider.setOptions({ quirks: { portal } });
  return new PortalClient({ portalUrl: provider.portalUrl, mac: DEMO_MAC });
}

const portalActions = () =>
  provider.requests
    .filter((request) => request.route === 'portal')
    .map((request) => request.action);

describe('finding the API', () => {
  it('tries portal.php under the address, load.php beside it, then both under /stalker_portal/', () => {
    expect(portalApiCandidates('http://host:8080/c/')).toStrictEqual([
      'http://host:8080/c/portal.php',
      'http://host:8080/server/load.php',
      'http://host:8080/stalker_portal/portal.php',
      'http://host:8080/stalker_portal/server/load.php',
    ]);
    expect(portalApiCandidates('http://host/stalker_portal/c/index.html')).toStrictEqual([
      'http://host/stalker_portal/c/portal.php',
      'http://host/stalker_portal/server/load.php',
      'http://host/stalker_portal/portal.php',
    ]);
  });

  it.each<[string, DemoPortalQuirks, number]>([
    ['/c/portal.php', {}, 1],
    ['/server/load.php', { loadPhp: true }, 2],
    ['/stalker_portal/server/load.php only', { stalkerOnly: true }, 4],
  ])('finds the API at %s and shakes hands there', async (_name, quirks, requests) => {
    const client = portalClient(quirks);
    await client.validate(Date.now());
    // Every address tried before the API answers 404 and is passed over.
    const misses = provider.requests.filter((request) => request.route === 'unknown');
    expect(misses).toHaveLength(requests - 1);
    expect(portalActions().slice(0, 2)).toStrictEqual(['stb.handshake', 'stb.get_profile']);
  });

  it('says no portal answers where nothing portal-like does', async () => {
    const client = new PortalClient({ portalUrl: `${provider.url}/nothing/c/`, mac: DEMO_MAC });
    await expect(client.validate(Date.now())).rejects.toThrow(PORTAL_NOT_FOUND);
  });
});

describe('the account', () => {
  it('reads the expiry and tariff, in either form portals write them', async () => {
    for (const quirks of [{}, { phoneExpiry: true }]) {
      const info = await portalClient(quirks).validate(Date.now());
      expect(info).toStrictEqual({ expiresAt: Date.UTC(2030, 0, 1), tariff: 'Demo Plus' });
    }
  });

  it.each<[string, DemoPortalQuirks, string]>([
    ['an unknown MAC (401)', {}, '00:1A:79:00:00:00'],
    ['an empty token', { refusedMac: true }, DEMO_MAC],
  ])('refuses %s as not registered, naming no MAC', async (_name, quirks, mac) => {
    provider.setOptions({ quirks: { portal: quirks } });
    const client = new PortalClient({ portalUrl: provider.portalUrl, mac });
    const error = await client.validate(Date.now()).catch((caught: Error) => caught);
    expect((error as Error).message).toBe(MAC_NOT_REGISTERED);
  });

  it('refuses an expired account with the day it ended', async () => {
    const now = Date.now();
    const ended = new Date(now - 30 * 86_400_000);
    const error = (await portalClient({ expired: true })
      .validate(now)
      .catch((caught: Error) => caught)) as Error;
    expect(error.message).toMatch(/^This portal account expired on \d{1,2} [A-Z][a-z]+ \d{4}\.$/);
    expect(error.message).toContain(String(ended.getUTCFullYear()));
  });
});

describe('lists', () => {
  it('gives the same channels whole or in pages of 14, in the portal order', async () => {
    const whole: unknown[] = [];
    await portalClient().eachChannelPage(({ items }) => {
      whole.push(...items);
    });
    const paged: unknown[] = [];
    const pages: number[] = [];
    await portalClient({ paging: true }).eachChannelPage(({ items, page }) => {
      paged.push(...items);
      pages.push(page);
    });
    expect(whole).toHaveLength(provider.catalog.counts.live + 1);
    expect(paged).toStrictEqual(whole);
    expect(pages).toStrictEqual(
      Array.from({ length: Math.ceil(whole.length / 14) }, (_, i) => i + 1),
    );
  });

  it('lists a series’ seasons and a season’s episodes', async () => {
    const client = portalClient({ paging: true });
    const seasons: unknown[] = [];
    await client.eachPage('vod', { movie_id: 1, season_id: 0, episode_id: 0 }, ({ items }) => {
      seasons.push(...items);
    });
    expect(seasons).toHaveLength(provider.catalog.seasons(0).length);
    const episodes: unknown[] = [];
    const seasonId = (seasons[0] as { id: string }).id;
    await client.eachPage(
      'vod',
      { movie_id: 1, season_id: seasonId, episode_id: 0 },
      ({ items }) => {
        episodes.push(...items);
      },
    );
    expect(episodes).toHaveLength(provider.catalog.seasons(0)[0]!.episodes.length);
  });

  it('reads the guide of all channels, and one channel’s next programmes', async () => {
    const client = portalClient();
    const guide = await client.getEpgInfo(6);
    expect(Object.keys(guide ?? {})).toHaveLength(provider.catalog.counts.live + 1);
    const short = await client.getShortEpg('100000', 3);
    expect(short).toHaveLength(3);
    expect(await portalClient({ noEpgInfo: true }).getEpgInfo(6)).toBeUndefined();
  });
});

describe('play links', () => {
  it.each<[string, DemoPortalQuirks]>([
    ['a usable command', {}],
    ['a localhost placeholder', { placeholders: true }],
  ])('makes a fresh link for %s, which plays', async (_name, quirks) => {
    const client = portalClient(quirks);
    const channels: Record<string, unknown>[] = [];
    await client.eachChannelPage(({ items }) => {
      channels.push(...(items as Record<string, unknown>[]));
    });
    const cmd = String(channels[0]!.cmd);
    const first = await client.createLink('itv', cmd);
    const second = await client.createLink('itv', cmd);
    expect(first).not.toBe(second);
    expect((await fetch(first)).status).toBe(200);
    // The command itself is no address to play from.
    const stored = cmd.replace(/^\S+\s+/, '');
    expect((await fetch(stored).catch(() => ({ status: 0 }))).status).not.toBe(200);
  });

  it('drops a session without the watchdog and keeps it with it', async () => {
    const client = portalClient({ sessionTimeoutMs: 300 });
    const link = await client.createLink('itv', 'ffrt http://localhost/ch/100000_');
    await client.watchdog();
    await new Promise((resolve) => setTimeout(resolve, 200));
    await client.watchdog();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await fetch(link)).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect((await fetch(link)).status).toBe(403);
    // The client takes a new token by itself once the portal has dropped the old one.
    const handshakes = () => portalActions().filter((action) => action === 'stb.handshake').length;
    const before = handshakes();
    expect(
      (await fetch(await client.createLink('itv', 'ffrt http://localhost/ch/100000_'))).status,
    ).toBe(200);
    expect(handshakes()).toBe(before + 1);
  });

  it('plays a past programme of the archive channel through tv_archive', async () => {
    const client = portalClient();
    const programmes = await client.getEpgInfo(1);
    const past = (programmes?.['990003'] as { id: string; mark_archive: number }[]).find(
      (programme) => programme.mark_archive === 1,
    );
    const link = await client.createLink('tv_archive', `auto/media/${past!.id}.mpg`);
    expect((await fetch(link)).status).toBe(200);
  });
});
