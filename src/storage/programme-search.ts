/**
 * Programmes found by their title: a full-text index of the guide's titles with the trigram
 * tokenizer the catalog's search uses, so a term matches any part of a title, in any case and
 * with or without accents. The index is built anew for a source after each of its guide
 * imports (an import replaces every programme row); a row it names that is gone or changed
 * since is left out when read.
 */
import type { GuideProgramme } from '@/catalog/guide-records';
import type { Millis } from '@/catalog/records';
import type { SqlDatabase } from '@/platform/sql';

import { catalogDatabase, type CatalogDatabase } from './catalog-database';
import {
  mapProgramme,
  PROGRAMME_COLUMNS,
  SHOWN_GENERATION,
  type ProgrammeRow,
} from './guide-database';
import { foldSearchText } from './search-text';

const DAY_MS = 86_400_000;
/** The low bits of an index row id: the programme's row id. */
const ROW_BITS = 0xffffffff;
/** An index row id from a programme row: its start in seconds above its row id. */
const SEARCH_ROWID = '(start / 1000) * 4294967296 + rowid';

/** The lowest index row id of programmes starting at `time` or later. */
function searchRowid(time: Millis): number {
  // Above 2^53 a double is exact only to 2^11; the start in seconds is what must be exact, and
  // BigInt would not reach SQLite as an integer through every driver.
  return Math.floor(time / 1000) * 4294967296;
}

/** The trigram index finds terms of three characters or more. */
export const PROGRAMME_SEARCH_MIN_LENGTH = 3;

export interface FoundProgramme {
  /** An entry that shows the programme's channel. */
  entryId: string;
  programme: GuideProgramme;
}

export interface ProgrammeSearch {
  /** Indexes the source's programmes as they are now stored: after each guide import. */
  indexSourceProgrammes(sourceId: string): Promise<void>;
  /** Programmes whose title holds the term and that end after `from` and start before `to`, by start. */
  searchProgrammes(
    sourceId: string,
    term: string,
    from: Millis,
    to: Millis,
    limit: number,
  ): Promise<FoundProgramme[]>;
}

/** The term as one phrase of the index's query language: its own quotes doubled. */
function phrase(term: string): string {
  return `title : "${term.replaceAll('"', '""')}"`;
}

export function createProgrammeSearch(
  catalog: Pick<CatalogDatabase, 'getCatalogDatabase' | 'enqueueWrite'>,
): ProgrammeSearch {
  const database = catalog.getCatalogDatabase;
  const write = (task: (db: SqlDatabase) => Promise<void>): Promise<void> =>
    catalog.enqueueWrite(async () => task(await database()));

  return {
    indexSourceProgrammes: (sourceId) =>
      write((db) =>
        db.transaction(async () => {
          // Also rows of removed sources and of programmes an import dropped since.
          await db.run(
            'DELETE FROM programme_search WHERE source_id = ? OR ' +
              `(rowid & ${ROW_BITS}) NOT IN (SELECT rowid FROM programmes)`,
            [sourceId],
          );
          await db.run(
            `INSERT INTO programme_search (rowid, title, source_id) SELECT ${SEARCH_ROWID}, ` +
              `title, source_id FROM programmes WHERE source_id = ? AND generation = ${SHOWN_GENERATION} ` +
              'ORDER BY 1',
            [sourceId, sourceId],
          );
        }),
      ),

    searchProgrammes: async (sourceId, term, from, to, limit) => {
      const folded = foldSearchText(term.trim());
      if ([...folded].length < PROGRAMME_SEARCH_MIN_LENGTH) return [];
      const db = await database();
      // Read in start order from a day before `from` (a programme on air began before it; none
      // runs longer than a day), so the limit ends the read however common the term.
      const rows = await db.all<ProgrammeRow>(
        `SELECT ${PROGRAMME_COLUMNS} FROM programme_search s ` +
          `JOIN programmes p ON p.rowid = (s.rowid & ${ROW_BITS}) ` +
          'WHERE programme_search MATCH ? AND s.rowid >= ? AND s.rowid < ? ' +
          'AND p.source_id = ? AND p.stop > ? AND p.start < ? ORDER BY s.rowid LIMIT ?',
        [
          phrase(folded),
          searchRowid(from - DAY_MS),
          searchRowid(to),
          sourceId,
          from,
          to,
          limit * 2,
        ],
      );
      // A row id the index names may since hold another programme.
      const programmes = rows
        .map(mapProgramme)
        .filter((programme) => foldSearchText(programme.title).includes(folded))
        .slice(0, limit);
      if (programmes.length === 0) return [];
      const channels = [...new Set(programmes.map((programme) => programme.channelId))];
      const mapped = await db.all<{ entry_id: string; channel_id: string }>(
        'SELECT entry_id, channel_id FROM guide_channels WHERE source_id = ? AND channel_id IN ' +
          `(${channels.map(() => '?').join(', ')})`,
        [sourceId, ...channels],
      );
      const entryOf = new Map<string, string>();
      for (const row of mapped)
        if (!entryOf.has(row.channel_id)) entryOf.set(row.channel_id, row.entry_id);
      return programmes.flatMap((programme) => {
        const entryId = entryOf.get(programme.channelId);
        return entryId === undefined ? [] : [{ entryId, programme }];
      });
    },
  };
}

export const programmeSearch: ProgrammeSearch = createProgrammeSearch(catalogDatabase);
