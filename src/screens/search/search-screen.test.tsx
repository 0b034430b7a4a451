/*
 * Runs the search screen against a test catalog filled with a channel, a movie and a series, and
 * reads the results off the rendered screen. Fake timers drive the wait between typing and
 * searching, so each test decides when a search may start. Wrapped catalogs note the searches made
 * or hold back an answer, which makes the states in between visible. The last test adds guide
 * programmes and follows one to its sheet.
 */
import { act, fireEventAsync, screen } from '@testing-library/react-native';

import { buildIptvApi, m3uSource } from '@/state/testing/query-hook-harness';
import type { CatalogDatabase } from '@/storage/catalog-database';
import { createGuideDatabase } from '@/storage/guide-database';
import { createProgrammeSearch } from '@/storage/programme-search';
import { entry, series, createTestCatalog, type TestCatalog } from '@/storage/testing/test-catalog';

import { renderScreens, RouteStub } from '@/screens/testing/catalog-screen-test-kit';
import SearchScreen from './search-screen';

const SOURCE = 'm3u-demo';
const routes = { '(app)/search': SearchScreen, player: () => <RouteStub name="player" /> };

/**
 * Both are made anew before each test, so no entry or noted search carries over.
 */
let store: TestCatalog;
let searches: string[];

beforeEach(async () => {
  store = createTestCatalog();
  searches = [];
  await store.catalog.insertEntriesBatch([
    entry(`${SOURCE}:news`, {
      sourceId: SOURCE,
      displayName: 'Newsroom 24',
      groupTitleNormalized: 'Info',
    }),
    entry(`${SOURCE}:heat`, {
      sourceId: SOURCE,
      displayName: 'Heat',
      contentType: 'movie',
      groupTitleNormalized: 'Crime',
    }),
  ]);
  // Shares the group "Crime" with the movie above, so that one term finds both kinds.
  await store.catalog.insertSeriesGroupsBatch([
    series(`${SOURCE}:wire`, { sourceId: SOURCE, title: 'The Wire', groupTitles: ['Crime'] }),
  ]);
});

afterEach(async () => {
  // Real timers come back first, so that the removal does not wait on a clock nobody advances.
  jest.useRealTimers();
  await store.remove();
});

/** The real catalog, noting the text of every search it runs. */
function countingSearches(catalog: CatalogDatabase): CatalogDatabase {
  return {
    ...catalog,
    // Notes the text as the screen hands it over, before the real search runs, so a search counts
    // even if it finds nothing.
    searchCatalog: (sourceId, filters, text, limit) => {
      searches.push(text);
      return catalog.searchCatalog(sourceId, filters, text, limit);
    },
  };
}

/**
 * The default is evaluated at each call, so it wraps the store of the current test.
 */
async function openSearch(catalog = countingSearches(store.catalog)) {
  const api = buildIptvApi({ sources: [m3uSource(SOURCE)], activeSourceId: SOURCE }, store.catalog);
  await renderScreens(routes, '/search', api, catalog);
}

/**
 * A function, so that the field is looked up afresh on the current screen each time.
 */
const field = () => screen.getByPlaceholderText('Channels, movies, series…');

async function typeAndSettle(text: string) {
  await fireEventAsync.changeText(field(), text);
  // Lets the full 250 ms pass, so the search for this text starts before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(250);
  });
}

describe('search screen', () => {
  beforeEach(() => {
    // Runs after the outer setup, so the store is filled while the timers are still real.
    jest.useFakeTimers();
  });

  it('runs one search for a burst of typing, 250 ms after the last key', async () => {
    await openSearch();
    for (const text of ['n', 'ne', 'NEW']) {
      await fireEventAsync.changeText(field(), text);
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
    }
    // By now 300 ms have passed since the first key but only 100 ms since the last, so every key
    // must have started the wait again.
    expect(searches).toEqual([]);
    await act(async () => {
      // Completes the wait: 100 + 150 = 250 ms after the last key.
      jest.advanceTimersByTime(150);
    });
    // One search for three changes, with the text in lower case.
    expect(searches).toEqual(['new']);
    await screen.findByText('Live Channels (1)');
    expect(screen.getByText('1 result')).toBeTruthy();
    expect(screen.queryByText(/^Movies/)).toBeNull();
    expect(screen.queryByText(/^Series/)).toBeNull();
  });

  it('finds channels and movies by group and series by their primary group', async () => {
    await openSearch();
    // Neither "Heat" nor "The Wire" holds this word, so both can only be found by their group.
    await typeAndSettle('crime');
    await screen.findByText('Movies (1)');
    expect(screen.getByText('Series (1)')).toBeTruthy();
    expect(screen.getByText('2 results')).toBeTruthy();
  });

  it('titles a section with every match of its kind while its rail holds the first 20', async () => {
    // More matches than the rail holds, so a title that counted the tiles would fall short of 25.
    await store.catalog.insertEntriesBatch(
      Array.from({ length: 25 }, (_, n) =>
        entry(`${SOURCE}:sport${n}`, { sourceId: SOURCE, displayName: `Sport ${n}` }),
      ),
    );
    await openSearch();
    await typeAndSettle('sport');
    await screen.findByText('Live Channels (25)');
    expect(screen.getByText('25 results')).toBeTruthy();
  });

  it("tells namesakes apart by their raw name's tag, and leaves a name of its own alone", async () => {
    // The first two share the display name "Arte". The third has a tag in its raw name as well,
    // but a display name no other entry has.
    await store.catalog.insertEntriesBatch(
      ['Arte (1080p)', 'Arte (720p) [Geo-blocked]', 'Arte Kids (576p)'].map((rawName, n) =>
        entry(`${SOURCE}:arte${n}`, {
          sourceId: SOURCE,
          rawName,
          displayName: n === 2 ? 'Arte Kids' : 'Arte',
        }),
      ),
    );
    await openSearch();
    await typeAndSettle('arte');
    await screen.findByText('Live Channels (3)');
    // Two tags for three tiles: "Arte Kids" gets none, and several tags of one name are joined
    // with a dot.
    expect(screen.getAllByTestId('tile-tag').map((tag) => tag.props.children)).toEqual([
      '1080p',
      '720p · Geo-blocked',
    ]);
  });

  it('shows the results without waiting for their counts, and the counts once they come', async () => {
    let countsRead: (() => void) | undefined;
    const catalog = countingSearches(store.catalog);
    await openSearch({
      ...catalog,
      countSearchMatches: async (...args) => {
        // Hands the resolver to the test, so the counts stay open until the test lets them
        // through.
        await new Promise<void>((resolve) => (countsRead = resolve));
        return catalog.countSearchMatches(...args);
      },
    });
    await typeAndSettle('crime');
    await screen.findByText('Movies');
    expect(screen.getByText('Series')).toBeTruthy();
    // Matches "result" as well as "results" at the end of a text, so no total of either form may
    // show yet.
    expect(screen.queryByText(/results?$/)).toBeNull();
    await act(async () => countsRead?.());
    await screen.findByText('Movies (1)');
    expect(screen.getByText('Series (1)')).toBeTruthy();
    expect(screen.getByText('2 results')).toBeTruthy();
  });

  it('treats a text of only blanks as no search', async () => {
    await openSearch();
    await typeAndSettle('   ');
    // The prompt from before a search stays, and the empty list below shows that the catalog was
    // not asked.
    expect(screen.getByText('Search your catalog')).toBeTruthy();
    expect(screen.queryByText(/results?$/)).toBeNull();
    expect(searches).toEqual([]);
  });

  it('quotes the text as typed when nothing matches', async () => {
    await openSearch();
    await typeAndSettle(' XyZ ');
    // The blanks and capitals are kept in the message, unlike in the text that is searched for.
    expect(await screen.findByText('Nothing matched " XyZ ". Try a different term.')).toBeTruthy();
    await screen.findByText('0 results');
  });

  it('says it is searching, not that nothing matched, until the search answers', async () => {
    let answer: () => void = () => {};
    // The promise callback runs at once, so `answer` already releases the search when the screen
    // opens.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await openSearch({
      ...store.catalog,
      searchCatalog: async (...args) => {
        await held;
        return store.catalog.searchCatalog(...args);
      },
    });
    await typeAndSettle('zzyzx');
    expect(screen.getByText('Searching…')).toBeTruthy();
    expect(screen.queryByText('No results')).toBeNull();
    // A total of 0 here would read as a finished search, so none may show while the answer is
    // held.
    expect(screen.queryByText(/results?$/)).toBeNull();

    await act(async () => answer());
    expect(await screen.findByText('No results')).toBeTruthy();
    await screen.findByText('0 results');
  });

  it('lists the programmes on air or to come whose title holds the term, on channels it shows', async () => {
    // The programmes are placed around the test's own clock: one ended two hours ago, one is on
    // air, and one starts in three days, which is never today whatever the hour.
    const now = Date.now();
    const minute = 60_000;
    const day = 24 * 60 * minute;
    const guide = createGuideDatabase(store.catalog);
    await guide.saveEntryProgrammes(SOURCE, `${SOURCE}:news`, 'news.tv', [
      {
        channelId: 'news.tv',
        start: now - 180 * minute,
        stop: now - 120 * minute,
        title: 'Crime Past',
      },
      {
        channelId: 'news.tv',
        start: now - 10 * minute,
        stop: now + 50 * minute,
        title: 'Crime Scene',
      },
      {
        channelId: 'news.tv',
        start: now + 3 * day,
        stop: now + 3 * day + 60 * minute,
        title: 'Crime Files',
      },
    ]);
    // A channel the catalog does not show.
    await guide.saveEntryProgrammes(SOURCE, `${SOURCE}:gone`, 'gone.tv', [
      { channelId: 'gone.tv', start: now, stop: now + 60 * minute, title: 'Crime Gone' },
    ]);
    // Runs after both saves, so that the index can take in the programmes of either channel.
    await createProgrammeSearch(store.catalog).indexSourceProgrammes(SOURCE);
    await openSearch();
    await typeAndSettle('crime');

    await screen.findByText('Programmes');
    expect(screen.getByText('On now')).toBeTruthy();
    expect(screen.getByText('This week')).toBeTruthy();
    expect(screen.queryByText('Later today')).toBeNull();
    // The first has ended and the second belongs to a channel missing from the catalog, though
    // both titles hold the term.
    for (const gone of ['Crime Past', 'Crime Gone']) expect(screen.queryByText(gone)).toBeNull();
    // The label goes on with the time range, which changes with the hour of the run, so the
    // pattern stops before it.
    await fireEventAsync.press(screen.getByRole('button', { name: /^Crime Scene, Newsroom 24, / }));
    expect(screen.getByTestId('programme-sheet')).toBeTruthy();
    expect(screen.getByText('Watch now')).toBeTruthy();
  });
});
