import type { SourceFilters } from '@/catalog/records';

/** The list with the value removed when present, else appended. */
export function toggled(list: readonly string[], value: string): string[] {
  return list.includes(value) ? list.filter((item) => item !== value) : [...list, value];
}

/**
 * The filters stored for a source, as the very record the settings hold: it is replaced whenever
 * they change, so screens can watch it to rebuild their selection.
 */
export function storedFilters(
  filtersBySource: Record<string, SourceFilters>,
  sourceId: string | undefined,
): SourceFilters | undefined {
  if (sourceId === undefined) return undefined;
  return Object.prototype.hasOwnProperty.call(filtersBySource, sourceId)
    ? filtersBySource[sourceId]
    : undefined;
}
