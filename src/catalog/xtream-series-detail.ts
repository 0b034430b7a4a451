/**
 * Seasons and episodes of one Xtream series, loaded when the user opens it.
 */
import { normalizeName } from '@/catalog/classification';
import type { SeriesEpisode, SeriesGroup, SeriesSeason, Source } from '@/catalog/records';
import { XtreamClient } from '@/catalog/xtream-client';
import {
  asXtreamObject,
  firstBackdrop,
  optionalText,
  textOf,
  type XtreamObject,
} from '@/catalog/xtream-fields';
import { ensureArray, toNumber } from '@/catalog/xtream-values';

/**
 * Only the URL builder is needed here, so buildSeriesDetail can work with any object that has that
 * method.
 */
type SeriesStreamUrls = Pick<XtreamClient, 'buildSeriesStreamUrl'>;

/**
 * Makes one request and passes its response to buildSeriesDetail. A failed request rejects this
 * call too; the given series is not changed in either case.
 */
export async function loadXtreamSeriesDetail(
  source: Source,
  series: SeriesGroup,
): Promise<SeriesGroup> {
  // All three conditions share one message. The check stands before the client is created, so an
  // unsuitable source or series causes no request.
  if (source.type !== 'xtream' || !source.credentials || !series.providerId) {
    throw new Error('Series detail is only available for Xtream sources');
  }
  const client = new XtreamClient(source.credentials);
  const response = await client.getSeriesInfo(series.providerId);
  return buildSeriesDetail(series, response, client);
}

/** The series with the seasons and episodes of a "get_series_info" response. */
export function buildSeriesDetail(
  series: SeriesGroup,
  response: unknown,
  client: SeriesStreamUrls,
): SeriesGroup {
  // A response that is not an object is read as one without fields, which leads to a copy of the
  // listed series with no seasons.
  const fields = asXtreamObject(response);
  const info = asXtreamObject(fields.info);
  const seasonData = readSeasonData(fields.seasons);
  const context: EpisodeContext = { series, info, client };

  const seasons: SeriesSeason[] = [];
  // The episode lists decide which seasons exist; the server's season data only adds details to
  // them.
  for (const { seasonNumber, items } of readEpisodeLists(fields.episodes)) {
    const episodes: SeriesEpisode[] = [];
    for (const item of items) {
      const episode = createSeriesEpisode(item, seasonNumber, context);
      if (episode !== undefined) episodes.push(episode);
    }
    // A season whose items all lack an id is left out, even if the server describes it in
    // `seasons`.
    if (episodes.length === 0) continue;
    // The sort is stable, so episodes with equal numbers keep the server's order.
    episodes.sort((a, b) => a.episodeNumber - b.episodeNumber);
    seasons.push(createSeason(seasonNumber, episodes, seasonData.get(seasonNumber)));
  }
  seasons.sort((a, b) => a.seasonNumber - b.seasonNumber);

  // A copy, so the listed series stays as it was. Id, group titles and language carry over from
  // it. `||` is needed for the title because a missing or fully stripped name gives the empty
  // text, not undefined.
  const detail: SeriesGroup = {
    ...series,
    title: normalizeName(textOf(info.name)) || series.title,
    seasons,
    episodeCount: seasons.reduce((count, season) => count + season.episodes.length, 0),
  };
  // The response goes first and the listed value fills the gap, for these three fields only.
  const logoUrl = optionalText(info.cover) ?? series.logoUrl;
  const backdropUrl = firstBackdrop(info.backdrop_path) ?? series.backdropUrl;
  const description = optionalText(info.plot) ?? series.description;
  setOptional(detail, 'logoUrl', logoUrl);
  setOptional(detail, 'backdropUrl', backdropUrl);
  setOptional(detail, 'description', description);
  // From here on there is no fallback: a value the series already had is removed when the response
  // does not give one.
  setOptional(detail, 'genre', optionalText(info.genre));
  setOptional(detail, 'cast', optionalText(info.cast));
  setOptional(detail, 'director', optionalText(info.director));
  setOptional(detail, 'rating', ratingText(info.rating));
  return detail;
}

type OptionalSeriesField =
  'logoUrl' | 'backdropUrl' | 'description' | 'genre' | 'cast' | 'director' | 'rating';

function setOptional(series: SeriesGroup, field: OptionalSeriesField, value: string | undefined) {
  // The detail starts as a copy of the series, so an old value has to be deleted; skipping the
  // assignment would leave it in place.
  if (value === undefined) delete series[field];
  else series[field] = value;
}

/** A rating of 0 is a rating; only a missing, null or empty one is none. */
function ratingText(value: unknown): string | undefined {
  // Turned into text before any test for emptiness, so 0 becomes "0". NaN and the infinities give
  // no rating.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Keyed by number so that a season_number of "2" is found for season 2. Entries without a number
 * are skipped, and of two with the same number the later one counts.
 */
function readSeasonData(value: unknown): Map<number, XtreamObject> {
  const byNumber = new Map<number, XtreamObject>();
  for (const element of ensureArray(value)) {
    const season = asXtreamObject(element);
    const seasonNumber = toNumber(season.season_number);
    if (seasonNumber !== undefined) byNumber.set(seasonNumber, season);
  }
  return byNumber;
}

interface EpisodeList {
  seasonNumber: number;
  items: unknown[];
}

/**
 * `episodes` maps season numbers (as text) to a list of episodes, or to one episode object when a
 * season has a single episode. Some panels send a list of lists instead; the season is then read
 * from the episodes' own `season`, else from the position (the first list is season 1). A key
 * that is no number is placed by its episodes' `season` too, and left out when that fails.
 */
function readEpisodeLists(value: unknown): EpisodeList[] {
  const lists: EpisodeList[] = [];
  const add = (items: unknown[], seasonNumber: number | undefined) => {
    // A number passed in wins; the episodes are consulted only without one. A list that still has
    // no number is dropped here.
    const number = seasonNumber ?? seasonOfEpisodes(items);
    if (number !== undefined) lists.push({ seasonNumber: number, items });
  };
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      const items = episodeItems(element);
      // The episodes' own season goes before the position, so a second list whose episodes say "5"
      // becomes season 5 and not 2. The position guarantees a number, so no list is dropped for
      // want of one.
      add(items, seasonOfEpisodes(items) ?? index + 1);
    });
    return lists;
  }
  for (const [key, element] of Object.entries(asXtreamObject(value))) {
    // Here the key comes first: under "1" the episodes' own `season` is not looked at.
    add(episodeItems(element), toNumber(key));
  }
  return lists;
}

function episodeItems(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  // A lone episode object becomes a list of one. Null, texts and numbers become an empty list,
  // which later yields no season.
  return typeof value === 'object' && value !== null ? [value] : [];
}

/**
 * The first episode with a readable season speaks for the whole list; the others are not compared
 * with it.
 */
function seasonOfEpisodes(items: readonly unknown[]): number | undefined {
  for (const item of items) {
    const season = asXtreamObject(item).season;
    // Passed over, so that a later episode can still supply the number.
    if (season === undefined || season === null || season === '') continue;
    const seasonNumber = toNumber(season);
    if (seasonNumber !== undefined) return seasonNumber;
  }
  return undefined;
}

/**
 * What stays the same for all episodes of one call. `series` is the listed series, not the detail
 * being built, so episode titles and fallbacks use the listed values.
 */
interface EpisodeContext {
  series: SeriesGroup;
  info: XtreamObject;
  client: SeriesStreamUrls;
}

function createSeriesEpisode(
  item: unknown,
  seasonNumber: number,
  { series, info, client }: EpisodeContext,
): SeriesEpisode | undefined {
  const fields = asXtreamObject(item);
  const providerId = optionalText(fields.id);
  // Without an id there is neither a stream URL nor a record id, so the caller drops the episode.
  if (providerId === undefined) return undefined;
  const episodeInfo = asXtreamObject(fields.info);
  // An episode without a number becomes 0 and so sorts before episode 1.
  const episodeNumber = toNumber(fields.episode_num) ?? 0;
  const episodeTitle =
    normalizeName(textOf(fields.title)) || normalizeName(`Episode ${episodeNumber}`);
  const containerExtension = optionalText(fields.container_extension) ?? 'mp4';
  // Undefined when the series has no groups, which the fallback below handles.
  const groupTitle = series.groupTitles[0];

  // For series "Dark", season 1, episode 2, the display name is "Dark S01E02". `||` on the
  // duration turns a reported 0 into 1, as it does a missing one.
  const episode: SeriesEpisode = {
    id: `${series.sourceId}-episode-${providerId}`,
    providerId,
    rawName: optionalText(fields.title) ?? episodeTitle,
    displayName: `${series.title} S${twoDigits(seasonNumber)}E${twoDigits(episodeNumber)}`,
    streamUrl: client.buildSeriesStreamUrl(providerId, containerExtension),
    groupTitleNormalized: groupTitle || 'Series',
    duration: toNumber(episodeInfo.duration_secs) || 1,
    contentType: 'series',
    sourceId: series.sourceId,
    channelNumber: null,
    providerPosition: 0,
    radio: false,
    containerExtension,
    seriesId: series.id,
    seriesTitle: series.title,
    seasonNumber,
    episodeNumber,
    episodeTitle,
  };
  // The episode's own image goes first, then the cover from the response, then the listed one.
  const logoUrl =
    optionalText(episodeInfo.movie_image) ?? optionalText(info.cover) ?? series.logoUrl;
  if (logoUrl !== undefined) episode.logoUrl = logoUrl;
  const backdropUrl = firstBackdrop(info.backdrop_path) ?? series.backdropUrl;
  if (backdropUrl !== undefined) episode.backdropUrl = backdropUrl;
  if (groupTitle) episode.groupTitleRaw = groupTitle;
  if (series.language !== undefined) episode.language = series.language;
  // Falls back to the listed description; the plot in the response's `info` is not used for
  // episodes.
  const description = optionalText(episodeInfo.plot) ?? series.description;
  if (description !== undefined) episode.description = description;
  const airDate = optionalText(episodeInfo.air_date);
  // The air date can stand in for a missing release date, but not the other way round.
  const releasedAt = optionalText(episodeInfo.releasedate) ?? airDate;
  if (releasedAt !== undefined) episode.releasedAt = releasedAt;
  if (airDate !== undefined) episode.airDate = airDate;
  return episode;
}

/**
 * `data` is undefined when the server sent episodes for a season it did not describe. The season
 * then has just its number, its episodes and a title such as "Season 2".
 */
function createSeason(
  seasonNumber: number,
  episodes: SeriesEpisode[],
  data: XtreamObject | undefined,
): SeriesSeason {
  const season: SeriesSeason = {
    seasonNumber,
    title: optionalText(data?.name) ?? `Season ${seasonNumber}`,
    episodes,
  };
  const overview = optionalText(data?.overview);
  if (overview !== undefined) season.overview = overview;
  const airDate = optionalText(data?.air_date);
  if (airDate !== undefined) season.airDate = airDate;
  const coverUrl = optionalText(data?.cover);
  if (coverUrl !== undefined) season.coverUrl = coverUrl;
  return season;
}

/** At least two digits: 1 gives "01", 100 stays "100". */
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
