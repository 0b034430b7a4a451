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

/** Programmes of an import's guides that were not stored, by why. */
export interface GuideSkips {
  /** Ended before the window or started after it. */
  outsideWindow: number;
  /** Their start is no time the reader knows. */
  unreadableTime: number;
  /** Of a guide channel no entry shows. */
  unknownChannel: number;
}

export const NO_SKIPS: GuideSkips = { outsideWindow: 0, unreadableTime: 0, unknownChannel: 0 };

/** The last guide import of a source, as the guide's own state beside the catalog's. */
export interface GuideStatus {
  startedAt: Millis | null;
  completedAt: Millis | null;
  failedAt: Millis | null;
  error?: string;
  channels: number;
  programmes: number;
  /** Of the last completed import; none before one completed. */
  skipped?: GuideSkips;
}

export interface GuideDatabase {
  /**
   * Starts an import: picks its generation (`earliest` or later, after every one written), and
   * drops what imports that never ended left. With `shown` its rows are shown as they are written
   * (the source has no guide to keep); else readers see the guide shown so far until
   * `finishGuideImport`. `shownBefore` is the generation `discardGuideImport` restores. Guides
   * after an import's first write to the generations after its own.
   */
  beginGuideImport(
    sourceId: string,
    earliest: number,
    shown: boolean,
  ): Promise<{ generation: number; shownBefore: number }>;
  /**
   * Rows of one running import; `generation` tells them apart from the shown guide's rows. They
   * are written in short transactions of their own, so that reads between them wait briefly.
   * A row of a channel and start already written is replaced.
   */
  insertProgrammes(
    sourceId: string,
    generation: number,
    programmes: readonly GuideProgramme[],
  ): Promise<void>;
  /** Adds entry-to-channel rows found so far, for an import whose rows are shown as written. */
  addGuideMapping(sourceId: string, mapping: readonly GuideMapping[]): Promise<void>;
  /** Rows stored of a generation. */
  countProgrammes(sourceId: string, generation: number): Promise<number>;
  /**
   * Swaps an import in, in one transaction: the entry-to-channel map replaced and `generation`
   * shown. The other generations' rows are dropped after, in short transactions.
   */
  finishGuideImport(
    sourceId: string,
    generation: number,
    mapping: readonly GuideMapping[],
  ): Promise<void>;
  /** Ends a failed import: `shown` is shown again and the import's rows are dropped. */
  discardGuideImport(sourceId: string, generation: number, shown: number): Promise<void>;
  /** Drops the rows of one generation (one guide of an import, which failed). */
  dropGuideRows(sourceId: string, generation: number): Promise<void>;
  /**
   * Moves the rows of generation `from` into `into` (an import's later guide into its first),
   * in one transaction; a row of a channel and start already there is replaced.
   */
  mergeGuideRows(sourceId: string, from: number, into: number): Promise<void>;
  /** Caches one entry's programmes fetched on their own (Xtream short listings). */
  saveEntryProgrammes(
    sourceId: string,
    entryId: string,
    channelId: string,
    programmes: readonly GuideProgramme[],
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
  /** The source's live entries, and others with a tvg-id, as guide matching needs them. */
  getGuideMatchEntries(sourceId: string): Promise<MatchableEntry[]>;
  getGuideStatus(sourceId: string): Promise<GuideStatus | undefined>;
  saveGuideStatus(sourceId: string, status: GuideStatus): Promise<void>;
}

export interface ProgrammeRow {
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

export const PROGRAMME_COLUMNS =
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

export function mapProgramme(row: ProgrammeRow): GuideProgramme {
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
  tvgName: string | null;
  rawName: string;
  displayName: string;
  live: number;
  shift: number | null;
}

function matchableEntry(row: MatchRow): MatchableEntry {
  const entry: MatchableEntry = { id: row.id, rawName: row.rawName, displayName: row.displayName };
  if (row.tvgId) entry.tvgId = row.tvgId;
  if (row.tvgName) entry.tvgName = row.tvgName;
  if (row.live !== 1) entry.idOnly = true;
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

/** Rows dropped per transaction when a generation goes. */
const DROP_SPAN = 10_000;

/**
 * Readers go by channel and start: given the generation too, the planner may pick the index by
 * generation, which reads every row of the guide. (Their subqueries compare with the bound shown
 * generation, not the outer row's: a subquery tied to the outer row cannot key its search.)
 */
const BY_CHANNEL = 'INDEXED BY idx_programmes_source_channel_generation_start';

/** The generation readers see of the source bound as the statement's next parameter. */
export const SHOWN_GENERATION =
  '(SELECT COALESCE(MAX(g.generation), 0) FROM guide_imports g WHERE g.source_id = ?)';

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

  const dropRows = async (sourceId: string, where: string, params: SqlParams) => {
    for (;;) {
      let changes = 0;
      await write(async (db) => {
        const result = await db.run(
          'DELETE FROM programmes WHERE rowid IN (SELECT rowid FROM programmes ' +
            `WHERE source_id = ? AND ${where} LIMIT ${DROP_SPAN})`,
          [sourceId, ...params],
        );
        changes = result.changes;
      });
      if (changes < DROP_SPAN) return;
    }
  };

  const showGeneration = (db: SqlDatabase, sourceId: string, generation: number) =>
    db.run(
      'INSERT INTO guide_imports (source_id, channels, programmes, generation) VALUES (?, 0, 0, ?) ' +
        'ON CONFLICT (source_id) DO UPDATE SET generation = excluded.generation',
      [sourceId, generation],
    );

  const shownGeneration = async (db: SqlDatabase, sourceId: string): Promise<number> => {
    const row = await db.get<{ generation: number }>(`SELECT ${SHOWN_GENERATION} AS generation`, [
      sourceId,
    ]);
    return row?.generation ?? 0;
  };

  return {
    beginGuideImport: async (sourceId, earliest, shown) => {
      let shownBefore = 0;
      let generation = earliest;
      await write(async (db) => {
        shownBefore = await shownGeneration(db, sourceId);
        const row = await db.get<{ latest: number | null }>(
          'SELECT MAX(generation) AS latest FROM programmes WHERE source_id = ?',
          [sourceId],
        );
        generation = Math.max(earliest, shownBefore + 1, (row?.latest ?? 0) + 1);
        if (shown) await showGeneration(db, sourceId, generation);
      });
      // Rows of imports that never ended (the app stopped during them) are seen by no one.
      await dropRows(sourceId, 'generation <> ? AND generation < ?', [shownBefore, generation]);
      return { generation, shownBefore };
    },

    insertProgrammes: async (sourceId, generation, programmes) => {
      const toParams = programmeParams(sourceId, generation);
      for (let start = 0; start < programmes.length; start += PROGRAMMES_PER_TRANSACTION) {
        const part = programmes.slice(start, start + PROGRAMMES_PER_TRANSACTION);
        await write((db) =>
          db.transaction(() => insertRows(db, INSERT_PROGRAMME_SQL, part, toParams)),
        );
      }
    },

    addGuideMapping: (sourceId, mapping) =>
      write((db) =>
        db.transaction(() =>
          insertRows(
            db,
            'INSERT OR REPLACE INTO guide_channels (source_id, entry_id, channel_id) VALUES (?, ?, ?)',
            mapping,
            (row) => [sourceId, row.entryId, row.channelId],
          ),
        ),
      ),

    countProgrammes: async (sourceId, generation) => {
      const db = await database();
      const row = await db.get<{ count: number }>(
        'SELECT COUNT(*) AS count FROM programmes WHERE source_id = ? AND generation = ?',
        [sourceId, generation],
      );
      return row?.count ?? 0;
    },

    finishGuideImport: async (sourceId, generation, mapping) => {
      await write((db) =>
        db.transaction(async () => {
          await replaceMapping(db, sourceId, mapping);
          await showGeneration(db, sourceId, generation);
        }),
      );
      await dropRows(sourceId, 'generation <> ?', [generation]);
    },

    discardGuideImport: async (sourceId, generation, shown) => {
      await write((db) => showGeneration(db, sourceId, shown).then(() => undefined));
      await dropRows(sourceId, 'generation = ?', [generation]);
    },

    dropGuideRows: (sourceId, generation) => dropRows(sourceId, 'generation = ?', [generation]),

    mergeGuideRows: (sourceId, from, into) =>
      write(async (db) => {
        await db.run(
          'UPDATE OR REPLACE programmes SET generation = ? WHERE source_id = ? AND generation = ?',
          [into, sourceId, from],
        );
      }),

    saveEntryProgrammes: (sourceId, entryId, channelId, programmes) =>
      write((db) =>
        db.transaction(async () => {
          await db.run(
            'INSERT OR REPLACE INTO guide_channels (source_id, entry_id, channel_id) VALUES (?, ?, ?)',
            [sourceId, entryId, channelId],
          );
          // Cached beside the shown guide's rows, and gone with them at the next import.
          const generation = await shownGeneration(db, sourceId);
          await insertRows(
            db,
            INSERT_PROGRAMME_SQL,
            programmes,
            programmeParams(sourceId, generation),
          );
        }),
      ),

    getNowNext: async (sourceId, entryId, now, count = NEXT_COUNT) => {
      const db = await database();
      // From the last programme that started by now (it may have ended: a gap) onwards.
      const rows = await db.all<ProgrammeRow>(
        `SELECT ${PROGRAMME_COLUMNS} FROM guide_channels m JOIN programmes p ${BY_CHANNEL} ` +
          'ON p.source_id = m.source_id AND p.channel_id = m.channel_id ' +
          `AND p.generation = ${SHOWN_GENERATION} ` +
          'WHERE m.source_id = ? AND m.entry_id = ? AND p.start >= COALESCE((' +
          `SELECT MAX(q.start) FROM programmes q ${BY_CHANNEL} WHERE q.source_id = m.source_id ` +
          `AND q.channel_id = m.channel_id AND q.generation = ${SHOWN_GENERATION} ` +
          'AND q.start <= ?), ?) ORDER BY p.start LIMIT ?',
        [sourceId, sourceId, entryId, sourceId, now, now, count + 1],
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
        `SELECT m.entry_id, ${PROGRAMME_COLUMNS} FROM guide_channels m JOIN programmes p ${BY_CHANNEL} ` +
          'ON p.source_id = m.source_id AND p.channel_id = m.channel_id ' +
          `AND p.generation = ${SHOWN_GENERATION} AND p.start = (` +
          `SELECT MAX(q.start) FROM programmes q ${BY_CHANNEL} WHERE q.source_id = m.source_id ` +
          `AND q.channel_id = m.channel_id AND q.generation = ${SHOWN_GENERATION} ` +
          'AND q.start <= ?) ' +
          `WHERE m.source_id = ? AND m.entry_id IN (${placeholders(entryIds.length)}) AND p.stop > ?`,
        [sourceId, sourceId, now, sourceId, ...entryIds, now],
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
        `SELECT m.entry_id, ${PROGRAMME_COLUMNS} FROM guide_channels m JOIN programmes p ${BY_CHANNEL} ` +
          'ON p.source_id = m.source_id AND p.channel_id = m.channel_id ' +
          `AND p.generation = ${SHOWN_GENERATION} ` +
          `WHERE m.source_id = ? AND m.entry_id IN (${placeholders(entryIds.length)}) ` +
          'AND p.start >= ? AND p.start < ? AND p.stop > ? ORDER BY m.entry_id, p.start',
        [sourceId, sourceId, ...entryIds, from - 24 * HOUR_MS, to, from],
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
          'SELECT id, tvg_id AS tvgId, tvg_name AS tvgName, raw_name AS rawName, ' +
            "display_name AS displayName, content_type = 'live' AS live, " +
            'guide_shift_minutes AS shift FROM entries ' +
            'WHERE rowid > ? AND rowid <= ? AND +source_id = ? ' +
            // A guide id names a channel whatever the entry was taken for.
            "AND (+content_type = 'live' OR tvg_id IS NOT NULL) " +
            // Each row in its content type's committed generation.
            'AND (+content_type, +generation) IN ' +
            '(SELECT content_type, generation FROM catalog_generations WHERE source_id = ?)',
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
        skipped_outside: number;
        skipped_unreadable: number;
        skipped_unknown: number;
      }>('SELECT * FROM guide_imports WHERE source_id = ?', [sourceId]);
      // A row written only to say which generation is shown tells of no import.
      if (!row || (row.started_at === null && row.completed_at === null)) return undefined;
      const status: GuideStatus = {
        startedAt: row.started_at,
        completedAt: row.completed_at,
        failedAt: row.failed_at,
        channels: row.channels,
        programmes: row.programmes,
      };
      if (row.error !== null) status.error = row.error;
      if (row.completed_at !== null) {
        status.skipped = {
          outsideWindow: row.skipped_outside,
          unreadableTime: row.skipped_unreadable,
          unknownChannel: row.skipped_unknown,
        };
      }
      return status;
    },

    saveGuideStatus: (sourceId, status) =>
      write(async (db) => {
        const skipped = status.skipped ?? NO_SKIPS;
        // The shown generation is the swap's to change, never the status's.
        await db.run(
          'INSERT INTO guide_imports (source_id, started_at, completed_at, failed_at, error, ' +
            'channels, programmes, skipped_outside, skipped_unreadable, skipped_unknown) ' +
            'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (source_id) DO UPDATE SET ' +
            'started_at = excluded.started_at, completed_at = excluded.completed_at, ' +
            'failed_at = excluded.failed_at, error = excluded.error, ' +
            'channels = excluded.channels, programmes = excluded.programmes, ' +
            'skipped_outside = excluded.skipped_outside, ' +
            'skipped_unreadable = excluded.skipped_unreadable, ' +
            'skipped_unknown = excluded.skipped_unknown',
          [
            sourceId,
            status.startedAt,
            status.completedAt,
            status.failedAt,
            status.error ?? null,
            status.channels,
            status.programmes,
            skipped.outsideWindow,
            skipped.unreadableTime,
            skipped.unknownChannel,
          ],
        );
      }),
  };
}

/** The app's guide, in the catalog database. */
export const guideDatabase: GuideDatabase = createGuideDatabase(catalogDatabase);
