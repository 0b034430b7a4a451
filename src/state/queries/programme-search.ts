import { skipToken, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { createContext, useContext } from 'react';

import type { GuideProgramme } from '@/catalog/guide-records';
import type { PlaylistEntry, SourceFilters } from '@/catalog/records';
import { selectActiveValues } from '@/state/app-state';
import { useIptvSelector } from '@/state/iptv-context';
import { useActiveFilters, useActiveSourceId } from '@/state/iptv-selectors';
import { programmeSearch, type ProgrammeSearch } from '@/storage/programme-search';

import { filtersKey, MISSING_KEY_PART, type QueryKey } from './catalog-keys';
import { useCatalogReads } from './catalog-reads';
import { guideKeyRoot } from './guide-keys';
import { guideOffsetOf } from './guide-offset';

/** The app searches the shared guide; tests provide a search over a file of their own. */
export const ProgrammeSearchContext = createContext<ProgrammeSearch>(programmeSearch);

const WEEK_MS = 7 * 86_400_000;
/** Programmes read per search: a screenful of each section and then some. */
const PROGRAMME_RESULTS = 60;

export interface ProgrammeMatch {
  channel: PlaylistEntry;
  programme: GuideProgramme;
}

/** A search's programmes by when they are on, each section by start. */
export interface ProgrammeResults {
  onNow: ProgrammeMatch[];
  laterToday: ProgrammeMatch[];
  thisWeek: ProgrammeMatch[];
}

export const EMPTY_PROGRAMME_RESULTS: ProgrammeResults = {
  onNow: [],
  laterToday: [],
  thisWeek: [],
};

/** Sorts matches into on now, later today (before the viewer's midnight) and later this week. */
export function programmeSections(
  matches: readonly ProgrammeMatch[],
  now: number,
): ProgrammeResults {
  const midnight = new Date(now);
  midnight.setHours(24, 0, 0, 0);
  const sections: ProgrammeResults = { onNow: [], laterToday: [], thisWeek: [] };
  for (const match of matches) {
    const { start } = match.programme;
    const section =
      start <= now
        ? sections.onNow
        : start < midnight.getTime()
          ? sections.laterToday
          : sections.thisWeek;
    section.push(match);
  }
  return sections;
}

/** Guide views sit under the guide's root, so a guide import refreshes the search too. */
export const programmeSearchKey = (
  sourceId: string | undefined,
  term: string,
  offsetMinutes: number,
  filters: SourceFilters,
): QueryKey => [
  guideKeyRoot,
  sourceId ?? MISSING_KEY_PART,
  'search',
  term,
  offsetMinutes,
  filtersKey(filters.selectedLanguages),
  filtersKey(filters.selectedGroups),
];

/**
 * The active source's programmes whose title holds the term, on now or in the coming week, on
 * channels the filters show; times moved by the source's guide offset.
 */
export function useProgrammeSearch(term: string): UseQueryResult<ProgrammeResults> {
  const search = useContext(ProgrammeSearchContext);
  const reads = useCatalogReads();
  const sourceId = useActiveSourceId();
  const filters = useActiveFilters();
  const offsetMinutes = useIptvSelector((state) =>
    guideOffsetOf(selectActiveValues(state).activeSource),
  );
  return useQuery({
    queryKey: programmeSearchKey(sourceId, term, offsetMinutes, filters),
    queryFn:
      sourceId && term !== ''
        ? async () => {
            const now = Date.now();
            const offset = offsetMinutes * 60_000;
            const found = await search.searchProgrammes(
              sourceId,
              term,
              now - offset,
              now + WEEK_MS - offset,
              PROGRAMME_RESULTS,
            );
            if (found.length === 0) return EMPTY_PROGRAMME_RESULTS;
            const ids = [...new Set(found.map((match) => match.entryId))];
            const channels = new Map(
              (await reads.getEntriesByIds(sourceId, ids, filters)).map((entry) => [
                entry.id,
                entry,
              ]),
            );
            const matches = found.flatMap(({ entryId, programme }) => {
              const channel = channels.get(entryId);
              if (!channel) return [];
              const moved = {
                ...programme,
                start: programme.start + offset,
                stop: programme.stop + offset,
              };
              return [{ channel, programme: moved }];
            });
            return programmeSections(matches, now);
          }
        : skipToken,
  });
}
