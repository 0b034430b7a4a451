/**
 * Importing an M3U playlist as it downloads: the body is decoded and read line by line, its
 * entries are staged in batches, and the source's catalog is swapped for them in one transaction
 * only once the whole playlist has been read and holds something.
 */
import { uniqueSorted } from '@/catalog/catalog-summary';
import { sealUrl, secretsOfSource } from '@/catalog/credential-placeholders';
import { seriesGroupsOf } from '@/catalog/classification';
import { withCountryGroups } from '@/catalog/country-groups';
import { yieldToEventLoop } from '@/catalog/event-loop';
import { httpStream, type OnBodyChunk } from '@/catalog/http';
import { isCrossOriginRefusal } from '@/platform/http';
import { LineSplitter } from '@/catalog/m3u-lines';
import { M3UReader } from '@/catalog/m3u-parser';
import { leftOutText } from '@/catalog/stream-address';
import type { Catalog, M3USource, PlaylistEntry, SeriesEpisode } from '@/catalog/records';
import { UNGROUPED } from '@/catalog/text';

import { registerSourceSecrets } from '@/storage/source-secrets';

import type { ImportPorts, SectionStaging } from './ports';
import type { OnImportProgress } from './progress';
import { withStorageFullMessage } from './storage-full';

export const NO_PLAYLIST_ENTRIES = 'The playlist has no channels, movies or series.';
/** The message of a playlist whose every item has an address no player can open. */
export const noPlayableEntries = (count: number): string =>
  `The playlist has no address a player can open: ${leftOutText(count)}.`;

export const NOT_A_PLAYLIST = 'Response does not look like an M3U playlist';
export const BROWSER_CANNOT_READ =
  'This server does not let a browser read the playlist. Open it as a file, or use the app on a device.';
export const MISSING_PLAYLIST_URL = 'M3U source is missing a playlist URL';

/** Rows staged per write. */
const STAGE_BATCH = 2000;
/** Series built per read of their staged episodes. */
const SERIES_PER_READ = 50;
/** Characters read between two turns of the event loop. */
const SLICE_CHARS = 64 * 1024;
/** Text read without any "#EXTM3U" or "#EXTINF" before the body is taken for something else. */
const MARKER_WITHIN_CHARS = 1024 * 1024;

export type PlaylistImportResult =
  /** The playlist was read and its rows replaced the source's catalog. */
  | { outcome: 'imported'; catalog: Catalog; source: M3USource; droppedHeaders: number }
  /** The server says the playlist has not changed since the stored ETag: the catalog stays. */
  | { outcome: 'unchanged'; source: M3USource };

/**
 * A playlist body: tells `onLength` the body's length in bytes when it is known, hands its bytes
 * to `onChunk`, and resolves once they have all been read, or with "unchanged" when the server
 * answered that the playlist has not changed.
 */
export type PlaylistBody = (
  onChunk: OnBodyChunk,
  onLength: (bytes: number) => void,
) => Promise<'read' | 'unchanged'>;

/**
 * Downloads the playlist of the source and imports it. With a stored ETag the request asks for
 * the playlist only if it changed.
 */
export async function importPlaylist(
  source: M3USource,
  ports: ImportPorts,
  onProgress?: OnImportProgress,
): Promise<PlaylistImportResult> {
  if (!source.url) throw new Error(MISSING_PLAYLIST_URL);
  registerSourceSecrets(source.id, secretsOfSource(source));
  const { url, etag: storedEtag } = source;
  onProgress?.({ phase: 'fetch' });
  let responseEtag: string | undefined;
  const body: PlaylistBody = async (onChunk, onLength) => {
    const response = await httpStream(
      url,
      {
        fetch: ports.fetch,
        headers: storedEtag ? { 'If-None-Match': storedEtag } : {},
        slowWindowMs: ports.slowWindowMs,
        onResponse: (_status, headers) => {
          const declared = Number(headers.get('content-length'));
          if (declared > 0) onLength(declared);
        },
      },
      onChunk,
    ).catch((error: unknown) => {
      throw isCrossOriginRefusal(error) ? new Error(BROWSER_CANNOT_READ) : error;
    });
    if (response.status === 304 && storedEtag) return 'unchanged';
    if (response.status < 200 || response.status > 299) {
      throw new Error(`Playlist request failed with ${response.status}`);
    }
    responseEtag = response.headers.get('etag') ?? undefined;
    return 'read';
  };
  const imported = await importPlaylistBody(source.id, body, ports, onProgress);
  const fetchedAt = ports.now();
  if (imported && imported.droppedHeaders > 0) {
    ports.log.warn(
      `Left out ${imported.droppedHeaders} stream headers with control characters or over 1 KB`,
    );
  }
  if (!imported) {
    return {
      outcome: 'unchanged',
      source: { ...source, lastFetchedAt: fetchedAt, status: 'ready' },
    };
  }
  const loaded: M3USource = { ...source, lastFetchedAt: fetchedAt, status: 'ready' };
  const etag = responseEtag ?? storedEtag;
  if (etag !== undefined) loaded.etag = etag;
  // Kept as the catalog keeps addresses: the playlist's own secrets as placeholders.
  const secrets = secretsOfSource(source);
  if (imported.guideUrls.length > 0) {
    loaded.guideUrls = imported.guideUrls.map((guideUrl) => sealUrl(guideUrl, secrets));
  } else delete loaded.guideUrls;
  return {
    outcome: 'imported',
    catalog: { ...imported.catalog, updatedAt: fetchedAt },
    source: loaded,
    droppedHeaders: imported.droppedHeaders,
  };
}

export interface ImportedPlaylist {
  catalog: Catalog;
  /** The programme guides the playlist's header names. */
  guideUrls: string[];
  /** Stream header values left out as unsafe: those streams play without them. */
  droppedHeaders: number;
}

/**
 * Reads a playlist body into staging and swaps it in. Resolves with the catalog summary and the
 * guides named, or with nothing when the body was unchanged. Any failure discards what was staged, so the
 * source's catalog stays as it was.
 */
export async function importPlaylistBody(
  sourceId: string,
  body: PlaylistBody,
  ports: Pick<ImportPorts, 'catalog'>,
  onProgress?: OnImportProgress,
): Promise<ImportedPlaylist | undefined> {
  const staging = withStorageFullMessage(
    ports.catalog.beginStaging(sourceId, ['live', 'movies', 'series']),
  );
  const onCleanup = (done: number, total: number) =>
    onProgress?.({ phase: 'clean', done, total });
  try {
    const read = await readPlaylist(sourceId, body, staging, onProgress);
    if (read === 'unchanged') {
      await staging.discard();
      return undefined;
    }
    if (!read.sawMarker) throw new Error(NOT_A_PLAYLIST);
    if (read.rows === 0) {
      const unplayable = read.catalog.leftOut?.unplayable ?? 0;
      throw new Error(unplayable > 0 ? noPlayableEntries(unplayable) : NO_PLAYLIST_ENTRIES);
    }
    await staging.swap(onCleanup);
    return {
      catalog: read.catalog,
      guideUrls: read.guideUrls,
      droppedHeaders: read.droppedHeaders,
    };
  } catch (error) {
    await staging.discard(onCleanup).catch(() => undefined);
    throw error;
  }
}

interface ReadPlaylist {
  catalog: Catalog;
  /** Entries and series staged. */
  rows: number;
  sawMarker: boolean;
  guideUrls: string[];
  droppedHeaders: number;
}

async function readPlaylist(
  sourceId: string,
  body: PlaylistBody,
  staging: SectionStaging,
  onProgress: OnImportProgress | undefined,
): Promise<ReadPlaylist | 'unchanged'> {
  const reader = new M3UReader(sourceId);
  let sawMarker = false;
  let charsRead = 0;
  const splitter = new LineSplitter((line) => {
    if (!sawMarker && (line.includes('#EXTM3U') || line.includes('#EXTINF'))) sawMarker = true;
    reader.readLine(line);
  });
  const decoder = new TextDecoder();
  let batch: PlaylistEntry[] = [];
  // Episodes are staged as they come, so that a playlist's memory does not grow with them.
  let episodes: SeriesEpisode[] = [];
  let bytes = 0;
  let totalBytes: number | undefined;
  // Entries wait unstaged until one carries a group: a playlist without any is grouped by
  // country at the end instead.
  let grouped = false;
  const take = (): void => {
    for (const entry of reader.takeEntries()) {
      if (!grouped && entry.groupTitleNormalized !== UNGROUPED) grouped = true;
      batch.push(entry);
    }
    for (const episode of reader.takeEpisodes()) episodes.push(episode);
  };

  const read = (text: string): void => {
    splitter.push(text);
    charsRead += text.length;
    if (!sawMarker && charsRead > MARKER_WITHIN_CHARS) throw new Error(NOT_A_PLAYLIST);
    take();
  };
  const flush = async (least: number): Promise<void> => {
    if (episodes.length >= least && episodes.length > 0) {
      const rows = episodes;
      episodes = [];
      for (let start = 0; start < rows.length; start += STAGE_BATCH) {
        await staging.stageEpisodes(rows.slice(start, start + STAGE_BATCH));
      }
    }
    if (!grouped || batch.length < least || batch.length === 0) return;
    const rows = batch;
    batch = [];
    for (let start = 0; start < rows.length; start += STAGE_BATCH) {
      await staging.stageEntries(rows.slice(start, start + STAGE_BATCH));
    }
  };

  const report = (): void => {
    const done = reader.lineCount;
    onProgress?.(
      totalBytes === undefined
        ? { phase: 'parse', done, bytes }
        : {
            phase: 'parse',
            done,
            total: expectedLines(done, bytes, totalBytes),
            bytes,
            totalBytes,
          },
    );
  };

  const outcome = await body(
    async (chunk) => {
      const text = decoder.decode(chunk, { stream: true });
      const bytesBefore = bytes;
      // A body can come as a few large chunks, a file even as one: it is read in slices, each
      // followed by a turn of the event loop, so that the screens draw the progress meanwhile.
      for (let start = 0; start === 0 || start < text.length; start += SLICE_CHARS) {
        const end = Math.min(text.length, start + SLICE_CHARS);
        read(text.slice(start, end));
        bytes =
          bytesBefore +
          (end === text.length
            ? chunk.byteLength
            : Math.round((chunk.byteLength * end) / text.length));
        report();
        await flush(STAGE_BATCH);
        await yieldToEventLoop();
      }
    },
    (length) => {
      totalBytes = length;
    },
  );
  if (outcome === 'unchanged') return outcome;
  read(decoder.decode());
  splitter.end();
  take();
  const summary = reader.finish();
  await flush(1);
  onProgress?.({ phase: 'write' });
  const seriesGroupTitles = await stageSeries(summary.seriesIds, staging, onProgress);
  let { catalog } = summary;
  if (catalog.groups.every((group) => group === UNGROUPED)) {
    batch = withCountryGroups(batch);
    const groups = batch.map((entry) => entry.groupTitleNormalized);
    groups.push(...seriesGroupTitles);
    catalog = { ...catalog, groups: uniqueSorted(groups) };
  }
  grouped = true;
  await flush(1);
  return {
    catalog,
    rows: summary.entryCount + summary.seriesIds.length,
    sawMarker,
    guideUrls: summary.guideUrls,
    droppedHeaders: summary.droppedHeaders,
  };
}

/**
 * Builds the series from their staged episodes, a few at a time, and stages them in the order
 * given; returns the group titles of their episodes.
 */
async function stageSeries(
  ids: readonly string[],
  staging: SectionStaging,
  onProgress: OnImportProgress | undefined,
): Promise<string[]> {
  const groupTitles: string[] = [];
  for (let start = 0; start < ids.length; start += SERIES_PER_READ) {
    onProgress?.({ phase: 'write', done: start, total: ids.length });
    const part = ids.slice(start, start + SERIES_PER_READ);
    const series = seriesGroupsOf(part, await staging.stagedEpisodes(part));
    for (const group of series) groupTitles.push(...group.groupTitles);
    await staging.stageSeriesGroups(series);
  }
  return groupTitles;
}

/** The lines the whole body will have, at the rate of lines per byte read so far. */
function expectedLines(done: number, bytes: number, totalBytes: number): number {
  return Math.max(done, Math.round((done * totalBytes) / Math.max(1, bytes)));
}
