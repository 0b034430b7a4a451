/**
 * The orders a list of channels can take: the provider's (its list's order), by name, or by
 * the provider's channel numbers (channels without one after those with one, in the provider's
 * order). Each is a list of sort keys ending in the row id, so that pages follow one another by
 * a seek on the keys of the last row.
 */
import type { ChannelOrder } from '@/catalog/records';
import type { SqlValue } from '@/platform/sql';

/** The columns the orders read; a series row has the sort title only. */
interface OrderedRow {
  sort_title: string;
  provider_position?: number | null;
  channel_number?: number | null;
}

export interface ListOrder {
  /** The SQL sort keys, before the row id. */
  keys: readonly string[];
  /** The values of those keys of one row, for the cursor after it. */
  valuesOf(row: OrderedRow): SqlValue[];
}

const BY_NAME: ListOrder = {
  keys: ['sort_title'],
  valuesOf: (row) => [row.sort_title],
};

const BY_PROVIDER: ListOrder = {
  keys: ['IFNULL(provider_position, 0)'],
  valuesOf: (row) => [row.provider_position ?? 0],
};

const BY_NUMBER: ListOrder = {
  keys: ['(channel_number IS NULL)', 'IFNULL(channel_number, 0)', 'IFNULL(provider_position, 0)'],
  valuesOf: (row) => [
    row.channel_number === null || row.channel_number === undefined ? 1 : 0,
    row.channel_number ?? 0,
    row.provider_position ?? 0,
  ],
};

const ORDERS: Record<ChannelOrder, ListOrder> = {
  name: BY_NAME,
  provider: BY_PROVIDER,
  number: BY_NUMBER,
};

/** The list order of a channel order; by name when none is given. */
export function listOrderOf(order: ChannelOrder | undefined): ListOrder {
  return ORDERS[order ?? 'name'];
}
