/*
 * Checks that a user's hidden, reordered and locked channels and groups hold, both through a real
 * store and through the pure functions alone. The store tests import a playlist from a local
 * server, change the choices through the store's operations, then swap the playlist text and
 * import again from the same address. What they compare is read from the catalog queries and the
 * current settings, so it shows the combined effect of both. The remaining tests call the ordering
 * and exclusion functions directly with small hand-made lists.
 */
import type { PlaylistEntry } from '@/catalog/records';
import { startLocalServer, type LocalServer } from '@/catalog/testing/local-http-server';
import { createStoreHarness, until, type StoreHarness } from '@/state/testing/test-store';

import {
  applyChoiceChange,
  choicesOf,
  createChannelChoices,
  hiddenExclusions,
  orderChannels,
  orderGroups,
  refOf,
} from './channel-choices';

/**
 * The first import: five channels in three groups, of which only "News One" has a guide id. The
 * text ends with a line break, so a test can append more entries to it directly.
 */
const BEFORE = `#EXTM3U
#EXTINF:-1 tvg-id="one.news" group-title="News",News One
http://127.0.0.1/n1.ts
#EXTINF:-1 group-title="News",News Two
http://127.0.0.1/n2.ts
#EXTINF:-1 group-title="News",Weather
http://127.0.0.1/w.ts
#EXTINF:-1 group-title="Sport",Sport One
http://127.0.0.1/s1.ts
#EXTINF:-1 group-title="Kids",Cartoons
http://127.0.0.1/k1.ts
`;

// The provider put Kids first, renamed "News One" (its guide id stayed) and put a new channel
// of the same name before "News Two", which moves its id on by one.
const AFTER = `#EXTM3U
#EXTINF:-1 group-title="Kids",Cartoons
http://127.0.0.1/k1.ts
#EXTINF:-1 group-title="Kids",News Two
http://127.0.0.1/k2.ts
#EXTINF:-1 group-title="Sport",Sport One
http://127.0.0.1/s1.ts
#EXTINF:-1 group-title="News",Weather
http://127.0.0.1/w.ts
#EXTINF:-1 group-title="News",News Two
http://127.0.0.1/n2.ts
#EXTINF:-1 tvg-id="one.news" group-title="News",News One HD
http://127.0.0.1/n1.ts
#EXTINF:-1 group-title="Music",Hits
http://127.0.0.1/m.ts
`;

let harness: StoreHarness;
let remove: () => void;
let server: LocalServer;
/**
 * The server reads this variable at each request, so assigning it decides what the next import
 * receives.
 */
let playlist = BEFORE;

// The store is bootstrapped before a test uses it, and the playlist is set back because tests
// reassign it.
beforeEach(async () => {
  ({ harness, remove } = await createStoreHarness());
  await harness.store.operations.bootstrap();
  playlist = BEFORE;
  server = await startLocalServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
    response.end(playlist);
  });
});

afterEach(async () => {
  await server.close();
  await harness.close();
  remove();
});

const names = (entries: readonly PlaylistEntry[]) => entries.map((entry) => entry.displayName);

describe('hidden and reordered channels and groups', () => {
  it('survive a re-import of a playlist that reordered and renamed them, and leave every listing', async () => {
    const { operations } = harness.store;
    // Both imports use this address and `sourceId` is read only once, so the checks after the
    // second import hold only if it updates the same source.
    const url = `${server.origin}/playlist.m3u`;
    const source = await operations.importSource({ type: 'm3u', url });
    const sourceId = source!.id;
    // Reads the settings anew at each call, so one helper serves before and after each change. The
    // exclusions go to the listing, the group counts and the search alike, and names count because
    // the source is M3U.
    const live = async () => {
      const settings = harness.store.getState().settings;
      const filters = {
        selectedGroups: [],
        selectedLanguages: [],
        excluded: hiddenExclusions(choicesOf(settings, sourceId), true),
      };
      const [entries, groups, search] = await Promise.all([
        harness.catalog.getEntries({ sourceId, contentType: 'live', filters, limit: 50 }),
        harness.catalog.getEntryGroupCounts(sourceId, 'live', filters),
        harness.catalog.searchCatalog(sourceId, filters, 'News'),
      ]);
      const order = choicesOf(settings, sourceId).groupOrder;
      return {
        channels: names(entries).sort(),
        groups: orderGroups(groups, (group) => group.groupTitle, order).map(
          (group) => group.groupTitle,
        ),
        searched: names(search.live).sort(),
      };
    };
    // Read without filters and before the second import. The refs built from it later therefore
    // carry the ids of the first import.
    const before = await harness.catalog.getEntries({ sourceId, contentType: 'live', limit: 50 });
    const byName = (name: string) => before.find((entry) => entry.displayName === name)!;

    await operations.changeChannelChoices(sourceId, {
      kind: 'hide-channel',
      channel: refOf(byName('News One')),
      on: true,
    });
    await operations.changeChannelChoices(sourceId, {
      kind: 'hide-channel',
      channel: refOf(byName('News Two')),
      on: true,
    });
    await operations.changeChannelChoices(sourceId, {
      kind: 'hide-group',
      group: 'Sport',
      on: true,
    });
    // "News" is already last in `shown`, so the stored order is Kids, News. Storing it matters
    // after the second import, when it keeps "Music" behind "News".
    await operations.changeChannelChoices(sourceId, {
      kind: 'move-group',
      group: 'News',
      delta: 1,
      shown: ['Kids', 'News'],
    });
    expect(await live()).toEqual({
      channels: ['Cartoons', 'Weather'],
      groups: ['Kids', 'News'],
      // "News" in the name or the group: the hidden channels are not found.
      searched: ['Weather'],
    });

    // From here on the same address serves the changed playlist.
    playlist = AFTER;
    await operations.importSource({ type: 'm3u', url });
    // "News One HD" is found by its guide id, "News Two" by its name (the new one in Kids too,
    // which cannot be told apart from it); a new group joins after the ordered ones.
    expect(await live()).toEqual({
      channels: ['Cartoons', 'Hits', 'Weather'],
      groups: ['Kids', 'News', 'Music'],
      searched: ['Weather'],
    });

    // Shown again, each comes back.
    await operations.changeChannelChoices(sourceId, {
      kind: 'hide-group',
      group: 'Sport',
      on: false,
    });
    // `toggledRef` removes a ref by id alone, so this must be the id that was stored when hiding,
    // whatever id the renamed channel has now.
    await operations.changeChannelChoices(sourceId, {
      kind: 'hide-channel',
      channel: refOf(byName('News One')),
      on: false,
    });
    // Clears the order but not the hiding: "News Two" is still missing below, while "Music" moves
    // back before "News".
    await operations.changeChannelChoices(sourceId, { kind: 'reset-order' });
    expect(await live()).toMatchObject({
      channels: ['Cartoons', 'Hits', 'News One HD', 'Sport One', 'Weather'],
      groups: ['Kids', 'Music', 'News', 'Sport'],
    });
  });

  // The stored ref has a name and a guide id, yet with `byName` false only its id reaches the
  // exclusions.
  it('are matched by id alone where ids are stable (Xtream)', () => {
    const settings = {
      channelChoicesBySource: {
        x: {
          ...choicesOf({ channelChoicesBySource: {} }, 'x'),
          hiddenChannels: [{ id: 'x:1', name: 'News', tvgId: 'news' }],
        },
      },
    };
    expect(hiddenExclusions(choicesOf(settings, 'x'), false)).toEqual({
      groups: [],
      ids: ['x:1'],
      tvgIds: [],
      names: [],
    });
    // A source with no stored choices gets empty ones, and these give undefined rather than an
    // object of empty lists.
    expect(hiddenExclusions(choicesOf(settings, 'other'), false)).toBeUndefined();
  });
});

describe('orderGroups', () => {
  // In the last case "gone" has rank 0 and "b" rank 1, but no group is titled "gone", so the
  // result is b, then a and c as given.
  it.each([
    ['no order keeps the catalog order', [], ['a', 'b', 'c']],
    ['named groups first, in their order', ['c', 'a'], ['c', 'a', 'b']],
    ['a named group the catalog lost is skipped', ['gone', 'b'], ['b', 'a', 'c']],
  ])('%s', (_name, order, expected) => {
    expect(orderGroups(['a', 'b', 'c'], (group) => group, order)).toEqual(expected);
  });
});

describe('adult groups under the parental lock', () => {
  it('are locked when the lock is turned on and at each import after, unless the user unlocked them', async () => {
    const { operations } = harness.store;
    const url = `${server.origin}/playlist.m3u`;
    // Adds two groups whose names mark adult content to the three ordinary ones.
    playlist = `${BEFORE}#EXTINF:-1 group-title="XXX Movies",Late\nhttp://127.0.0.1/x.ts\n#EXTINF:-1 group-title="Adult",Night\nhttp://127.0.0.1/a.ts\n`;
    const source = await operations.importSource({ type: 'm3u', url });
    const sourceId = source!.id;
    const locked = () => choicesOf(harness.store.getState().settings, sourceId).lockedGroups;
    // With parental control still off, the import alone locks nothing.
    expect(locked()).toEqual([]);

    await operations.setParentalControl({ enabled: true });
    expect([...locked()].sort()).toEqual(['Adult', 'XXX Movies']);
    // Unlocking also records "Adult" in `reviewedGroups`, which is what keeps the next import from
    // locking it again.
    await operations.changeChannelChoices(sourceId, {
      kind: 'lock-group',
      group: 'Adult',
      on: false,
    });

    playlist = `${playlist}#EXTINF:-1 group-title="For Adults",Later\nhttp://127.0.0.1/f.ts\n`;
    await operations.importSource({ type: 'm3u', url });
    // Waits because the new lock may land after `importSource` has resolved.
    await until(() => locked().includes('For Adults'));
    // "Adult" was taken out of the list and stays out; the newly found group is appended after
    // "XXX Movies".
    expect(locked()).toEqual(['XXX Movies', 'For Adults']);
    // The locks must also be saved, not just held in memory.
    expect(await harness.persistence.loadSettings()).toEqual(harness.store.getState().settings);
  });
});

describe('channels in a group in the user order', () => {
  // Sets only the fields these tests need, hence the cast.
  const channel = (id: string, name: string, tvgId?: string) =>
    ({
      id,
      displayName: name,
      tvgId,
      contentType: 'live',
      groupTitleNormalized: 'News',
    }) as PlaylistEntry;
  const a = channel('a-0', 'A');
  const b = channel('b-0', 'B', 'b.tv');
  const c = channel('c-0', 'C');

  it('keeps the order up to the farther of the two places; those after stay in the catalog order', () => {
    const d = channel('d-0', 'D');
    // "C" moves from index 2 to 1. The cut is at max(2, 1) + 1 = 3, so a, c and b are stored and d
    // is left to the catalog order.
    const moved = applyChoiceChange(createChannelChoices(), {
      kind: 'move-channel',
      group: 'News',
      channel: refOf(c),
      delta: -1,
      shown: [a, b, c, d].map(refOf),
    });
    expect(moved.channelOrder.News?.map((ref) => ref.id)).toEqual(['a-0', 'c-0', 'b-0']);
    expect(applyChoiceChange(moved, { kind: 'reset-order' }).channelOrder).toEqual({});
  });

  // In the second case the ref b-0 finds b-9 by its guide id despite the new name, and a-0 finds
  // a-1 by name. In the third, `byName` is false, so a-0 finds nothing and the loaded order
  // stands.
  it.each([
    ['by id', [a, b, c], [refOf(c), refOf(a)], true, ['c-0', 'a-0', 'b-0']],
    [
      'by guide id and name once a re-import gave new ids (M3U)',
      [channel('a-1', 'A'), channel('b-9', 'B HD', 'b.tv'), c],
      [refOf(b), refOf(a)],
      true,
      ['b-9', 'a-1', 'c-0'],
    ],
    [
      'not by name where ids are stable (Xtream)',
      [channel('a-1', 'A'), c],
      [refOf(a)],
      false,
      ['a-1', 'c-0'],
    ],
  ])('finds them %s', (_name, loaded, order, byName, expected) => {
    expect(orderChannels(loaded, [], order, byName).map((entry) => entry.id)).toEqual(expected);
  });

  // "C" is only in the second list, the one for channels read by id, and must still be placed by
  // the order.
  it('puts a chosen channel not loaded yet first, read by its id', () => {
    expect(orderChannels([a, b], [c], [refOf(c)], false).map((entry) => entry.id)).toEqual([
      'c-0',
      'a-0',
      'b-0',
    ]);
  });
});
