/*
 * Renders the language and group steps of onboarding against a test store and a test catalog, and
 * checks what they show, what they store and where they lead. Each test sets up the saved filters
 * and the catalog summary, presses chips or rows as a user would, and then reads the arguments of
 * the updateFilters call or the current path. The rule behind many of the expectations is that an
 * empty list means no restriction. A last group checks that each step after the source step
 * redirects there when no source exists.
 */
import { fireEventAsync, screen, within } from '@testing-library/react-native';

import type { PlaylistEntry } from '@/catalog/records';

import { createTestCatalog, type TestCatalog } from '@/storage/testing/test-catalog';

import {
  catalogOf,
  createTestStore,
  m3uSource,
  renderOnboarding,
  type StoreSetup,
} from '@/screens/testing/onboarding-test-kit';

/**
 * Shared by the catalog summary, the inserted entries and the saved filters, which must all name
 * the same source for a screen to join them.
 */
const SOURCE_ID = 'm3u-demo';
/**
 * The order matters: it is the summary's order, in which rows are listed and chosen groups are
 * stored.
 */
const GROUPS = ['DE Movies', 'EN News', 'Sports'];

let catalog: TestCatalog;
// Each test gets its own catalog, removed afterwards, so entries inserted for one test can't reach
// the next.
beforeEach(() => {
  catalog = createTestCatalog();
});
afterEach(() => catalog.remove());

/**
 * Without a language the property is left out altogether, so the entry belongs to its group but
 * matches no saved language.
 */
function entry(id: string, group: string, language?: string): PlaylistEntry {
  return {
    id,
    rawName: id,
    displayName: id,
    streamUrl: `http://127.0.0.1/live/${id}.ts`,
    groupTitleNormalized: group,
    duration: -1,
    contentType: 'live',
    sourceId: SOURCE_ID,
    channelNumber: null,
    providerPosition: 0,
    radio: false,
    ...(language ? { language } : {}),
  };
}

/**
 * The fields replace the defaults whole, without merging: passing an empty catalogs list gives a
 * source that has no summary yet.
 */
function setup(fields: Partial<StoreSetup> = {}): StoreSetup {
  return {
    sources: [m3uSource()],
    catalogs: [catalogOf(SOURCE_ID, { groups: GROUPS, languages: ['DE', 'EN', 'FR'] })],
    ...fields,
  };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
// Chips are named in the device language with the language tag after the name: "German (de)".
const chip = (code: string) =>
  screen.getByRole('button', { name: new RegExp(`\\(${code}\\)$`, 'i') });
/**
 * The result follows the order of the codes passed in, not the order in which chips were pressed.
 */
const activeChips = (codes: string[]) =>
  codes.filter((code) => chip(code).props.accessibilityState?.selected === true);
/**
 * Reads each ticked row back to its group title through the text inside it. getAllByRole throws
 * when there is no checkbox at all, so an empty result means that rows are listed and none is
 * ticked.
 */
const checkedGroups = () =>
  screen
    .getAllByRole('checkbox')
    .filter((row) => row.props.accessibilityState?.checked === true)
    .map((row) => GROUPS.find((group) => within(row).queryByText(group) !== null));

describe('language step', () => {
  it('shows every chip active with nothing selected, and one chip once it is chosen', async () => {
    const store = createTestStore(setup());
    const app = await renderOnboarding('/onboarding/languages', store, catalog);
    const codes = ['DE', 'EN', 'FR'];
    expect(activeChips(codes)).toEqual(codes);
    // The first press takes the selection from none to EN alone, and the second takes it back to
    // none, which shows every chip active again.
    await fireEventAsync.press(chip('EN'));
    expect(activeChips(codes)).toEqual(['EN']);
    await fireEventAsync.press(chip('EN'));
    expect(activeChips(codes)).toEqual(codes);

    await fireEventAsync.press(button('Continue'));
    expect(store.operations.updateFilters).toHaveBeenCalledWith(SOURCE_ID, {
      selectedLanguages: [],
      selectedGroups: [],
    });
    expect(app.pathname()).toBe('/onboarding/groups');
    // The language step stays on the stack below the group step, so going back returns to it.
    expect(app.stack()).toEqual(['onboarding/languages', 'onboarding/groups']);
  });

  it('starts from the saved languages and keeps the saved groups when storing', async () => {
    const store = createTestStore(
      setup({
        filtersBySource: { [SOURCE_ID]: { selectedLanguages: ['FR'], selectedGroups: ['Sports'] } },
      }),
    );
    await renderOnboarding('/onboarding/languages', store, catalog);
    expect(activeChips(['DE', 'EN', 'FR'])).toEqual(['FR']);
    await fireEventAsync.press(chip('DE'));
    await fireEventAsync.press(button('Continue'));
    // DE comes after FR because languages are stored in the order they were chosen, although the
    // summary lists DE first. The saved group goes along unchanged.
    expect(store.operations.updateFilters).toHaveBeenCalledWith(SOURCE_ID, {
      selectedLanguages: ['FR', 'DE'],
      selectedGroups: ['Sports'],
    });
  });

  // A summary that lists no languages leaves nothing to choose, so the user may go on; a summary
  // that has not arrived keeps Continue disabled.
  it.each([
    {
      case: 'a summary without languages',
      catalogs: [catalogOf(SOURCE_ID, { groups: GROUPS })],
      title: 'No language prefixes detected',
      enabled: true,
    },
    { case: 'no summary yet', catalogs: [], title: 'Loading…', enabled: false },
  ])('shows $title for $case', async ({ catalogs, title, enabled }) => {
    await renderOnboarding('/onboarding/languages', createTestStore(setup({ catalogs })), catalog);
    expect(screen.getByText(title)).toBeTruthy();
    expect(isDisabled('Continue')).toBe(!enabled);
  });
});

describe('group step', () => {
  // Runs after the outer beforeEach, which has to create the catalog first. Language matching
  // needs real entries, since the summary alone doesn't tell which group holds which language.
  beforeEach(async () => {
    await catalog.catalog.insertEntriesBatch([
      entry('de-1', 'DE Movies', 'DE'),
      entry('en-1', 'EN News', 'EN'),
      entry('sport-1', 'Sports'),
    ]);
  });

  it('pre-selects the groups that hold items in the saved languages', async () => {
    const store = createTestStore(
      setup({
        filtersBySource: { [SOURCE_ID]: { selectedLanguages: ['EN'], selectedGroups: [] } },
      }),
    );
    await renderOnboarding('/onboarding/groups', store, catalog);
    // The matched groups come from a query that answers after the first render, so the test waits
    // for a ticked row before it reads the selection.
    expect(await screen.findByRole('checkbox', { checked: true })).toBeTruthy();
    expect(checkedGroups()).toEqual(['EN News']);
    expect(
      screen.getByText('3 of 3 groups — language-matched groups are pre-selected'),
    ).toBeTruthy();
  });

  it('pre-selects nothing without saved languages, and then stores no restriction', async () => {
    const store = createTestStore(setup());
    const app = await renderOnboarding('/onboarding/groups', store, catalog);
    expect(checkedGroups()).toEqual([]);
    expect(screen.getByText('3 of 3 groups — with none selected, all are shown')).toBeTruthy();
    await fireEventAsync.press(button('Continue'));
    expect(store.operations.updateFilters).toHaveBeenCalledWith(SOURCE_ID, {
      selectedLanguages: [],
      selectedGroups: [],
    });
    expect(app.pathname()).toBe('/onboarding/sync');
  });

  it('stores every group chosen by hand as no restriction', async () => {
    const store = createTestStore(setup());
    await renderOnboarding('/onboarding/groups', store, catalog);
    // Three ticked groups out of three leave nothing out, so the stored list is empty, as it would
    // be with none ticked.
    for (const group of GROUPS) await fireEventAsync.press(screen.getByText(group));
    expect(checkedGroups()).toEqual(GROUPS);
    await fireEventAsync.press(button('Continue'));
    expect(store.operations.updateFilters).toHaveBeenLastCalledWith(SOURCE_ID, {
      selectedLanguages: [],
      selectedGroups: [],
    });
  });

  it('drops saved groups the summary no longer has and stores the rest in its order', async () => {
    const store = createTestStore(
      setup({
        filtersBySource: {
          [SOURCE_ID]: { selectedLanguages: [], selectedGroups: ['Sports', 'Gone'] },
        },
      }),
    );
    await renderOnboarding('/onboarding/groups', store, catalog);
    expect(screen.queryByText('Gone')).toBeNull();
    expect(checkedGroups()).toEqual(['Sports']);
    // The selection is now Sports and DE Movies; storing it filters the summary's list, which puts
    // DE Movies first and leaves Gone out.
    await fireEventAsync.press(screen.getByText('DE Movies'));
    await fireEventAsync.press(button('Continue'));
    expect(store.operations.updateFilters).toHaveBeenLastCalledWith(SOURCE_ID, {
      selectedLanguages: [],
      selectedGroups: ['DE Movies', 'Sports'],
    });
  });

  it('narrows the list by search without changing the selection', async () => {
    const store = createTestStore(setup());
    await renderOnboarding('/onboarding/groups', store, catalog);
    await fireEventAsync.press(screen.getByText('Sports'));
    const search = screen.getByPlaceholderText('Search groups…');
    // The text is trimmed and lower-cased to "news", which only "EN News" contains.
    await fireEventAsync.changeText(search, '  NEWS ');
    expect(screen.getByText('1 of 3 groups')).toBeTruthy();
    expect(screen.queryByText('Sports')).toBeNull();
    await fireEventAsync.changeText(search, 'zzz');
    expect(screen.getByText('No matching groups')).toBeTruthy();
    expect(screen.getByText('0 of 3 groups')).toBeTruthy();
    // Sports is stored although the search currently lists no row at all: saving reads the
    // selection, not the visible list.
    await fireEventAsync.press(button('Continue'));
    expect(store.operations.updateFilters).toHaveBeenLastCalledWith(SOURCE_ID, {
      selectedLanguages: [],
      selectedGroups: ['Sports'],
    });
  });
});

describe('without an active source', () => {
  it.each(['/onboarding/languages', '/onboarding/groups', '/onboarding/sync'])(
    '%s leads to the source step',
    async (path) => {
      // The store is created without the usual setup, so it holds no source for the step to work
      // on.
      const app = await renderOnboarding(path, createTestStore(), catalog);
      expect(app.pathname()).toBe('/onboarding/url');
    },
  );
});
