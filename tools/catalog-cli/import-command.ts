/**
 * `import`: a playlist (address or local file) or an Xtream account through the app's own import
 * pipeline into a catalog database file, and the summary of what landed there.
 */
import { readFile } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import { loadSourceCatalog } from '@/catalog/m3u-import';
import { parseM3U } from '@/catalog/m3u-parser';
import { createSourceFromInput } from '@/catalog/m3u-source';
import {
  DEFAULT_CATALOG_TTL_MS,
  type Catalog,
  type CatalogGroup,
  type Source,
} from '@/catalog/records';
import { loadXtreamCatalog, type ProgressCallback } from '@/catalog/xtream-import';
import type { CatalogDatabase } from '@/storage/catalog-database';

import type { ImportTarget } from './arguments';

export interface ImportOutcome {
  source: Source;
  catalog: Catalog;
  elapsedMs: number;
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
  topGroups: (CatalogGroup & { section: 'live' | 'movies' | 'series' })[];
}

const TOP_GROUP_COUNT = 10;

function sourceInputOf(target: ImportTarget) {
  switch (target.kind) {
    case 'xtream':
      return {
        type: 'xtream' as const,
        serverUrl: target.serverUrl,
        username: target.username,
        password: target.password,
      };
    case 'url':
      return { type: 'm3u' as const, url: target.url };
    case 'file':
      return { type: 'm3u' as const, url: resolve(target.path) };
  }
}

/** The host of an address, with no user name or password. */
function hostOf(url: string): string {
  try {
    return new URL(url).host || 'playlist';
  } catch {
    return 'playlist';
  }
}

export function labelOf(target: ImportTarget): string {
  switch (target.kind) {
    case 'xtream':
      return hostOf(target.serverUrl);
    case 'url':
      return hostOf(target.url);
    case 'file':
      return basename(target.path);
  }
}

/**
 * A playlist file goes through the steps of a downloaded one (parse, then one replacing write),
 * with the file in place of the download.
 */
async function importPlaylistFile(
  source: Source,
  path: string,
  database: CatalogDatabase,
  onProgress: ProgressCallback | undefined,
): Promise<Catalog> {
  onProgress?.(10, 'Reading playlist file…');
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new Error(`Cannot read the playlist file ${path}${code ? ` (${code})` : ''}`);
  }
  if (!text.includes('#EXTM3U') && !text.includes('#EXTINF')) {
    throw new Error('The file does not look like an M3U playlist');
  }
  onProgress?.(35, 'Parsing playlist…');
  const parsed = await parseM3U(text, {
    sourceId: source.id,
    onProgress: (percent, message) => onProgress?.(Math.min(85, Math.max(35, percent)), message),
  });
  onProgress?.(86, 'Writing catalog to SQLite…');
  await database.replaceSourceCatalog(source.id, parsed.entries, parsed.seriesGroups);
  return parsed.catalog;
}

export async function importCatalog(
  target: ImportTarget,
  database: CatalogDatabase,
  onProgress?: ProgressCallback,
  now: () => number = () => performance.now(),
): Promise<ImportOutcome> {
  const started = now();
  const source = createSourceFromInput(sourceInputOf(target), DEFAULT_CATALOG_TTL_MS);
  await database.getCatalogDatabase();
  let result: { source: Source; catalog: Catalog };
  if (target.kind === 'file') {
    const catalog = await importPlaylistFile(source, resolve(target.path), database, onProgress);
    result = { source: { ...source, status: 'ready' }, catalog };
  } else if (source.type === 'xtream') {
    result = await loadXtreamCatalog(source, onProgress, database);
  } else {
    result = await loadSourceCatalog(source, onProgress, database);
  }
  onProgress?.(100, 'Import complete.');
  return { ...result, elapsedMs: now() - started };
}

const sum = (groups: readonly CatalogGroup[]): number =>
  groups.reduce((total, group) => total + group.count, 0);

/** What the database now holds for the imported source. */
export async function summarizeImport(
  database: CatalogDatabase,
  outcome: ImportOutcome,
  label: string,
): Promise<ImportSummary> {
  const sourceId = outcome.source.id;
  const [live, movies, series] = await Promise.all([
    database.getEntryGroupCounts(sourceId, 'live'),
    database.getEntryGroupCounts(sourceId, 'movie'),
    database.getSeriesGroupCounts(sourceId),
  ]);
  const db = await database.getCatalogDatabase();
  const episodes = await db.get<{ episodes: number | null }>(
    'SELECT SUM(episode_count) AS episodes FROM series_groups WHERE source_id = ?',
    [sourceId],
  );
  const topGroups = [
    ...live.map((group) => ({ ...group, section: 'live' as const })),
    ...movies.map((group) => ({ ...group, section: 'movies' as const })),
    ...series.map((group) => ({ ...group, section: 'series' as const })),
  ]
    .sort((a, b) => b.count - a.count || a.groupTitle.localeCompare(b.groupTitle))
    .slice(0, TOP_GROUP_COUNT);
  return {
    label,
    elapsedMs: outcome.elapsedMs,
    live: { items: sum(live), groups: live.length },
    movies: { items: sum(movies), groups: movies.length },
    series: { items: sum(series), groups: series.length, episodes: episodes?.episodes ?? 0 },
    groupCount: outcome.catalog.groups.length,
    languages: outcome.catalog.languages,
    topGroups,
  };
}

const count = (value: number): string => value.toLocaleString('en-US');

export function formatSummary(summary: ImportSummary): string {
  const { live, movies, series } = summary;
  const width = Math.max(...[live.items, movies.items, series.items].map((n) => count(n).length));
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
  if (summary.topGroups.length > 0) {
    lines.push('  Top groups');
    const countWidth = Math.max(...summary.topGroups.map((group) => count(group.count).length));
    for (const group of summary.topGroups) {
      lines.push(
        `    ${count(group.count).padStart(countWidth)}  ${group.groupTitle} (${group.section})`,
      );
    }
  }
  return lines.join('\n');
}
