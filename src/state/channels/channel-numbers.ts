/**
 * Which channel a number tunes to, and the order CH+ and CH- zap in: channel N is the one the
 * provider numbered N, else the N-th (1-based) in the provider's order; zapping goes to the next
 * or previous channel in that order, round at the ends.
 */
import type { PlaylistEntry, SourceFilters } from '@/catalog/records';

import type { CatalogReads } from '../queries/catalog-reads';

type NumberReads = Pick<
  CatalogReads,
  'getLiveChannelAt' | 'getLiveChannelIndex' | 'getLiveChannelByNumber'
>;

/** The channel with the number, if there is one. */
export async function findChannelByNumber(
  reads: NumberReads,
  sourceId: string,
  filters: SourceFilters,
  channelNumber: number,
): Promise<PlaylistEntry | undefined> {
  if (!Number.isInteger(channelNumber) || channelNumber < 1) return undefined;
  return (
    (await reads.getLiveChannelByNumber(sourceId, channelNumber, filters)) ??
    reads.getLiveChannelAt(sourceId, channelNumber - 1, filters)
  );
}

/**
 * The channel `step` places from the given one in the zapping order; past the last comes the
 * first and before the first the last. A channel not in the order starts it from the first.
 */
export async function findZapTarget(
  reads: NumberReads,
  sourceId: string,
  filters: SourceFilters,
  entryId: string,
  step: 1 | -1,
): Promise<PlaylistEntry | undefined> {
  const index = await reads.getLiveChannelIndex(sourceId, entryId, filters);
  if (index === undefined) return reads.getLiveChannelAt(sourceId, 0, filters);
  const next = await reads.getLiveChannelAt(sourceId, index + step, filters);
  return next ?? reads.getLiveChannelAt(sourceId, step === 1 ? 0 : -1, filters);
}
