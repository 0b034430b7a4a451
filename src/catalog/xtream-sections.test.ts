/*
 * Runs loadEntriesByCategory against a small in-memory section, so the order of requests, batches
 * and reports can be checked without a server. The tests spread a shared set of options and
 * override only what they examine. They cover collecting against writing, the batch size limit,
 * the extra read of the whole section and a section without categories.
 */
import { loadEntriesByCategory, type CategoryProgress } from '@/catalog/xtream-sections';

/**
 * Five raw items, of which the 0 in "b" is dropped by `map`, so a full load gives four records.
 */
const items: Record<string, number[]> = { a: [3, 1], b: [0, 2], c: [5] };

/**
 * Built anew for each test so that progress reports do not leak from one to the next.
 */
function options() {
  const reports: CategoryProgress[] = [];
  return {
    reports,
    base: {
      categoryIds: ['a', 'b', 'c'],
      concurrency: 2,
      onProgress: (progress: CategoryProgress) => reports.push(progress),
      // Without a category id it returns 9, 0, 8, numbers found in no category, so a result shows
      // which way the items were read.
      load: async (categoryId?: string) => (categoryId ? (items[categoryId] ?? []) : [9, 0, 8]),
      // 0 stands for an item that gives no record.
      map: (item: unknown) => (item === 0 ? undefined : { value: item as number }),
    },
  };
}

describe('loadEntriesByCategory', () => {
  it('collects and sorts the records when no writer is given', async () => {
    const { base } = options();
    const records = await loadEntriesByCategory({
      ...base,
      sort: (x, y) => x.value - y.value,
    });
    expect(records.map((record) => record.value)).toEqual([1, 2, 3, 5]);
  });

  it('returns nothing when a writer is given, unless asked to collect', async () => {
    const { base } = options();
    const written: number[][] = [];
    const onBatch = async (records: { value: number }[]) => {
      written.push(records.map((record) => record.value));
    };
    expect(await loadEntriesByCategory({ ...base, onBatch, batchSize: 1 })).toEqual([]);
    // Sorted first because two workers run at once and the order of their batches is not part of
    // the promise.
    expect(written.flat().sort()).toEqual([1, 2, 3, 5]);
    expect(written.every((batch) => batch.length === 1)).toBe(true);
    const collected = await loadEntriesByCategory({ ...base, onBatch, collectResults: true });
    expect(collected).toHaveLength(4);
  });

  it('treats a batch size below 1 as 1', async () => {
    const { base } = options();
    const sizes: number[] = [];
    await loadEntriesByCategory({
      ...base,
      batchSize: 0,
      onBatch: async (records) => {
        sizes.push(records.length);
      },
    });
    // A step of 0 would keep the batch loop from ever advancing; raised to 1, it writes the four
    // records singly.
    expect(sizes).toEqual([1, 1, 1, 1]);
  });

  it('reads the section whole after its categories for the items of no listed category', async () => {
    const { base } = options();
    const asked: (string | undefined)[] = [];
    const records = await loadEntriesByCategory({
      ...base,
      concurrency: 1,
      // The whole section: items of the listed categories again, and 9 and 8 of none listed.
      load: async (categoryId?: string) => {
        asked.push(categoryId);
        return categoryId ? (items[categoryId] ?? []) : [3, 9, 1, 5, 8];
      },
      isListedCategory: (item) => item !== 9 && item !== 8,
    });
    // With one worker the order is fixed, and the request without an id has to come last.
    expect(asked).toEqual(['a', 'b', 'c', undefined]);
    // Of the whole section's 3, 9, 1, 5, 8 only 9 and 8 pass the filter, so the listed items do
    // not appear twice.
    expect(records.map((record) => record.value)).toEqual([3, 1, 2, 5, 9, 8]);
  });

  it('loads a section without categories whole, reporting that once', async () => {
    const { base, reports } = options();
    const records = await loadEntriesByCategory({ ...base, categoryIds: [] });
    expect(records.map((record) => record.value)).toEqual([9, 8]);
    expect(reports).toEqual([{ started: 0, done: 0, total: 0 }]);
  });
});
