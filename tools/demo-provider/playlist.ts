/**
 * The demo catalog as an M3U playlist, written in pieces so that 200,000 entries stream out
 * without being held whole.
 */
import type { DemoCatalog, DemoCategory } from './catalog';

export interface PlaylistOptions {
  baseUrl: string;
  username: string;
  password: string;
  /** "m3u_plus" carries the tvg-* and group-title attributes; "m3u" only names. */
  type: 'm3u_plus' | 'm3u';
  /** Container of the live streams. */
  output: 'm3u8' | 'ts';
  /** The guides named in the header, as url-tvg and x-tvg-url (a comma between two). */
  guideUrls?: readonly string[];
}

const LINES_PER_CHUNK = 1000;

function header(
  options: PlaylistOptions,
  name: string,
  attributes: { id?: string; logo?: string; group: DemoCategory },
): string {
  if (options.type === 'm3u') return `#EXTINF:-1,${name}`;
  const logo = attributes.logo ? `${options.baseUrl}${attributes.logo}` : '';
  return (
    `#EXTINF:-1 tvg-id="${attributes.id ?? ''}" tvg-name="${name}" tvg-logo="${logo}" ` +
    `group-title="${attributes.group.name}",${name}`
  );
}

/** Live channels, then movies, then episodes, each section in category order. */
export function* playlistText(catalog: DemoCatalog, options: PlaylistOptions): Generator<string> {
  const credentials = `${encodeURIComponent(options.username)}/${encodeURIComponent(options.password)}`;
  const base = options.baseUrl;
  const guides = options.guideUrls?.join(',') ?? '';
  let chunk = guides ? `#EXTM3U url-tvg="${guides}" x-tvg-url="${guides}"\n` : '#EXTM3U\n';
  let lines = 0;
  const flush = function* (): Generator<string> {
    if (lines < LINES_PER_CHUNK) return;
    yield chunk;
    chunk = '';
    lines = 0;
  };

  for (const category of catalog.categories.live) {
    for (let i = category.first; i < category.first + category.count; i += 1) {
      const channel = catalog.liveChannel(i);
      chunk += `${header(options, channel.name, { id: channel.epgChannelId, logo: channel.logoPath, group: category })}\n`;
      chunk += `${base}/live/${credentials}/${channel.streamId}.${options.output}\n`;
      lines += 1;
      yield* flush();
    }
  }
  for (const category of catalog.categories.movies) {
    for (let i = category.first; i < category.first + category.count; i += 1) {
      const movie = catalog.movie(i);
      chunk += `${header(options, movie.name, { logo: movie.posterPath, group: category })}\n`;
      chunk += `${base}/movie/${credentials}/${movie.streamId}.${movie.containerExtension}\n`;
      lines += 1;
      yield* flush();
    }
  }
  for (const category of catalog.categories.series) {
    for (let i = category.first; i < category.first + category.count; i += 1) {
      const cover = catalog.series(i).coverPath;
      for (const season of catalog.seasons(i)) {
        for (const episode of season.episodes) {
          chunk += `${header(options, episode.playlistName, { logo: cover, group: category })}\n`;
          chunk += `${base}/series/${credentials}/${episode.id}.${episode.containerExtension}\n`;
          lines += 1;
          yield* flush();
        }
      }
    }
  }
  yield chunk;
}

/** The whole playlist as one text. */
export function buildPlaylist(catalog: DemoCatalog, options: PlaylistOptions): string {
  let text = '';
  for (const chunk of playlistText(catalog, options)) text += chunk;
  return text;
}
