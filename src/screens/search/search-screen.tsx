import { router } from 'expo-router';
import { ScrollView, View } from 'react-native';

import type { PlaylistEntry, SeriesGroup } from '@/catalog/records';
import { useCatalogSearch } from '@/state/queries/search';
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

import { SearchField } from './search-field';
import {
  EMPTY_SEARCH_RESULTS,
  noResultsDetail,
  resultCountLine,
  SEARCH_DEBOUNCE_MS,
  searchResultsRoute,
  searchSectionTitle,
  searchTermOf,
  totalResults,
} from './search-view';
import { useDebouncedText } from './use-debounced-text';

const renderPoster = (entry: PlaylistEntry) => <PosterTile entry={entry} />;
const renderSeries = (item: SeriesGroup) => <SeriesTile item={item} />;

export default function SearchScreen() {
  const { spacing } = useScreenDimensions();
  const { text, settled, onChangeText } = useDebouncedText(SEARCH_DEBOUNCE_MS);
  const term = searchTermOf(settled);
  const search = useCatalogSearch(term);
  const results = search.data ?? EMPTY_SEARCH_RESULTS;
  const total = totalResults(results.counts);
  const renderChannel = useChannelTileRenderer(results.live);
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
  } else if (total === 0) {
    body = (
      <View style={inset}>
        <EmptyState title="No results" detail={noResultsDetail(settled)} />
      </View>
    );
  } else {
    body = (
      <>
        {results.live.length > 0 ? (
          <ContentRail
            title={searchSectionTitle('live', results.counts.live)}
            data={results.live}
            onSeeAll={() => router.push(searchResultsRoute('live', term))}
            renderItem={renderChannel}
          />
        ) : null}
        {results.movies.length > 0 ? (
          <ContentRail
            title={searchSectionTitle('movie', results.counts.movies)}
            data={results.movies}
            onSeeAll={() => router.push(searchResultsRoute('movie', term))}
            renderItem={renderPoster}
          />
        ) : null}
        {results.series.length > 0 ? (
          <ContentRail
            title={searchSectionTitle('series', results.counts.series)}
            data={results.series}
            onSeeAll={() => router.push(searchResultsRoute('series', term))}
            renderItem={renderSeries}
          />
        ) : null}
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
          {term && !searching ? (
            <ThemedText type="small" themeColor="textMuted">
              {resultCountLine(results.counts)}
            </ThemedText>
          ) : null}
        </View>
        {body}
      </ScrollView>
    </StreamingLayout>
  );
}
