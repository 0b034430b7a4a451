/**
 * `import`: a playlist (address or local file) or an Xtream account through the app's own import
 * pipeline into a catalog database file, and the summary of what landed there.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import { createSourceFromInput } from '@/catalog/m3u-source';
import {
  DEFAULT_CATALOG_TTL_MS,
  type Catalog,
  type CatalogGroup,
  type LeftOutItems,
  type Source,
} from '@/catalog/records';
import { UNPLAYABLE_REASON } from '@/catalog/stream-address';
import type { ProgressCallback } from '@/catalog/xtream-sections';
import { importPlaylist, importPlaylistBody, type PlaylistBody } from '@/import/playlist-import';
import type { ImportPorts } from '@/import/ports';
import { loadXtreamCatalog } from '@/import/xtream-import';
import { loadPortalCatalog } from '@/import/portal-import';
import { createPlaylistProgress, describeXtreamProgress } from '@/state/import-progress';
import type { CatalogDatabase } from '@/storage/catalog-database';

import type { ImportTarget } from './arguments';

/**
 * Carries the result of importCatalog to summarizeImport, which queries the stored counts by
 * `source.id` and takes the group total, languages and left-out items from `catalog`. `elapsedMs`
 * covers the import alone, not the summary queries that follow it.
 */
export interface ImportOutcome {
  source: Source;
  catalog: Catalog;
  elapsedMs: number;
  /** Stream header values left out as unsafe. */
  droppedHeaders: number;
}

export interface SectionSummary {
  items: number;
  groups: number;
}

export interface ImportSummary {
  /** Host of the playlist or server, or the playlist file's name: never an address with credentials. */
  label: string;
  elapsedMs: number;
  live: SectionSummary;
  movies: SectionSummary;
  series: SectionSummary & { episodes: number };
  groupCount: number;
  languages: string[];
  droppedHeaders: number;
  topGroups: (CatalogGroup & { section: 'live' | 'movies' | 'series' })[];
  /** Items of the playlist that were not stored, and why. */
  leftOut?: LeftOutItems;
}

const TOP_GROUP_COUNT = 10;

/**
 * A local file is passed as an m3u input just like a playlist address, with its path in `url`. The
 * path is made absolute, so a file named relative to the working directory gives the same input as
 * its full path.
 */
function sourceInputOf(target: ImportTarget) {
  switch (target.kind) {
    case 'xtream':
      return {
        type: 'xtream' as const,
        serverUrl: target.serverUrl,
        username: target.username,
        password: target.password,
      };
    case 'portal':
      return { type: 'portal' as const, portalUrl: target.portalUrl, mac: target.mac };
    case 'url':
      return { type: 'm3u' as const, url: target.url };
    case 'file':
      return { type: 'm3u' as const, url: resolve(target.path) };
  }
}

/** The host of an address, with no user name or password. */
function hostOf(url: string): string {
  try {
    // `host` keeps a port that is not the scheme's default but leaves out user name and password.
    // It is empty for schemes such as `file:`, hence the fallback.
    return new URL(url).host || 'playlist';
  } catch {
    // The text that did not parse is not echoed, since it could still hold credentials.
    return 'playlist';
  }
}

export function labelOf(target: ImportTarget): string {
  switch (target.kind) {
    case 'xtream':
      return hostOf(target.serverUrl);
    case 'portal':
      return hostOf(target.portalUrl);
    case 'url':
      return hostOf(target.url);
    case 'file':
      return basename(target.path);
  }
}

/** A playlist file read the way a download is, chunk by chunk. */
function fileBody(path: string): PlaylistBody {
  return async (onChunk, onLength) => {
    try {
      // The size is reported before the first chunk, so the receiver knows the total while it
      // counts. A missing file already fails here, before a stream is created.
      onLength((await stat(path)).size);
      // Awaiting `onChunk` holds the loop until the chunk is dealt with, so a slow import slows
      // the reading instead of letting chunks pile up in memory.
      for await (const chunk of createReadStream(path)) await onChunk(chunk as Buffer);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // An error without a system code passes through unchanged. One with a code, such as ENOENT
      // for a missing file, is reworded to name the path.
      if (code === undefined) throw error;
      throw new Error(`Cannot read the playlist file ${path} (${code})`);
    }
    return 'read';
  };
}

export async function importCatalog(
  target: ImportTarget,
  database: CatalogDatabase,
  onProgress?: ProgressCallback,
  now: () => number = () => performance.now(),
): Promise<ImportOutcome> {
  const started = now();
  const source = createSourceFromInput(sourceInputOf(target), DEFAULT_CATALOG_TTL_MS);
  // Awaited before any playlist or account is read, so a database that cannot be opened fails the
  // import at once rather than after a long download.
  await database.getCatalogDatabase();
  const ports: ImportPorts = {
    catalog: database,
    now: Date.now,
    log: { warn: (line) => console.warn(line) },
  };
  // Serves the two playlist branches, file and address; portal and Xtream imports report steps of
  // another shape, which describeXtreamProgress turns into the same percent and message.
  const playlistProgress = createPlaylistProgress(({ percent, message }) =>
    onProgress?.(percent, message),
  );
  let result: { source: Source; catalog: Catalog; droppedHeaders?: number };
  // Tested on the target, not the source: sourceInputOf gives files and addresses the same m3u
  // type, so a file would otherwise fall to the last branch and its path would be fetched as an
  // address.
  if (target.kind === 'file') {
    const body = fileBody(resolve(target.path));
    const imported = await importPlaylistBody(source.id, body, ports, playlistProgress);
    if (!imported) throw new Error('The playlist file was not read');
    // importPlaylistBody is given only the source's id, so the source is marked ready here; the
    // other branches take the source from their loader's result.
    result = {
      source: { ...source, status: 'ready' },
      catalog: imported.catalog,
      droppedHeaders: imported.droppedHeaders,
    };
  } else if (source.type === 'portal') {
    result = await loadPortalCatalog({
      source,
      database,
      onProgress: (progress) => {
        const { percent, message } = describeXtreamProgress(progress);
        onProgress?.(percent, message);
      },
    });
  } else if (source.type === 'xtream') {
    result = await loadXtreamCatalog(source, database, (progress) => {
      const { percent, message } = describeXtreamProgress(progress);
      onProgress?.(percent, message);
    });
  } else {
    const imported = await importPlaylist(source, ports, playlistProgress);
    if (imported.outcome !== 'imported') throw new Error('The playlist was not read');
    result = imported;
  }
  // Reached only on success, since each failure above throws first.
  onProgress?.(100, 'Import complete.');
  return { ...result, droppedHeaders: result.droppedHeaders ?? 0, elapsedMs: now() - started };
}

const sum = (groups: readonly CatalogGroup[]): number =>
  groups.reduce((total, group) => total + group.count, 0);

/** What the database now holds for the imported source. */
export async function summarizeImport(
  database: CatalogDatabase,
  outcome: ImportOutcome,
  label: string,
): Promise<ImportSummary> {
  // The section counts are read back from the database, so they show what was stored rather than
  // what was parsed.
  const sourceId = outcome.source.id;
  const [live, movies, series] = await Promise.all([
    database.getEntryGroupCounts(sourceId, 'live'),
    database.getEntryGroupCounts(sourceId, 'movie'),
    database.getSeriesGroupCounts(sourceId),
  ]);
  const db = await database.getCatalogDatabase();
  // SUM over no rows yields NULL, not 0, so a source without series gives `episodes: null`, which
  // the summary turns into 0.
  const episodes = await db.get<{ episodes: number | null }>(
    'SELECT SUM(episode_count) AS episodes FROM series_groups WHERE source_id = ?',
    [sourceId],
  );
  // The three sections compete in one ranking by item count, with ties ordered by title. If ten
  // movie groups are each larger than the largest live group, no live group is listed.
  const topGroups = [
    ...live.map((group) => ({ ...group, section: 'live' as const })),
    ...movies.map((group) => ({ ...group, section: 'movies' as const })),
    ...series.map((group) => ({ ...group, section: 'series' as const })),
  ]
    .sort((a, b) => b.count - a.count || a.groupTitle.localeCompare(b.groupTitle))
    .slice(0, TOP_GROUP_COUNT);
  const summary: ImportSummary = {
    label,
    elapsedMs: outcome.elapsedMs,
    live: { items: sum(live), groups: live.length },
    movies: { items: sum(movies), groups: movies.length },
    series: { items: sum(series), groups: series.length, episodes: episodes?.episodes ?? 0 },
    groupCount: outcome.catalog.groups.length,
    languages: outcome.catalog.languages,
    droppedHeaders: outcome.droppedHeaders,
    topGroups,
  };
  // Set only when present, so the key is absent, not undefined, for an import that reports nothing
  // left out.
  if (outcome.catalog.leftOut) summary.leftOut = outcome.catalog.leftOut;
  return summary;
}

/**
 * The locale is fixed, so 12345 prints as "12,345" whatever the machine's settings.
 */
const count = (value: number): string => value.toLocaleString('en-US');

export function formatSummary(summary: ImportSummary): string {
  const { live, movies, series } = summary;
  // The widest formatted count sets the column: with 12,345 channels, 800 movies and no series the
  // width is 6, and 800 is padded with three spaces.
  const width = Math.max(...[live.items, movies.items, series.items].map((n) => count(n).length));
  // The label column is 14 wide, which the literal spaces after "Groups", "Languages" and "Left
  // out" below match by hand; change them together.
  const row = (label: string, section: SectionSummary, extra = ''): string =>
    `  ${label.padEnd(14)}${count(section.items).padStart(width)} in ${count(section.groups)} groups${extra}`;
  const lines = [
    `Imported ${summary.label} in ${(summary.elapsedMs / 1000).toFixed(2)} s`,
    row('Live channels', live),
    row('Movies', movies),
    row('Series', series, series.episodes > 0 ? ` (${count(series.episodes)} episodes)` : ''),
    `  Groups        ${count(summary.groupCount)}`,
    `  Languages     ${summary.languages.length}${summary.languages.length > 0 ? ` (${summary.languages.join(', ')})` : ''}`,
  ];
  if (summary.droppedHeaders > 0) {
    lines.push(
      `  Headers left out ${count(summary.droppedHeaders)} (control characters or over 1 KB)`,
    );
  }
  if (summary.leftOut && summary.leftOut.unplayable > 0) {
    lines.push(`  Left out      ${count(summary.leftOut.unplayable)}: ${UNPLAYABLE_REASON}`);
  }
  if (summary.topGroups.length > 0) {
    lines.push('  Top groups');
    // Measured apart from the section totals above. The enclosing check matters: Math.max of an
    // empty list is -Infinity.
    const countWidth = Math.max(...summary.topGroups.map((group) => count(group.count).length));
    for (const group of summary.topGroups) {
      lines.push(
        `    ${count(group.count).padStart(countWidth)}  ${group.groupTitle} (${group.section})`,
      );
    }
  }
  return lines.join('\n');
}
