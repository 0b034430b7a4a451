/**
 * Imports a source's programme guide: each guide is read as it downloads, its programmes matched
 * to the source's live entries, kept inside the window and written in batches; the import ends
 * by dropping what earlier imports left. A failure is the guide's own: it is recorded in the
 * guide's status and never touches the catalog.
 */
import type { GuideChannel, GuideProgramme } from '@/catalog/guide-records';
import { createChannelMatcher, type MatchableEntry } from '@/catalog/guide-matching';
import type { Millis } from '@/catalog/records';
import { createXmltvReader, type XmltvReadStats } from '@/catalog/xmltv-reader';
import {
  DEFAULT_GUIDE_WINDOW,
  type GuideDatabase,
  type GuideMapping,
  type GuideWindow,
} from '@/storage/guide-database';

/** Reads one guide, handing over its bytes piece by piece and awaiting each hand-over. */
export type GuideBytes = (onChunk: (chunk: Uint8Array) => Promise<void>) => Promise<void>;

export interface GuideImportPorts {
  guide: Pick<
    GuideDatabase,
    'insertProgrammes' | 'finishGuideImport' | 'getGuideStatus' | 'saveGuideStatus'
  >;
  now: () => Millis;
}

export interface GuideImportProgress {
  guide: number;
  guides: number;
  bytes: number;
  programmes: number;
}

export interface GuideImportRequest {
  sourceId: string;
  guides: readonly GuideBytes[];
  entries: readonly MatchableEntry[];
  /** The device's languages, most wanted first, for guides with titles in several. */
  languages?: readonly string[];
  window?: GuideWindow;
  onProgress?: (progress: GuideImportProgress) => void;
}

export interface GuideImportSummary {
  /** Guide channels that at least one entry shows. */
  channelsMatched: number;
  entriesMatched: number;
  programmesStored: number;
  guidesFailed: number;
  durationMs: number;
  read: XmltvReadStats[];
}

const BATCH_SIZE = 5000;

export async function importGuide(
  request: GuideImportRequest,
  ports: GuideImportPorts,
): Promise<GuideImportSummary> {
  const { sourceId, guides, entries, onProgress } = request;
  const window = request.window ?? DEFAULT_GUIDE_WINDOW;
  const startedAt = ports.now();
  const previous = await ports.guide.getGuideStatus(sourceId);
  const base = {
    completedAt: previous?.completedAt ?? null,
    channels: previous?.channels ?? 0,
    programmes: previous?.programmes ?? 0,
  };
  await ports.guide.saveGuideStatus(sourceId, { ...base, startedAt, failedAt: null });

  const generation = startedAt;
  const matcher = createChannelMatcher(entries);
  const declared = new Map<string, GuideChannel>();
  const entriesByChannel = new Map<string, readonly string[]>();
  const mapping = new Map<string, string>();
  const failures: string[] = [];
  const read: XmltvReadStats[] = [];
  const from = startedAt - window.backMs;
  const to = startedAt + window.aheadMs;
  let stored = 0;
  let batch: GuideProgramme[] = [];

  const entriesOf = (channelId: string): readonly string[] => {
    let matched = entriesByChannel.get(channelId);
    if (matched === undefined) {
      matcher.seal();
      matched = matcher.entriesOf(declared.get(channelId) ?? { id: channelId, names: [] });
      entriesByChannel.set(channelId, matched);
      for (const entryId of matched) mapping.set(entryId, channelId);
    }
    return matched;
  };

  const flush = async () => {
    if (batch.length === 0) return;
    const rows = batch;
    batch = [];
    await ports.guide.insertProgrammes(sourceId, generation, rows);
    stored += rows.length;
  };

  try {
    for (const [index, guideBytes] of guides.entries()) {
      let bytes = 0;
      const reader = createXmltvReader({
        languages: request.languages,
        onChannel: (channel) => {
          matcher.declare(channel);
          if (!declared.has(channel.id)) declared.set(channel.id, channel);
        },
        onProgramme: (programme) => {
          if (programme.stop < from || programme.start > to) return;
          if (entriesOf(programme.channelId).length === 0) return;
          batch.push(programme);
        },
      });
      try {
        await guideBytes(async (chunk) => {
          bytes += chunk.byteLength;
          reader.write(chunk);
          if (batch.length >= BATCH_SIZE) await flush();
          onProgress?.({ guide: index + 1, guides: guides.length, bytes, programmes: stored });
        });
        const stats = reader.end();
        if (!stats.sawGuide) throw new Error('The guide is not an XMLTV document');
        read.push(stats);
        await flush();
      } catch (error) {
        batch = [];
        failures.push(guideFailure(error));
      }
    }
    if (failures.length === guides.length) {
      throw new Error(failures[0] ?? 'The source names no guide');
    }
    const rows: GuideMapping[] = [...mapping].map(([entryId, channelId]) => ({
      entryId,
      channelId,
    }));
    await ports.guide.finishGuideImport(sourceId, generation, rows, startedAt, window);
    const channelsMatched = [...entriesByChannel.values()].filter((ids) => ids.length > 0).length;
    const summary: GuideImportSummary = {
      channelsMatched,
      entriesMatched: mapping.size,
      programmesStored: stored,
      guidesFailed: failures.length,
      durationMs: ports.now() - startedAt,
      read,
    };
    await ports.guide.saveGuideStatus(sourceId, {
      startedAt,
      completedAt: ports.now(),
      failedAt: null,
      ...(failures.length > 0 ? { error: failures.join('; ') } : {}),
      channels: channelsMatched,
      programmes: stored,
    });
    return summary;
  } catch (error) {
    const message = guideFailure(error);
    await ports.guide
      .saveGuideStatus(sourceId, { ...base, startedAt, failedAt: ports.now(), error: message })
      .catch(() => undefined);
    throw new Error(message);
  }
}

function guideFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
