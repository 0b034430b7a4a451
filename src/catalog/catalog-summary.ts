/** Builders of a source's catalog summary: its groups, languages and section states. */
import type { Catalog, Millis, SectionKey, SectionState } from '@/catalog/records';

export type SectionStates = Record<SectionKey, SectionState>;

/** Non-empty texts, each once, in plain UTF-16 code unit order. */
export function uniqueSorted(values: readonly string[]): string[] {
  // The default sort compares UTF-16 code units, which is the order the summary promises.
  return [...new Set(values.filter((value) => value !== ''))].sort();
}

function allSections(state: SectionState): SectionStates {
  return { live: state, movies: state, series: state };
}

/** The summary of a finished import: lists sorted, sections "ready" unless given. */
export function finalizeCatalogMetadata(
  sourceId: string,
  groups: readonly string[],
  languages: readonly string[],
  sectionState?: SectionStates,
  metadataUpdatedAt?: Millis,
  now: Millis = Date.now(),
): Catalog {
  return {
    sourceId,
    groups: uniqueSorted(groups),
    languages: uniqueSorted(languages),
    sectionState: sectionState ? { ...sectionState } : allSections('ready'),
    metadataUpdatedAt: metadataUpdatedAt ?? now,
    updatedAt: now,
  };
}

/** The summary of a source whose sections are not loaded yet; the lists are kept as given. */
export function createMetadataCatalog(
  sourceId: string,
  groups: readonly string[],
  languages: readonly string[],
  sectionState?: SectionStates,
  now: Millis = Date.now(),
): Catalog {
  return {
    sourceId,
    groups: [...groups],
    languages: [...languages],
    sectionState: sectionState ? { ...sectionState } : allSections('idle'),
    metadataUpdatedAt: now,
    updatedAt: now,
  };
}

export function replaceCatalogSection(
  catalog: Catalog,
  section: SectionKey,
  state: SectionState,
  now: Millis = Date.now(),
): Catalog {
  return {
    ...catalog,
    sectionState: { ...catalog.sectionState, [section]: state },
    updatedAt: now,
  };
}
