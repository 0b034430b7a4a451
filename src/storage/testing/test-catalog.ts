/*
 * Supplies tests with valid records and a real SQLite catalog on disk. The builders fill in every
 * required field under one shared source id, and a test overrides just what it cares about. A test
 * catalog lives in a temporary directory of its own, so tests do not see each other's rows, and
 * whoever creates one has to call its remove at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  createIdleSyncState,
  type M3USource,
  type PlaylistEntry,
  type SeriesGroup,
} from '@/catalog/records';
// The bare seam path picks the browser driver under the web preset; component tests use this too.
import { openNodeSqlDatabase } from '@/platform/sql/node-database';

import { createCatalogDatabase, type CatalogDatabase } from '@/storage/catalog-database';

/** Builders and a throw-away database file for the catalog database and screen tests. */

export const SOURCE = 'm3u-test';

/**
 * A displayName given in fields also becomes rawName, unless rawName is given too; otherwise both
 * are the id.
 */
export function entry(id: string, fields: Partial<PlaylistEntry> = {}): PlaylistEntry {
  return {
    id,
    rawName: fields.displayName ?? id,
    displayName: id,
    streamUrl: `http://127.0.0.1/stream/${id}`,
    groupTitleNormalized: 'General',
    duration: -1,
    contentType: 'live',
    sourceId: SOURCE,
    channelNumber: null,
    providerPosition: 0,
    radio: false,
    ...fields,
  };
}

/** A playlist source of the test catalog, ready. */
export function playlistSource(fields: Partial<M3USource> = {}): M3USource {
  return {
    id: SOURCE,
    type: 'm3u',
    name: 'Playlist',
    url: 'http://example.com/list.m3u',
    lastFetchedAt: null,
    ttlMs: 0,
    status: 'ready',
    syncIntervalDays: 7,
    syncState: createIdleSyncState(),
    ...fields,
  };
}

/**
 * The episode count is not derived from the seasons: a test that passes seasons sets episodeCount
 * as well.
 */
export function series(id: string, fields: Partial<SeriesGroup> = {}): SeriesGroup {
  return {
    id,
    sourceId: SOURCE,
    title: id,
    seasons: [],
    episodeCount: 0,
    groupTitles: ['Drama'],
    ...fields,
  };
}

export interface TestCatalog {
  catalog: CatalogDatabase;
  file: string;
  remove(): Promise<void>;
}

export function createTestCatalog(): TestCatalog {
  const directory = mkdtempSync(join(tmpdir(), 'lumivane-catalog-'));
  const file = join(directory, 'lumivane-catalog.db');
  const catalog = createCatalogDatabase(() => openNodeSqlDatabase(file));
  return {
    catalog,
    file,
    remove: async () => {
      // Closed before the directory is deleted, since some systems refuse to delete a file that is
      // still open.
      await (await catalog.getCatalogDatabase()).close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

export const ids = (records: readonly { id: string }[]): string[] => records.map((r) => r.id);
