import type { MatchableEntry } from '@/catalog/guide-matching';
import type { GuideProgramme, NowNext } from '@/catalog/guide-records';
import type { Millis } from '@/catalog/records';
import type { SqlDatabase, SqlParams } from '@/platform/sql';

import {
  catalogDatabase,
  entryRowIdBounds,
  insertRows,
  type CatalogDatabase,
} from './catalog-database';
import { COMMITTED_LIVE_GENERATION } from './catalog-generations';

const HOUR_MS = 3_600_000;

/** How much of a guide is kept, around the time of each import. */
export interface GuideWindow {
  backMs: number;
  aheadMs: number;
}

export const DEFAULT_GUIDE_WINDOW: GuideWindow = {
  backMs: 24 * HOUR_MS,
  aheadMs: 7 * 24 * HOUR_MS,
};

/** The next programmes shown after the current one. */
export const NEXT_COUNT = 3;

export interface GuideMapping {
  entryId: string;
  channelId: string;
}

/** The last guide import of a source, as the guide's own state beside the catalog's. */
export interface GuideStatus {
  startedAt: Millis | null;
  completedAt: Millis | null;
  failedAt: Millis | null;
  error?: string;
  channels: number;
  programmes: number;
}

export interface GuideDatabase {
  /**
   * Rows of one running import; `generation` tells them apart from earlier imports' rows. They
   * are written in short transactions of their own, so that reads between them wait briefly.
   */
  insertProgrammes(
    sourceId: string,
    generation: number,
    programmes: readonly GuideProgramme[],
  ): Promise<void>;
  /**
   * Ends an import in one transaction: the entry-to-channel map replaced, earlier imports' rows
   * and rows outside the window dropped.
   */
  finishGuideImport(
    sourceId: string,
    generation: number,
    mapping: readonly GuideMapping[],
    now: Millis,
    window: GuideWindow,
  ): Promise<void>;
  /** Caches one entry's programmes fetched on their own (Xtream short listings). */
  saveEntryProgrammes(
    sourceId: string,
    entryId: string,
    channelId: string,
    programmes: readonly GuideProgramme[],
    now: Millis,
  ): Promise<void>;
  getNowNext(sourceId: string, entryId: string, now: Millis, count?: number): Promise<NowNext>;
  /** The programme on air now on each of the entries that has one. */
  getCurrentProgrammes(
    sourceId: string,
    entryIds: readonly string[],
    now: Millis,
  ): Promise<Record<string, GuideProgramme>>;
  /** Each entry's programmes that overlap [from, to), in start order. */
  getProgrammesInRange(
    sourceId: string,
    entryIds: readonly string[],
    from: Millis,
    to: Millis,
  ): Promise<Record<string, GuideProgramme[]>>;
  /** Whether any guide data, imported or cached, covers the entry. */
  hasGuideChannel(sourceId: string, entryId: string): Promise<boolean>;
  /** The source's live entries as guide matching needs them. */
  getGuideMatchEntries(sourceId: string): Promise<MatchableEntry[]>;
  getGuideStatus(sourceId: string): Promise<GuideStatus | undefined>;
  saveGuideStatus(sourceId: string, status: GuideStatus): Promise<void>;
}

interface ProgrammeRow {
  entry_id?: string;
  channel_id: string;
  start: number;
  stop: number;
  title: string;
  sub_title: string | null;
  description: string | null;
  category: string | null;
  episode: string | null;
  icon_url: string | null;
  rating: string | null;
  has_archive: number;
}

const PROGRAMME_COLUMNS =
  'p.channel_id, p.start, p.stop, p.title, p.sub_title, p.description, p.category, p.episode, ' +
  'p.icon_url, p.rating, p.has_archive';

const INSERT_PROGRAMME_SQL =
  'INSERT OR REPLACE INTO programmes (source_id, channel_id, start, stop, title, sub_title, ' +
  'description, category, episode, icon_url, rating, has_archive, generation) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

function programmeParams(sourceId: string, generation: number) {
  return (item: GuideProgramme): SqlParams => [
    sourceId,
    item.channelId,
    item.start,
    item.stop,
    item.title,
    item.subTitle ?? null,
    item.description ?? null,
    item.category ?? null,
    item.episode ?? null,
    item.iconUrl ?? null,
    item.rating ?? null,
    item.hasArchive ? 1 : 0,
    generation,
  ];
}

function mapProgramme(row: ProgrammeRow): GuideProgramme {
  const item: GuideProgramme = {
    channelId: row.channel_id,
    start: row.start,
    stop: row.stop,
    title: row.title,
  };
  if (row.sub_title !== null) item.subTitle = row.sub_title;
  if (row.description !== null) item.description = row.description;
  if (row.category !== null) item.category = row.category;
  if (row.episode !== null) item.episode = row.episode;
  if (row.icon_url !== null) item.iconUrl = row.icon_url;
  if (row.rating !== null) item.rating = row.rating;
  if (row.has_archive === 1) item.hasArchive = true;
  return item;
}

interface MatchRow {
  id: string;
  tvgId: string | null;
  displayName: string;
  shift: number | null;
}

function matchableEntry(row: MatchRow): MatchableEntry {
  const entry: MatchableEntry = { id: row.id, displayName: row.displayName };
  if (row.tvgId) entry.tvgId = row.tvgId;
  // A damaged value moves nothing.
  if (typeof row.shift === 'number' && Number.isInteger(row.shift) && row.shift !== 0) {
    entry.guideShiftMinutes = row.shift;
  }
  return entry;
}

/**
 * Rows of the table looked at per statement when the live entries are read for guide matching:
 * a run of row ids, read in the table's own order, so each statement reads a few neighbouring
 * pages. In the browser every statement is one message to the one SQL worker, answered in turn:
 * a read of every channel at once (1.3 s for 50,000 in a private window), or pages of them in
 * name order (each row on another page, 50–290 ms for 2,000), held up every screen's reads.
 */
const MATCH_ENTRIES_SPAN = 2_000;

/**
 * Programmes written per transaction. A guide import hands over thousands at a time; in the
 * browser one commit of 5,000 took up to half a second, during which no screen could read.
 */
const PROGRAMMES_PER_TRANSACTION = 1_000;

const placeholders = (count: number): string => new Array<string>(count).fill('?').join(', ');

/** The guide operations over the catalog's connection and write queue. */
export function createGuideDatabase(
  catalog: Pick<CatalogDatabase, 'getCatalogDatabase' | 'enqueueWrite'>,
): GuideDatabase {
  const database = catalog.getCatalogDatabase;
  const write = (task: (db: SqlDatabase) => Promise<void>): Promise<void> =>
    catalog.enqueueWrite(async () => task(await database()));

  const replaceMapping = async (
    db: SqlDatabase,
    sourceId: string,
    mapping: readonly GuideMapping[],
  ) => {
    await db.run('DELETE FROM guide_channels WHERE source_id = ?', [sourceId]);
    await insertRows(
      db,
      'INSERT OR REPLACE INTO guide_channels (source_id, entry_id, channel_id) VALUES (?, ?, ?)',
      mapping,
      (row) => [sourceId, row.entryId, row.channelId],
    );
  };

  return {
    insertProgrammes: async (sourceId, generation, programmes) => {
      const toParams = programmeParams(sourceId, generation);
      for (let start = 0; start < programmes.length; start += PROGRAMMES_PER_TRANSACTION) {
        const part = programmes.slice(start, start + PROGRAMMES_PER_TRANSACTION);
        await write((db) =>
          db.transaction(() => insertRows(db, INSERT_PROGRAMME_SQL, part, toParams)),
        );
      }
    },

    finishGuideImport: (sourceId, generation, mapping, now, window) =>
      write((db) =>
        db.transaction(async () => {
          await replaceMapping(db, sourceId, mapping);
          await db.run(
            'DELETE FROM programmes WHERE source_id = ? AND (generation <> ? OR stop < ? OR start > ?)',
            [sourceId, generation, now - window.backMs, now + window.aheadMs],
          );
        }),
      ),

    saveEntryProgrammes: (sourceId, entryId, channelId, programmes, now) =>
      write((db) =>
        db.transaction(async () => {
          await db.run(
            'INSERT OR REPLACE INTO guide_channels (source_id, entry_id, channel_id) VALUES (?, ?, ?)',
            [sourceId, entryId, channelId],
          );
          await insertRows(db, INSERT_PROGRAMME_SQL, programmes, programmeParams(sourceId, now));
        }),
      ),

    getNowNext: async (sourceId, entryId, now, count = NEXT_COUNT) => {
      const db = await database();
      // From the last programme that started by now (it may have ended: a gap) onwards.
      const rows = await db.all<ProgrammeRow>(
        `SELECT ${PROGRAMME_COLUMNS} FROM guide_channels m JOIN programmes p ` +
          'ON p.source_id = m.source_id AND p.channel_id = m.channel_id ' +
          'WHERE m.source_id = ? AND m.entry_id = ? AND p.start >= COALESCE((' +
          'SELECT MAX(q.start) FROM programmes q WHERE q.source_id = m.source_id ' +
          'AND q.channel_id = m.channel_id AND q.start <= ?), ?) ORDER BY p.start LIMIT ?',
        [sourceId, entryId, now, now, count + 1],
      );
      const programmes = rows.map(mapProgramme);
      const first = programmes[0];
      if (first && first.start <= now && first.stop > now) {
        return { entryId, now: first, next: programmes.slice(1, count + 1) };
      }
      return { entryId, next: programmes.filter((item) => item.start > now).slice(0, count) };
    },

    getCurrentProgrammes: async (sourceId, entryIds, now) => {
      if (entryIds.length === 0) return {};
      const db = await database();
      const rows = await db.all<ProgrammeRow>(
        `SELECT m.entry_id, ${PROGRAMME_COLUMNS} FROM guide_channels m JOIN programmes p ` +
          'ON p.source_id = m.source_id AND p.channel_id = m.channel_id AND p.start = (' +
          'SELECT MAX(q.start) FROM programmes q WHERE q.source_id = m.source_id ' +
          'AND q.channel_id = m.channel_id AND q.start <= ?) ' +
          `WHERE m.source_id = ? AND m.entry_id IN (${placeholders(entryIds.length)}) AND p.stop > ?`,
        [now, sourceId, ...entryIds, now],
      );
      const current: Record<string, GuideProgramme> = {};
      for (const row of rows) if (row.entry_id) current[row.entry_id] = mapProgramme(row);
      return current;
    },

    getProgrammesInRange: async (sourceId, entryIds, from, to) => {
      if (entryIds.length === 0) return {};
      const db = await database();
      // A programme longer than a day is not a schedule any guide sends; the bound keeps the
      // start index usable for the lower end.
      const rows = await db.all<ProgrammeRow>(
        `SELECT m.entry_id, ${PROGRAMME_COLUMNS} FROM guide_channels m JOIN programmes p ` +
          'ON p.source_id = m.source_id AND p.channel_id = m.channel_id ' +
          `WHERE m.source_id = ? AND m.entry_id IN (${placeholders(entryIds.length)}) ` +
          'AND p.start >= ? AND p.start < ? AND p.stop > ? ORDER BY m.entry_id, p.start',
        [sourceId, ...entryIds, from - 24 * HOUR_MS, to, from],
      );
      const byEntry: Record<string, GuideProgramme[]> = {};
      for (const row of rows) {
        if (!row.entry_id) continue;
        (byEntry[row.entry_id] ??= []).push(mapProgramme(row));
      }
      return byEntry;
    },

    hasGuideChannel: async (sourceId, entryId) => {
      const db = await database();
      const row = await db.get(
        'SELECT 1 AS found FROM guide_channels WHERE source_id = ? AND entry_id = ? LIMIT 1',
        [sourceId, entryId],
      );
      return row !== undefined;
    },

    getGuideMatchEntries: async (sourceId) => {
      const db = await database();
      const { low, high } = await entryRowIdBounds(db);
      const entries: MatchableEntry[] = [];
      if (low === null || high === null) return entries;
      for (let after = low - 1; after < high; after += MATCH_ENTRIES_SPAN) {
        // The unary plus keeps the planner on the row-id range, in the table's own order.
        const rows = await db.all<MatchRow>(
          'SELECT id, tvg_id AS tvgId, display_name AS displayName, ' +
            'guide_shift_minutes AS shift FROM entries ' +
            "WHERE rowid > ? AND rowid <= ? AND +source_id = ? AND +content_type = 'live' " +
            `AND +generation = ${COMMITTED_LIVE_GENERATION}`,
          [after, after + MATCH_ENTRIES_SPAN, sourceId, sourceId],
        );
        for (const row of rows) entries.push(matchableEntry(row));
      }
      return entries;
    },

    getGuideStatus: async (sourceId) => {
      const db = await database();
      const row = await db.get<{
        started_at: number | null;
        completed_at: number | null;
        failed_at: number | null;
        error: string | null;
        channels: number;
        programmes: number;
      }>('SELECT * FROM guide_imports WHERE source_id = ?', [sourceId]);
      if (!row) return undefined;
      const status: GuideStatus = {
        startedAt: row.started_at,
        completedAt: row.completed_at,
        failedAt: row.failed_at,
        channels: row.channels,
        programmes: row.programmes,
      };
      if (row.error !== null) status.error = row.error;
      return status;
    },

    saveGuideStatus: (sourceId, status) =>
      write(async (db) => {
        await db.run(
          'INSERT OR REPLACE INTO guide_imports (source_id, started_at, completed_at, failed_at, ' +
            'error, channels, programmes) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [
            sourceId,
            status.startedAt,
            status.completedAt,
            status.failedAt,
            status.error ?? null,
            status.channels,
            status.programmes,
          ],
        );
      }),
  };
}

/** The app's guide, in the catalog database. */
export const guideDatabase: GuideDatabase = createGuideDatabase(catalogDatabase);
