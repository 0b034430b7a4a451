/*
 * Checks how a typed channel number finds a channel, how zapping steps through the listing, and
 * how single digits are gathered into a number. The first two parts query a test catalog that is
 * filled anew before each test, so positions and exclusions come from real listing queries. The
 * last part leaves the catalog unused and drives the entry box with fake timers.
 */
import { createTestCatalog, entry, SOURCE, type TestCatalog } from '@/storage/testing/test-catalog';

import { findChannelByNumber, findZapTarget } from './channel-numbers';
import { createNumberEntry, NUMBER_ENTRY_TIMEOUT_MS } from './number-entry';

let test: TestCatalog;
const NO_FILTERS = { selectedGroups: [], selectedLanguages: [] };
// Twelve channels "C01" to "C12", in that order in the provider's list, and a movie that never
// counts. The provider numbers only the last: 101.
const names = Array.from({ length: 12 }, (_, index) => `C${String(index + 1).padStart(2, '0')}`);

beforeEach(async () => {
  test = createTestCatalog();
  // Written out of order: the listing's order is the provider's.
  await test.catalog.insertEntriesBatch([
    ...names
      .map((name, position) =>
        entry(name, {
          groupTitleNormalized: name < 'C07' ? 'A' : 'B',
          providerPosition: position,
          channelNumber: name === 'C12' ? 101 : null,
        }),
      )
      .reverse(),
    entry('M01', { contentType: 'movie' }),
  ]);
});

afterEach(() => test.remove());

describe('channel numbers', () => {
  // "C12" is found both by its place, 12, and by the provider's number, 101. Nothing is at 13,
  // since the movie is not counted, and 0 matches no channel.
  it.each([
    [1, 'C01'],
    [12, 'C12'],
    [101, 'C12'],
    [13, undefined],
    [1234, undefined],
    [0, undefined],
  ])('number %d is %s', async (channelNumber, id) => {
    const found = await findChannelByNumber(test.catalog, SOURCE, NO_FILTERS, channelNumber);
    expect(found?.id).toBe(id);
  });

  // Hiding group A removes C01 to C06 and the id removes C08, so the places are counted over C07,
  // C09 and on: 1 is C07, 2 is C09.
  it('skip hidden channels, as the listing does', async () => {
    const filters = {
      ...NO_FILTERS,
      excluded: { groups: ['A'], ids: ['C08'], tvgIds: [], names: [] },
    };
    expect((await findChannelByNumber(test.catalog, SOURCE, filters, 1))?.id).toBe('C07');
    expect((await findChannelByNumber(test.catalog, SOURCE, filters, 2))?.id).toBe('C09');
  });
});

describe('zapping order', () => {
  // The order wraps at both ends. A starting id outside the live listing, here the movie, leads to
  // the first channel.
  it.each([
    ['up to the next', 'C05', 1, 'C06'],
    ['down to the previous', 'C05', -1, 'C04'],
    ['up from the last to the first', 'C12', 1, 'C01'],
    ['down from the first to the last', 'C01', -1, 'C12'],
    ['from a channel not listed, to the first', 'M01', 1, 'C01'],
  ] as const)('goes %s', async (_name, from, step, to) => {
    expect((await findZapTarget(test.catalog, SOURCE, NO_FILTERS, from, step))?.id).toBe(to);
  });
});

describe('number entry', () => {
  // Fake timers are in place before a box is made, so its wait runs only when a test advances the
  // clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Records each callback in order, so a test can check what was shown and tuned, and how often.
  function entryBox() {
    const shown: string[] = [];
    const tuned: number[] = [];
    const box = createNumberEntry({
      onChange: (digits) => shown.push(digits),
      onCommit: (channelNumber) => tuned.push(channelNumber),
    });
    return { box, shown, tuned };
  }

  it('tunes 2 s after the last digit, each digit starting the wait again', () => {
    const { box, shown, tuned } = entryBox();
    box.type(1);
    jest.advanceTimersByTime(NUMBER_ENTRY_TIMEOUT_MS - 1);
    box.type(2);
    // Almost two full waits have passed since the first digit, yet nothing is tuned, because the
    // second digit restarted the wait.
    jest.advanceTimersByTime(NUMBER_ENTRY_TIMEOUT_MS - 1);
    expect(tuned).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(tuned).toEqual([12]);
    expect(shown).toEqual(['1', '12', '']);
  });

  it('tunes at once on Enter, and Enter with nothing typed does nothing', () => {
    const { box, tuned } = entryBox();
    expect(box.commit()).toBe(false);
    box.type(7);
    expect(box.commit()).toBe(true);
    // Letting the wait run out after Enter shows that 7 is not tuned a second time.
    jest.advanceTimersByTime(NUMBER_ENTRY_TIMEOUT_MS);
    expect(tuned).toEqual([7]);
  });

  it('tunes at the fourth digit, keeping leading zeros out of the number', () => {
    const { box, tuned } = entryBox();
    for (const digit of [0, 1, 2, 3]) box.type(digit);
    expect(tuned).toEqual([123]);
    // Typing goes on with no pause, so the box must have emptied itself at the fourth digit.
    for (const digit of [1, 2, 3, 4]) box.type(digit);
    expect(tuned).toEqual([123, 1234]);
    expect(box.digits()).toBe('');
  });

  it('forgets the digits when cancelled', () => {
    const { box, tuned } = entryBox();
    box.type(5);
    box.cancel();
    jest.advanceTimersByTime(NUMBER_ENTRY_TIMEOUT_MS);
    expect(tuned).toEqual([]);
  });
});
