/** `guide`: imports a programme guide for a source already in the database. */
import { createReadStream } from 'node:fs';

import { importGuide, type GuideBytes, type GuideImportSummary } from '@/import/guide-import';
import { urlGuide } from '@/import/guide-sources';
import type { CatalogDatabase } from '@/storage/catalog-database';
import { createGuideDatabase } from '@/storage/guide-database';

import type { CatalogCommand } from './arguments';
import { resolveSourceId } from './query-command';

type GuideCommand = Extract<CatalogCommand, { command: 'guide' }>;

function fileGuide(path: string): GuideBytes {
  return async (onChunk) => {
    for await (const chunk of createReadStream(path)) await onChunk(chunk as Buffer);
  };
}

export async function runGuideImport(
  command: GuideCommand,
  database: CatalogDatabase,
  onProgress: (bytes: number, programmes: number) => void,
): Promise<GuideImportSummary> {
  const sourceId = await resolveSourceId(database, command.sourceId);
  const db = await database.getCatalogDatabase();
  const entries = await db.all<{ id: string; tvgId: string | null; displayName: string }>(
    "SELECT id, tvg_id AS tvgId, display_name AS displayName FROM entries WHERE source_id = ? AND content_type = 'live'",
    [sourceId],
  );
  const guide =
    command.target.kind === 'url' ? urlGuide(command.target.url) : fileGuide(command.target.path);
  return importGuide(
    {
      sourceId,
      guides: [guide],
      entries: entries.map((row) => ({
        id: row.id,
        displayName: row.displayName,
        ...(row.tvgId ? { tvgId: row.tvgId } : {}),
      })),
      onProgress: (progress) => onProgress(progress.bytes, progress.programmes),
    },
    { guide: createGuideDatabase(database), now: Date.now },
  );
}

export function formatGuideSummary(summary: GuideImportSummary): string {
  const read = summary.read[0];
  return [
    `Channels matched: ${summary.channelsMatched} (${summary.entriesMatched} entries)`,
    `Programmes stored: ${summary.programmesStored}` +
      (read ? ` of ${read.programmes} read from ${read.channels} guide channels` : ''),
    `Time: ${(summary.durationMs / 1000).toFixed(1)} s`,
  ].join('\n');
}
