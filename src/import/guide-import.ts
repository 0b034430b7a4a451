/**
 * Imports a source's programme guide: each guide is read as it downloads, its programmes matched
 * to the source's live entries, kept inside the window and written in batches; the import ends
 * by dropping what earlier imports left. A failure is the guide's own: it is recorded in the
 * guide's status and never touches the catalog.
 */
import type { GuideChannel, GuideProgramme } from '@/catalog/guide-records';
import { createChannelMatcher, type MatchableEntry } from '@/catalog/guide-matching';
import { shiftedChannelId } from '@/catalog/guide-shift';
import { httpStream, parseTarget } from '@/catalog/http';
import { createXmltvReader, type XmltvReadStats } from '@/catalog/xmltv-reader';
import {
  DEFAULT_GUIDE_WINDOW,
  type GuideMapping,
  type GuideWindow,
} from '@/storage/guide-database';

import type { GuideWriter, ImportPorts } from './ports';
import type { OnGuideProgress } from './progress';

/** Reads one guide at hand (a file), handing over its bytes piece by piece and awaiting each. */
export type GuideBytes = (onChunk: (chunk: Uint8Array) => Promise<void>) => Promise<void>;

/** A guide's URL, downloaded as it is read, or the bytes of one at hand. */
export type GuideInput = string | GuideBytes;

export type GuideImportPorts = Pick<ImportPorts, 'fetch' | 'now' | 'log' | 'slowWindowMs'> & {
  guide: GuideWriter;
};

export interface GuideImportRequest {
  sourceId: string;
  guides: readonly GuideInput[];
  entries: readonly MatchableEntry[];
  /** The device's languages, most wanted first, for guides with titles in several. */
  languages?: readonly string[];
  window?: GuideWindow;
  onProgress?: OnGuideProgress;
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

/**
 * Programmes handed to the guide database at a time, as many as it writes per transaction: rows
 * held longer outlive the young heap and grow the older one (with 5,000 an 87 MB guide's import
 * peaked some 40 MB higher).
 */
const BATCH_SIZE = 1000;
/** Waiting this long for the headers or between chunks ends a guide's download. */
const GUIDE_TIMEOUT_MS = 30_000;
/**
 * Bytes downloaded for one guide before it is refused. Guides stream through and are never held,
 * so the limit only stops a server that never ends.
 */
export const GUIDE_MAX_BYTES = 2 * 1024 * 1024 * 1024;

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
  /** The shifts (in ms) each guide channel is stored with: none for a channel no entry shows. */
  const shiftsByChannel = new Map<string, readonly number[]>();
  const mapping = new Map<string, string>();
  const shiftOf = new Map<string, number>();
  for (const entry of entries) {
    if (entry.guideShiftMinutes) shiftOf.set(entry.id, entry.guideShiftMinutes);
  }
  const failures: string[] = [];
  const read: XmltvReadStats[] = [];
  const from = startedAt - window.backMs;
  const to = startedAt + window.aheadMs;
  let stored = 0;
  let batch: GuideProgramme[] = [];

  // Entries with a tvg-shift see the channel under a channel of their shift, stored moved.
  const shiftsOf = (channelId: string): readonly number[] => {
    let shifts = shiftsByChannel.get(channelId);
    if (shifts === undefined) {
      matcher.seal();
      const matched = matcher.entriesOf(declared.get(channelId) ?? { id: channelId, names: [] });
      const minutes = new Set<number>();
      for (const entryId of matched) {
        const shift = shiftOf.get(entryId) ?? 0;
        minutes.add(shift);
        mapping.set(entryId, shift === 0 ? channelId : shiftedChannelId(channelId, shift));
      }
      shifts = [...minutes].map((shift) => shift * 60_000);
      shiftsByChannel.set(channelId, shifts);
    }
    return shifts;
  };

  const flush = async () => {
    if (batch.length === 0) return;
    const rows = batch;
    batch = [];
    await ports.guide.insertProgrammes(sourceId, generation, rows);
    stored += rows.length;
  };

  try {
    for (const [index, input] of guides.entries()) {
      const position = { guide: index + 1, guides: guides.length };
      let bytes = 0;
      let totalBytes: number | undefined;
      const reader = createXmltvReader({
        languages: request.languages,
        onChannel: (channel) => {
          matcher.declare(channel);
          if (!declared.has(channel.id)) declared.set(channel.id, channel);
        },
        onProgramme: (programme) => {
          for (const shift of shiftsOf(programme.channelId)) {
            const start = programme.start + shift;
            const stop = programme.stop + shift;
            if (stop < from || start > to) continue;
            batch.push(
              shift === 0
                ? programme
                : {
                    ...programme,
                    channelId: shiftedChannelId(programme.channelId, shift / 60_000),
                    start,
                    stop,
                  },
            );
          }
        },
      });
      const onChunk = async (chunk: Uint8Array): Promise<void> => {
        bytes += chunk.byteLength;
        await reader.write(chunk);
        if (batch.length >= BATCH_SIZE) await flush();
        onProgress?.({
          phase: 'read',
          ...position,
          bytes,
          ...(totalBytes === undefined ? {} : { totalBytes }),
          programmes: stored + batch.length,
        });
      };
      try {
        onProgress?.({ phase: 'fetch', ...position });
        if (typeof input === 'string') {
          await downloadGuide(input, ports, onChunk, (length) => {
            totalBytes = length;
          });
        } else {
          await input(onChunk);
        }
        const stats = await reader.end();
        if (!stats.sawGuide) throw new Error(NOT_A_GUIDE);
        read.push(stats);
        await flush();
      } catch (error) {
        batch = [];
        const message = guideFailure(error);
        failures.push(message);
        if (guides.length > 1) {
          ports.log.warn(`Guide ${position.guide} of ${position.guides} failed: ${message}`);
        }
      }
    }
    if (failures.length === guides.length) {
      throw new Error(failures[0] ?? NO_GUIDE);
    }
    onProgress?.({ phase: 'write' });
    const rows: GuideMapping[] = [...mapping].map(([entryId, channelId]) => ({
      entryId,
      channelId,
    }));
    await ports.guide.finishGuideImport(sourceId, generation, rows, startedAt, window);
    const channelsMatched = [...shiftsByChannel.values()].filter(
      (shifts) => shifts.length > 0,
    ).length;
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

export const NOT_A_GUIDE = 'The guide is not an XMLTV document';
export const NO_GUIDE = 'The source names no guide';

/** Downloads a guide through the HTTP client, which bounds its time and names no URL in errors. */
async function downloadGuide(
  url: string,
  ports: GuideImportPorts,
  onChunk: (chunk: Uint8Array) => Promise<void>,
  onLength: (bytes: number) => void,
): Promise<void> {
  const response = await httpStream(
    url,
    {
      fetch: ports.fetch,
      timeoutMs: GUIDE_TIMEOUT_MS,
      maxBytes: GUIDE_MAX_BYTES,
      slowWindowMs: ports.slowWindowMs,
      onResponse: (_status, headers) => {
        const declared = Number(headers.get('content-length'));
        if (declared > 0) onLength(declared);
      },
    },
    onChunk,
  );
  if (response.status < 200 || response.status > 299) {
    throw new Error(`${parseTarget(url).host} answered with status ${response.status}`);
  }
}

function guideFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
