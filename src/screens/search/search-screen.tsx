import { router } from 'expo-router';
import { useMemo, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import type { PlaylistEntry, SeriesGroup } from '@/catalog/records';
import { TVFocusGuideView } from '@/platform/tv-focus';
import { EMPTY_PROGRAMME_RESULTS, useProgrammeSearch } from '@/state/queries/programme-search';
import { useIsLocked, useWithoutLocked } from '@/state/parental/use-parental-lock';
import { useCatalogSearch, useSearchCounts } from '@/state/queries/search';
import {
  ContentRail,
  EmptyState,
  LoadingState,
  PosterTile,
  SeriesTile,
  StreamingLayout,
  useChannelTileRenderer,
} from '@/ui/primitives';
import { ThemedText, useScreenDimensions } from '@/ui/theme';

import { NoSourcePanel, useHasNoSource } from '../no-source/no-source-panel';

import { hasProgrammes, ProgrammeResultsSection, withoutLockedChannels } from './programme-results';
import { SearchField } from './search-field';
import {
  EMPTY_SEARCH_RESULTS,
  hasResults,
  noResultsDetail,
  resultCountLine,
  SEARCH_DEBOUNCE_MS,
  searchResultsRoute,
  searchSectionTitle,
  searchTermOf,
} from './search-view';
import { useDebouncedText } from './use-debounced-text';

const renderPoster = (entry: PlaylistEntry) => <PosterTile entry={entry} />;
const renderSeries = (item: SeriesGroup) => <SeriesTile item={item} />;

/**
 * One section of results as a focus group: the remote coming down from the field enters it at
 * its first result rather than at "See All", which sits nearer the field on the right.
 */
function ResultSection({ children }: { children: ReactNode }) {
  return <TVFocusGuideView autoFocus>{children}</TVFocusGuideView>;
}

export default function SearchScreen() {
  const { spacing } = useScreenDimensions();
  const { text, settled, onChangeText } = useDebouncedText(SEARCH_DEBOUNCE_MS);
  const term = searchTermOf(settled);
  const search = useCatalogSearch(term);
  const found = search.data ?? EMPTY_SEARCH_RESULTS;
  // Locked channels are not found while the lock is closed.
  const live = useWithoutLocked(found.live);
  const results = useMemo(() => ({ ...found, live }), [found, live]);
  // The counts come in after the results on a large catalog: the titles show them once known.
  const counts = useSearchCounts(term, search.isSuccess).data;
  const renderChannel = useChannelTileRenderer(results.live);
  const isLocked = useIsLocked();
  const foundProgrammes = useProgrammeSearch(term).data ?? EMPTY_PROGRAMME_RESULTS;
  // Locked channels' programmes stay out while the lock is on, as the channels do.
  const programmes = useMemo(
    () => withoutLockedChannels(foundProgrammes, isLocked),
    [foundProgrammes, isLocked],
  );
  // A term's first search can take a while on a large catalog: until it answers, saying that
  // nothing matched would be false.
  const searching = term !== '' && search.isPending;
  const inset = { paddingHorizontal: spacing.four };
  // Without a source nothing can be searched: a term would wait for an answer forever.
  const noSource = useHasNoSource();
  if (noSource) return <NoSourcePanel />;

  let body;
  if (!term) {
    body = (
      <View style={inset}>
        <EmptyState
          title="Search your catalog"
          detail="Find live channels, movies, and series across your entire library."
        />
      </View>
    );
  } else if (searching) {
    body = (
      <View style={inset}>
        <LoadingState label="Searching…" />
      </View>
    );
  } else if (!hasResults(results) && !hasProgrammes(programmes)) {
    body = (
      <View style={inset}>
        <EmptyState title="No results" detail={noResultsDetail(settled)} />
      </View>
    );
  } else {
    body = (
      <>
        {results.live.length > 0 ? (
          <ResultSection>
            <ContentRail
              title={searchSectionTitle('live', counts?.live)}
              data={results.live}
              onSeeAll={() => router.push(searchResultsRoute('live', term))}
              renderItem={renderChannel}
            />
          </ResultSection>
        ) : null}
        {results.movies.length > 0 ? (
          <ResultSection>
            <ContentRail
              title={searchSectionTitle('movie', counts?.movies)}
              data={results.movies}
              onSeeAll={() => router.push(searchResultsRoute('movie', term))}
              renderItem={renderPoster}
            />
          </ResultSection>
        ) : null}
        {results.series.length > 0 ? (
          <ResultSection>
            <ContentRail
              title={searchSectionTitle('series', counts?.series)}
              data={results.series}
              onSeeAll={() => router.push(searchResultsRoute('series', term))}
              renderItem={renderSeries}
            />
          </ResultSection>
        ) : null}
        {hasProgrammes(programmes) ? <ProgrammeResultsSection results={programmes} /> : null}
      </>
    );
  }

  return (
    <StreamingLayout>
      <ScrollView
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingVertical: spacing.four, gap: spacing.three }}
      >
        <View style={[inset, { gap: spacing.two }]}>
          <ThemedText type="section" accessibilityRole="header">
            Search
          </ThemedText>
          <SearchField value={text} onChangeText={onChangeText} />
          {term && !searching && counts ? (
            <ThemedText type="small" themeColor="textMuted">
              {resultCountLine(counts)}
            </ThemedText>
          ) : null}
        </View>
        {body}
      </ScrollView>
    </StreamingLayout>
  );
}
