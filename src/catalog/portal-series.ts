/**
 * A portal series' seasons and episodes, asked for when the series is opened: the VOD list with
 * the series' id lists its seasons, and with a season's id that season's episodes.
 */
import { normalizeName } from '@/catalog/classification';
import { PortalClient, type PortalPage } from '@/catalog/portal-client';
import { portalStreamUrl } from '@/catalog/portal-records';
import type { PortalSource, SeriesEpisode, SeriesGroup, SeriesSeason } from '@/catalog/records';

type Fields = Record<string, unknown>;

/**
 * Portal fields come untyped, and an id may be a number or a string: 12 and " 12 " both give "12".
 * Null, objects and the like give "", which the callers treat as "no value".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/**
 * Drops null and bare values, so that reading a field of an item cannot throw.
 */
function itemsOf(pages: PortalPage[]): Fields[] {
  return pages
    .flatMap((page) => page.items)
    .filter((item): item is Fields => item !== null && typeof item === 'object');
}

/**
 * Gathers the pages through the client's callback and flattens them once the last has come. Items
 * keep the order in which the pages were handed over, which matters because missing season and
 * episode numbers are taken from it.
 */
async function allPages(
  client: PortalClient,
  module: 'vod' | 'series',
  params: Record<string, string | number>,
): Promise<Fields[]> {
  const pages: PortalPage[] = [];
  await client.eachPage(module, params, (page) => {
    pages.push(page);
  });
  return itemsOf(pages);
}

/** "Season 3" → 3; else the season's place in the list. */
function seasonNumberOf(season: Fields, position: number): number {
  // Only digits at the very end count: "Season 3" gives 3, while "Season 2 (HD)" has none and, at
  // index 4, becomes season 5.
  const number = /(\d+)\s*$/.exec(text(season.name))?.[1];
  return number !== undefined ? Number(number) : position + 1;
}

/**
 * Asks for the season list, then for one season's episodes at a time. The series passed in is left
 * unchanged: the result is a copy with new seasons and a new count. A failed episode request
 * rejects the whole load, so no partial series is returned.
 */
export async function loadPortalSeriesDetail(
  source: PortalSource,
  series: SeriesGroup,
  client: PortalClient = new PortalClient(source.credentials),
): Promise<SeriesGroup> {
  if (!series.providerId) throw new Error('This series has no portal id.');
  // Season 0 asks for the list of seasons; the loop below overrides only that field.
  const ask = { movie_id: series.providerId, season_id: 0, episode_id: 0 };
  // A series lives among the VOD items on most portals, in a module of its own on some.
  let module: 'vod' | 'series' = 'vod';
  let seasonItems = await allPages(client, module, ask);
  // Only an empty answer leads to the second module; an error from the first one reaches the
  // caller.
  if (seasonItems.length === 0) {
    module = 'series';
    // A failure here counts as an empty list, so the series comes back with no seasons instead of
    // an error.
    seasonItems = await allPages(client, module, ask).catch(() => []);
  }
  const seasons: SeriesSeason[] = [];
  for (const [position, season] of seasonItems.entries()) {
    const seasonId = text(season.id);
    if (seasonId === '') continue;
    const seasonNumber = seasonNumberOf(season, position);
    // The module that listed the seasons is asked for the episodes too, and it also goes into each
    // stream address.
    const items = await allPages(client, module, { ...ask, season_id: seasonId });
    const episodes: SeriesEpisode[] = [];
    for (const [index, item] of items.entries()) {
      const providerId = text(item.id);
      const cmd = text(item.cmd);
      if (providerId === '' || cmd === '') continue;
      // Missing or non-numeric text gives 0 or NaN, both falsy, so the place in the list is used:
      // the third item becomes episode 3. Skipped items still count towards that place.
      const episodeNumber = Number(text(item.series_number)) || index + 1;
      const title = normalizeName(text(item.name));
      const episode: SeriesEpisode = {
        id: `${source.id}-episode-${providerId}`,
        providerId,
        rawName: title || `${series.title} S${seasonNumber}E${episodeNumber}`,
        displayName: title || `Episode ${episodeNumber}`,
        streamUrl: portalStreamUrl(module, cmd, source.credentials.mac),
        groupTitleNormalized: series.groupTitles[0] ?? '',
        duration: 1,
        contentType: 'series',
        sourceId: source.id,
        channelNumber: null,
        providerPosition: 0,
        radio: false,
        seriesId: series.id,
        seriesTitle: series.title,
        seasonNumber,
        episodeNumber,
      };
      // Optional fields are set only when there is a value, since records leave absent ones out.
      if (title !== '') episode.episodeTitle = title;
      const description = text(item.description);
      if (description !== '') episode.description = description;
      const image = text(item.screenshot_uri);
      if (image !== '') episode.logoUrl = image;
      episodes.push(episode);
    }
    // A season with no usable episode is left out altogether.
    if (episodes.length === 0) continue;
    const cover = text(season.screenshot_uri);
    seasons.push({
      seasonNumber,
      title: text(season.name) || `Season ${seasonNumber}`,
      ...(cover !== '' ? { coverUrl: cover } : {}),
      episodes,
    });
  }
  // Sorted only now, because the fallback numbers depend on the portal's own order. Seasons with
  // equal numbers stay separate and keep that order.
  seasons.sort((a, b) => a.seasonNumber - b.seasonNumber);
  return {
    ...series,
    seasons,
    episodeCount: seasons.reduce((sum, season) => sum + season.episodes.length, 0),
  };
}
