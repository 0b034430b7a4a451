/*
 * Shows one series with its seasons and episodes and sends the chosen episode to the player. The
 * route's id selects the stored series, which in turn feeds the query for the full detail; the
 * season selection starts from the stored series as well. Until there is enough to draw, the
 * screen returns a not-found or loading state, and after that it hands everything to the layout.
 * The stored series can fill the header and the season chips, but episodes come from the loaded
 * detail alone. Watch history from the app state is matched to each row by episode id.
 */
import { Ionicons } from '@expo/vector-icons';
import { router, useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SeriesEpisode, SeriesGroup } from '@/catalog/records';
import { useFocusReturn } from '@/platform/tv-focus';
import { useActiveSourceId, useAppState } from '@/state/iptv-selectors';
import { useSeriesDetailQuery } from '@/state/queries/series-detail';
import { useSeriesGroupQuery } from '@/state/queries/series-group';
import {
  EmptyState,
  FilterChip,
  FocusablePressable,
  LoadingState,
  PlayButton,
  ScreenScaffold,
} from '@/ui/primitives';
import { Radius, ThemedText, useScreenDimensions, useTheme, withAlpha } from '@/ui/theme';

import { EpisodeRow } from './episode-row';
import { SeriesCredits } from './series-credits';
import {
  episodeCountText,
  initialSeasonNumber,
  seasonChipLabel,
  shownSeasonOf,
} from './series-detail-view';
import { SeriesHero } from './series-hero';
import { useSeasonSelection } from './use-season-selection';

/**
 * Pushed, not replaced, so going back from the player returns to this series. The series id comes
 * from the caller because the page passes the id of the series it shows, not the one on the
 * episode.
 */
function openEpisode(episode: SeriesEpisode, seriesId: string): void {
  router.push({
    pathname: '/player',
    params: {
      id: episode.id,
      type: episode.contentType,
      sourceId: episode.sourceId,
      seriesId,
    },
  });
}

/**
 * `replace` takes this page out of the history, so going back from the series list does not land
 * here again.
 */
function goBack(): void {
  // Opened from a link with no history behind it, back leads to the series list.
  if (router.canGoBack()) router.back();
  else router.replace('/(app)/series');
}

/**
 * Half the side as radius makes a circle: at scale 1, 36 across with a radius of 18. The top inset
 * keeps it clear of the status bar or a notch. Focus adds a border and a brighter fill, so a
 * remote user can see where they are.
 */
function BackButton() {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  const insets = useSafeAreaInsets();
  const side = 36 * scale;
  return (
    <FocusablePressable
      onPress={goBack}
      accessibilityRole="button"
      accessibilityLabel="Back"
      style={({ focused }) => [
        styles.back,
        {
          top: insets.top + spacing.two,
          left: spacing.three,
          width: side,
          height: side,
          borderRadius: side / 2,
        },
        focused
          ? {
              backgroundColor: withAlpha(theme.bright, 0.28),
              borderWidth: 2,
              borderColor: theme.tint,
            }
          : { backgroundColor: withAlpha(theme.background, 0.55) },
      ]}
    >
      <Ionicons name="chevron-back" size={20 * scale} color={theme.text} />
    </FocusablePressable>
  );
}

/**
 * The message takes the free width and wraps, which keeps the retry button inside the row however
 * long the text is.
 */
function ErrorBox({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  return (
    <View
      accessibilityRole="alert"
      style={[
        styles.errorBox,
        {
          borderColor: theme.danger,
          backgroundColor: theme.backgroundPanel,
          padding: spacing.two,
          gap: spacing.two,
        },
      ]}
    >
      <Ionicons name="alert-circle-outline" size={20 * scale} color={theme.danger} />
      <ThemedText themeColor="danger" style={styles.errorText}>
        {message}
      </ThemedText>
      <PlayButton label="Try again" iconName="refresh" onPress={onRetry} />
    </View>
  );
}

/**
 * `stored` is required, while `detail` is undefined when its load failed with nothing to show.
 * `error` can come with a detail too, when a later refresh fails and the query keeps its earlier
 * data. `selected` is only a wish: the detail may hold no season of that number.
 */
interface DetailLayoutProps {
  stored: SeriesGroup;
  detail: SeriesGroup | undefined;
  error: Error | null;
  onRetry: () => void;
  fetching: boolean;
  selected: number;
  onSelectSeason: (seasonNumber: number) => void;
}

function SeriesDetailLayout({
  stored,
  detail,
  error,
  onRetry,
  fetching,
  selected,
  onSelectSeason,
}: DetailLayoutProps) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  const insets = useSafeAreaInsets();
  const state = useAppState('watchHistory');

  // The detail replaces the stored series as a whole; the two are not merged field by field.
  const shown = detail ?? stored;
  // Undefined without a detail or when the detail has no seasons, and then the episode count, Play
  // and the list all give way to the empty state. With 2 selected and only seasons 0 and 1 in the
  // detail, in that order, season 0 is shown.
  const season = shownSeasonOf(detail, selected);
  // A season can be empty; Play is then left out instead of opening nothing.
  const firstEpisode = season?.episodes[0];
  // A detail without seasons leaves the stored chips in place. None of them is marked active then,
  // because no season is shown.
  const seasons = detail && detail.seasons.length > 0 ? detail.seasons : stored.seasons;
  const playbackSeriesId = shown.id;

  // An error hides the "Refreshing…" line, so the two never show together. Chips are marked by the
  // season actually shown, not by `selected`, so a fallback to the first season marks the right
  // chip.
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingBottom: insets.bottom + spacing.six }}
      >
        <SeriesHero series={shown} />
        <View style={{ paddingHorizontal: spacing.four, gap: spacing.three }}>
          {shown.description ? (
            <ThemedText themeColor="textMuted" numberOfLines={3}>
              {shown.description}
            </ThemedText>
          ) : null}
          <SeriesCredits series={shown} />
          {firstEpisode ? (
            <PlayButton label="Play" onPress={() => openEpisode(firstEpisode, playbackSeriesId)} />
          ) : null}
          {error ? (
            <ErrorBox
              message={error.message || 'Failed to load series detail.'}
              onRetry={onRetry}
            />
          ) : null}
          {fetching && !error ? (
            <ThemedText type="small" themeColor="textDim">
              Refreshing…
            </ThemedText>
          ) : null}
          {season ? (
            <ThemedText type="eyebrow" themeColor="textMuted">
              {episodeCountText(season.episodes.length).toUpperCase()}
            </ThemedText>
          ) : null}
          {seasons.length > 0 ? (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={{ gap: spacing.one }}
            >
              {seasons.map((item) => (
                <FilterChip
                  key={item.seasonNumber}
                  label={seasonChipLabel(item)}
                  active={item.seasonNumber === season?.seasonNumber}
                  onPress={() => onSelectSeason(item.seasonNumber)}
                />
              ))}
            </ScrollView>
          ) : null}
          {season ? (
            <View>
              {season.episodes.map((episode) => (
                <EpisodeRow
                  key={episode.id}
                  episode={episode}
                  record={state.watchHistory[episode.id]}
                  onPress={() => openEpisode(episode, playbackSeriesId)}
                />
              ))}
            </View>
          ) : (
            <EmptyState
              title="Episode detail unavailable"
              detail="This source does not expose season data for the selected series."
            />
          )}
        </View>
        {/*
          Over the hero's top, scrolling with the page: floating over the screen, it covered the
          facts line scrolled under it. Last, so that the screen's first focus stays on Play.
        */}
        <BackButton />
      </ScrollView>
    </View>
  );
}

/**
 * All hooks run before the first early return, because React needs the same hooks in the same
 * order on each render. That is why the queries accept an undefined id or series.
 */
export default function SeriesDetailScreen() {
  useFocusReturn();
  const params = useLocalSearchParams<{ seriesId?: string }>();
  // A route parameter can arrive as an array when it is repeated; anything but a single string
  // counts as no id.
  const seriesId = typeof params.seriesId === 'string' ? params.seriesId : undefined;
  const activeSourceId = useActiveSourceId();
  // Null and undefined both become undefined here, so the checks below need to test for one value
  // only.
  const stored = useSeriesGroupQuery(seriesId).data ?? undefined;
  const detailQuery = useSeriesDetailQuery(seriesId, stored);
  // The initial season is 1 while there is no stored series and its first season's number
  // afterwards, so this argument can change between renders.
  const [selected, selectSeason] = useSeasonSelection(seriesId, initialSeasonNumber(stored));

  // Having no active source is treated like a missing series. Past this point `stored` is certain,
  // which gives the loading state its title and the layout its fallback.
  if (activeSourceId === undefined || stored === undefined) {
    return (
      <ScreenScaffold eyebrow="Series" title="Show missing">
        <EmptyState
          title="Series not found"
          detail="The selected show is no longer visible in the current filtered catalog."
          action={{ label: 'Back to Series', onPress: goBack }}
        />
      </ScreenScaffold>
    );
  }

  const detail = detailQuery.data ?? undefined;
  // A failed load is no longer pending, so it passes this check and reaches the layout with the
  // stored series and the error. A refresh that already has data stays on the page as well.
  if (detailQuery.isPending && detail === undefined) {
    return (
      <ScreenScaffold eyebrow="Series" title={stored.title}>
        <LoadingState label="Loading series detail…" />
      </ScreenScaffold>
    );
  }

  // The promise from `refetch` is dropped on purpose: the outcome comes back through the query's
  // own data and error on the next render.
  return (
    <SeriesDetailLayout
      stored={stored}
      detail={detail}
      error={detailQuery.error}
      onRetry={() => void detailQuery.refetch()}
      fetching={detailQuery.isFetching}
      selected={selected}
      onSelectSeason={selectSeason}
    />
  );
}

/**
 * Only fixed values live here; colours and scaled sizes are added inline because they come from
 * hooks. The back button's absolute position takes it out of the content's flow, so being last in
 * the tree adds no space at the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  back: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  errorBox: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: Radius.md },
  errorText: { flex: 1 },
});
