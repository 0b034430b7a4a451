/**
 * Loading one section of an Xtream catalog category by category, several categories at once,
 * writing each category's records in batches so that memory holds only the categories in flight.
 */

export type ProgressCallback = (percent: number, message: string) => void;

/** Categories of a section taken up and loaded so far; `total` 0 for a section loaded whole. */
export interface CategoryProgress {
  started: number;
  done: number;
  total: number;
}

export const DEFAULT_BATCH_SIZE = 500;

export type OnItems = (items: readonly unknown[]) => Promise<void>;

export interface LoadEntriesByCategoryOptions<TRecord> {
  categoryIds: readonly string[];
  /** Categories in flight at once. */
  concurrency: number;
  batchSize?: number;
  /** After each category taken up and loaded; once with `total` 0 for a section loaded whole. */
  onProgress?: (progress: CategoryProgress) => void;
  /** The writer; each call finishes before the same worker's next one starts. */
  onBatch?: (records: TRecord[]) => Promise<void>;
  collectResults?: boolean;
  /**
   * The raw items of one category, or of the whole section without a category id: returned, or
   * handed to `onItems` piece by piece as they arrive (each piece written before the next).
   */
  load: (categoryId: string | undefined, onItems: OnItems) => Promise<readonly unknown[] | void>;
  map: (item: unknown) => TRecord | undefined;
  /**
   * Whether an item's category is among `categoryIds`. Given, the section is read once more
   * whole after its categories, for the items of no listed category (a category id missing
   * from the list, or null), which no category request returns.
   */
  isListedCategory?: (item: unknown) => boolean;
  sort?: (a: TRecord, b: TRecord) => number;
}

/**
 * Returns the records built (none when a writer is given, unless asked to collect them).
 *
 * The first failed category fails the whole load at once. From then on no worker takes another
 * category, writes another batch or reports progress: the caller records the failure as the
 * section's last word, and nothing may report or write past it.
 */
export async function loadEntriesByCategory<TRecord>(
  options: LoadEntriesByCategoryOptions<TRecord>,
): Promise<TRecord[]> {
  const { categoryIds, onBatch, onProgress, load, map } = options;
  const total = categoryIds.length;
  const batchSize = Math.max(1, Math.floor(options.batchSize ?? DEFAULT_BATCH_SIZE));
  const collect = options.collectResults ?? onBatch === undefined;
  const results: TRecord[] = [];
  let failed = false;

  const build = (items: readonly unknown[]): TRecord[] => {
    const records: TRecord[] = [];
    for (const item of items) {
      const record = map(item);
      if (record !== undefined) records.push(record);
    }
    return records;
  };

  const flush = async (records: TRecord[]): Promise<void> => {
    if (records.length === 0) return;
    if (onBatch !== undefined) {
      for (let start = 0; start < records.length && !failed; start += batchSize) {
        const batch =
          start === 0 && records.length <= batchSize
            ? records
            : records.slice(start, start + batchSize);
        await onBatch(batch);
      }
    }
    if (collect && !failed) {
      for (const record of records) results.push(record);
    }
  };

  const finish = (): TRecord[] => (options.sort ? results.sort(options.sort) : results);

  const loadAll = async (
    categoryId: string | undefined,
    keep?: (item: unknown) => boolean,
  ): Promise<void> => {
    const take: OnItems = async (items) => {
      // Another category failed: this download ends here too.
      if (failed) throw new Error('Section load stopped.');
      await flush(build(keep ? items.filter(keep) : items));
    };
    const returned = await load(categoryId, take);
    if (returned && !failed) await take(returned);
  };

  if (total === 0) {
    onProgress?.({ started: 0, done: 0, total: 0 });
    await loadAll(undefined);
    return finish();
  }

  let cursor = 0;
  let started = 0;
  let done = 0;
  const report = (): void => {
    if (failed || onProgress === undefined) return;
    onProgress({ started: Math.min(started, total), done, total });
  };

  const work = async (): Promise<void> => {
    try {
      while (!failed && cursor < total) {
        const categoryId = categoryIds[cursor] as string;
        cursor += 1;
        started += 1;
        report();
        await loadAll(categoryId);
        if (failed) return;
        done += 1;
        report();
      }
    } catch (error) {
      failed = true;
      throw error;
    }
  };

  const workers = Math.max(1, Math.min(Math.floor(options.concurrency), total));
  await Promise.all(Array.from({ length: workers }, work));
  const listed = options.isListedCategory;
  if (listed !== undefined) await loadAll(undefined, (item) => !listed(item));
  return finish();
}
