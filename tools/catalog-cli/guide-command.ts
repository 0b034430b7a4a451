/** `guide`: imports a programme guide for a source already in the database. */
import { createReadStream } from 'node:fs';

import { importGuide, type GuideBytes, type GuideImportSummary } from '@/import/guide-import';
import type { OnGuideProgress } from '@/import/progress';
import type { CatalogDatabase } from '@/storage/catalog-database';
import { createGuideDatabase } from '@/storage/guide-database';

import type { CatalogCommand } from './arguments';
import { resolveSourceId } from './query-command';

type GuideCommand = Extract<CatalogCommand, { command: 'guide' }>;

/**
 * Opens the file only when the returned function is called, and awaits onChunk before taking the
 * next chunk, so a slow consumer holds back the loop.
 */
function fileGuide(path: string): GuideBytes {
  return async (onChunk) => {
    for await (const chunk of createReadStream(path)) await onChunk(chunk as Buffer);
  };
}

export async function runGuideImport(
  command: GuideCommand,
  database: CatalogDatabase,
  onProgress: OnGuideProgress,
): Promise<GuideImportSummary> {
  // Resolved first because the match entries and the import must use the same source id; a
  // rejection here ends the command before the guide is read.
  const sourceId = await resolveSourceId(database, command.sourceId);
  const guideDatabase = createGuideDatabase(database);
  // An address is handed on as a plain string, a local file as a function that delivers its bytes.
  const guide = command.target.kind === 'url' ? command.target.url : fileGuide(command.target.path);
  return importGuide(
    {
      sourceId,
      guides: [guide],
      entries: await guideDatabase.getGuideMatchEntries(sourceId),
      onProgress,
    },
    {
      guide: guideDatabase,
      now: Date.now,
      log: { warn: (line) => process.stderr.write(`${line}\n`) },
    },
  );
}

export function formatGuideSummary(summary: GuideImportSummary): string {
  // The import above passes a single guide, so only the first element matters; without it the
  // "read from" part is left out.
  const read = summary.read[0];
  return [
    `Channels matched: ${summary.channelsMatched} (${summary.entriesMatched} entries)`,
    `Programmes stored: ${summary.programmesStored}` +
      (read ? ` of ${read.programmes} read from ${read.channels} guide channels` : ''),
    `Time: ${(summary.durationMs / 1000).toFixed(1)} s`,
  ].join('\n');
}
