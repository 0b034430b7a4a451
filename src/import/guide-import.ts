/**
 * Imports a source's programme guide: each guide is read as it downloads, its programmes matched
 * to the source's live entries, kept inside the window and written in batches beside the guide
 * shown, then swapped in whole. A failure, a kill or a guide that cannot be right (no programme
 * in the window, a fraction of the channels the shown guide matched) keeps the shown guide, and
 * the reason goes into the guide's status; it never touches the catalog. A source with no guide
 * yet shows the programmes as they are written.
 */
import type { GuideChannel, GuideProgramme } from '@/catalog/guide-records';
import { createChannelMatcher, type MatchableEntry } from '@/catalog/guide-matching';
import { shiftedChannelId } from '@/catalog/guide-shift';
import { httpStream, parseTarget } from '@/catalog/http';
import { createXmltvReader, NOT_A_GUIDE, type XmltvReadStats } from '@/catalog/xmltv-reader';
import {
  DEFAULT_GUIDE_WINDOW,
  type GuideMapping,
  type GuideSkips,
  type GuideWindow,
} from '@/storage/guide-database';

import type { GuideWriter, ImportPorts } from './ports';
import type { OnGuideProgress } from './progress';

/** Reads one guide at hand (a file), handing over its bytes piece by piece and awaiting each. */
export type GuideBytes = (
  onChunk: (chunk: Uint8Array, signal?: AbortSignal) => Promise<void>,
) => Promise<void>;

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
  /** Rows stored: a programme two guides both hold counts once. */
  programmesStored: number;
  skipped: GuideSkips;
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
/** A shown guide matching this many channels or more is replaced only by one matching a tenth. */
export const MANY_CHANNELS = 20;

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
    ...(previous?.skipped ? { skipped: previous.skipped } : {}),
  };
  await ports.guide.saveGuideStatus(sourceId, { ...base, startedAt, failedAt: null });

  // With a guide shown, the new one waits until it is whole; without, it shows as it comes.
  const visible = !(previous?.completedAt != null && previous.programmes > 0);
  const { generation, shownBefore } = await ports.guide.beginGuideImport(
    sourceId,
    startedAt,
    visible,
  );
  const matcher = createChannelMatcher(entries);
  const declared = new Map<string, GuideChannel>();
  /** The shifts (in ms) each guide channel is stored with: none for a channel no entry shows. */
  const shiftsByChannel = new Map<string, readonly number[]>();
  const mapping = new Map<string, string>();
  /** Mapping rows not yet written, for an import shown as it comes. */
  let newMapping: GuideMapping[] = [];
  const shiftOf = new Map<string, number>();
  for (const entry of entries) {
    if (entry.guideShiftMinutes) shiftOf.set(entry.id, entry.guideShiftMinutes);
  }
  const failures: string[] = [];
  const read: XmltvReadStats[] = [];
  const skipped: GuideSkips = { outsideWindow: 0, unreadableTime: 0, unknownChannel: 0 };
  const from = startedAt - window.backMs;
  const to = startedAt + window.aheadMs;
  let written = 0;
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
        const shown = shift === 0 ? channelId : shiftedChannelId(channelId, shift);
        mapping.set(entryId, shown);
        if (visible) newMapping.push({ entryId, channelId: shown });
      }
      shifts = [...minutes].map((shift) => shift * 60_000);
      shiftsByChannel.set(channelId, shifts);
    }
    return shifts;
  };

  /** Each guide's rows are a generation of their own until it is read whole. */
  const flush = async (rowsGeneration: number) => {
    if (newMapping.length > 0 && rowsGeneration === generation) {
      const rows = newMapping;
      newMapping = [];
      await ports.guide.addGuideMapping(sourceId, rows);
    }
    if (batch.length === 0) return;
    const rows = batch;
    batch = [];
    await ports.guide.insertProgrammes(sourceId, rowsGeneration, rows);
    written += rows.length;
  };

  try {
    for (const [index, input] of guides.entries()) {
      const position = { guide: index + 1, guides: guides.length };
      const rowsGeneration = generation + index;
      let bytes = 0;
      let totalBytes: number | undefined;
      const reader = createXmltvReader({
        languages: request.languages,
        onChannel: (channel) => {
          matcher.declare(channel);
          if (!declared.has(channel.id)) declared.set(channel.id, channel);
        },
        onProgramme: (programme) => {
          const shifts = shiftsOf(programme.channelId);
          if (shifts.length === 0) skipped.unknownChannel += 1;
          for (const shift of shifts) {
            const start = programme.start + shift;
            const stop = programme.stop + shift;
            if (stop < from || start > to) {
              skipped.outsideWindow += 1;
              continue;
            }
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
      const onChunk = async (chunk: Uint8Array, signal?: AbortSignal): Promise<void> => {
        bytes += chunk.byteLength;
        await reader.write(chunk, signal);
        if (batch.length >= BATCH_SIZE) await flush(rowsGeneration);
        onProgress?.({
          phase: 'read',
          ...position,
          bytes,
          ...(totalBytes === undefined ? {} : { totalBytes }),
          programmes: written + batch.length,
          shown: visible && index === 0,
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
        skipped.unreadableTime += stats.unreadableTimes;
        await flush(rowsGeneration);
        if (rowsGeneration !== generation) {
          await ports.guide.mergeGuideRows(sourceId, rowsGeneration, generation);
        }
      } catch (error) {
        batch = [];
        // What the guide gave before it failed is not trusted: a damaged gzip shows only at its end.
        await ports.guide.dropGuideRows(sourceId, rowsGeneration);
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
    const channelsMatched = [...shiftsByChannel.values()].filter(
      (shifts) => shifts.length > 0,
    ).length;
    const stored = await ports.guide.countProgrammes(sourceId, generation);
    if (stored === 0) throw new Error(emptyGuideMessage(skipped));
    if (
      previous?.completedAt != null &&
      previous.channels >= MANY_CHANNELS &&
      channelsMatched < previous.channels / 10
    ) {
      throw new Error(
        `The guide covers ${channelsMatched} channels where the last one covered ` +
          `${previous.channels}: it looks incomplete`,
      );
    }
    onProgress?.({ phase: 'write' });
    const rows: GuideMapping[] = [...mapping].map(([entryId, channelId]) => ({
      entryId,
      channelId,
    }));
    await ports.guide.finishGuideImport(sourceId, generation, rows);
    const summary: GuideImportSummary = {
      channelsMatched,
      entriesMatched: mapping.size,
      programmesStored: stored,
      skipped,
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
      skipped,
    });
    return summary;
  } catch (error) {
    const message = guideFailure(error);
    await ports.guide.discardGuideImport(sourceId, generation, shownBefore).catch(() => undefined);
    await ports.guide
      .saveGuideStatus(sourceId, { ...base, startedAt, failedAt: ports.now(), error: message })
      .catch(() => undefined);
    throw new Error(message);
  }
}

/** Why a guide that was read stored nothing, from what its programmes were skipped for. */
function emptyGuideMessage(skipped: GuideSkips): string {
  const reasons = [
    skipped.outsideWindow > 0 ? `${skipped.outsideWindow} outside the day back and week ahead` : '',
    skipped.unreadableTime > 0 ? `${skipped.unreadableTime} with an unreadable time` : '',
    skipped.unknownChannel > 0 ? `${skipped.unknownChannel} of channels not in the source` : '',
  ].filter(Boolean);
  return reasons.length === 0
    ? 'The guide holds no programme'
    : `The guide holds no programme to show: ${reasons.join(', ')}`;
}

export { NOT_A_GUIDE };
export const NO_GUIDE = 'The source names no guide';

/** Downloads a guide through the HTTP client, which bounds its time and names no URL in errors. */
async function downloadGuide(
  url: string,
  ports: GuideImportPorts,
  onChunk: (chunk: Uint8Array, signal?: AbortSignal) => Promise<void>,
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
