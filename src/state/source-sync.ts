/**
 * The background sync of an Xtream source: metadata, then the live, movies and series sections,
 * with the source's sync state saved at a few checkpoints and published in between.
 */
import { createMetadataCatalog } from '@/catalog/catalog-summary';
import {
  createIdleSyncState,
  type AppState,
  type Catalog,
  type Millis,
  type SectionKey,
  type SectionState,
  type Source,
  type SourceStatus,
  type SourceSyncState,
  type SyncPhase,
  type XtreamSource,
} from '@/catalog/records';
import { loadXtreamMetadata } from '@/catalog/xtream-import';
import { hydrateXtreamCatalogSections } from '@/import/xtream-import';

import {
  assertActive,
  createCancellationError,
  guardCatalogWriter,
  isCancellation,
  type SourceCatalogWriter,
} from './cancellation';
import { failureMessage } from './failure-message';
import { describeXtreamProgress } from './import-progress';

export type SyncReason = 'manual' | 'scheduled';

/** How a call ended: `skipped` when it did not start (already running, no such Xtream source). */
export type SyncOutcome = 'completed' | 'failed' | 'skipped' | 'cancelled';

export type SyncErrorLogger = (line: string, error: unknown) => void;

export const logSyncErrorToConsole: SyncErrorLogger = (line, error) => console.error(line, error);

export interface SourceSyncContext {
  getState(): AppState;
  /** Publishes the source without saving it. */
  publishSource(source: Source): void;
  persistCatalogAndSource(catalog: Catalog, source: Source): Promise<void>;
  catalogWriter: SourceCatalogWriter;
  /** The ids of the sources whose sync is running. */
  inFlight: Set<string>;
  /** False once all data was removed: from then on the sync neither writes nor publishes. */
  isActive(): boolean;
  now(): Millis;
  logError: SyncErrorLogger;
}

/** A sync-state change; `lastError: null` removes the recorded error. */
export interface SyncPatch extends Partial<Omit<SourceSyncState, 'lastError'>> {
  lastError?: string | null;
}

/** The source with its sync state (over the idle state) overlaid with the patch. */
export function withSourceSync<T extends Source>(source: T, patch: SyncPatch): T {
  const { lastError, ...fields } = patch;
  const syncState: SourceSyncState = { ...createIdleSyncState(), ...source.syncState, ...fields };
  if (lastError === null) delete syncState.lastError;
  else if (lastError !== undefined) syncState.lastError = lastError;
  return { ...source, syncState };
}

/** What a checkpoint may change of a source besides its sync state. */
interface SourceFields {
  status: SourceStatus;
  lastFetchedAt?: Millis | null;
  accountInfo?: XtreamSource['accountInfo'];
}

function fieldsOf(source: XtreamSource): SourceFields {
  const fields: SourceFields = {
    status: source.status,
    lastFetchedAt: source.lastFetchedAt,
  };
  if (source.accountInfo !== undefined) fields.accountInfo = source.accountInfo;
  return fields;
}

export function syncPhaseOfPercent(percent: number): SyncPhase {
  if (percent < 20) return 'metadata';
  if (percent < 50) return 'live';
  if (percent < 75) return 'movies';
  if (percent < 95) return 'series';
  return 'finalizing';
}

/** The section a failure in this phase belongs to; a failure while finalizing marks none. */
function failedSectionOf(phase: SyncPhase): SectionKey | undefined {
  if (phase === 'metadata' || phase === 'live') return 'live';
  if (phase === 'movies' || phase === 'series') return phase;
  return undefined;
}

function withSections(catalog: Catalog, state: (current: SectionState) => SectionState): Catalog {
  const { live, movies, series } = catalog.sectionState;
  return {
    ...catalog,
    sectionState: { live: state(live), movies: state(movies), series: state(series) },
  };
}

/** The live and the movies sections report their completion, in this order. */
const REPORTED_SECTIONS = [
  { section: 'live', percent: 50 },
  { section: 'movies', percent: 75 },
] as const;

function findXtreamSource(state: AppState, sourceId: string): XtreamSource | undefined {
  const source = state.sources.find((candidate) => candidate.id === sourceId);
  return source?.type === 'xtream' && source.credentials ? source : undefined;
}

/**
 * Every publication and save patches the source as it stands in the state at that moment, so
 * that a change made meanwhile (its interval, a corrected password) is kept; a source that is
 * gone ends the sync without writing it back.
 */
export async function runSourceSync(
  context: SourceSyncContext,
  sourceId: string,
  reason: SyncReason,
): Promise<SyncOutcome> {
  if (context.inFlight.has(sourceId)) return 'skipped';
  const initial = findXtreamSource(context.getState(), sourceId);
  if (!initial) return 'skipped';
  context.inFlight.add(sourceId);

  const startedAt = context.now();
  const { lastFailedAt } = initial.syncState;
  // Once the sync has ended, late progress reports must not show it running again.
  let ended = false;

  const current = (): XtreamSource => {
    assertActive(context.isActive);
    const source = findXtreamSource(context.getState(), sourceId);
    if (!source) throw createCancellationError();
    return source;
  };

  const checkpoint = (catalog: Catalog, patch: SyncPatch, fields: SourceFields) =>
    context.persistCatalogAndSource(catalog, withSourceSync({ ...current(), ...fields }, patch));

  const report = (phase: SyncPhase, percent: number, message: string): void => {
    if (ended || !context.isActive()) return;
    const source = findXtreamSource(context.getState(), sourceId);
    if (!source) return;
    context.publishSource(
      withSourceSync(source, {
        phase,
        running: true,
        progressPercent: percent,
        message,
        lastStartedAt: startedAt,
      }),
    );
  };

  try {
    const base =
      context.getState().catalogs[sourceId] ??
      createMetadataCatalog(sourceId, [], [], undefined, startedAt);
    const started = withSections(base, (state) => (state === 'ready' ? 'ready' : 'syncing'));
    await checkpoint(
      started,
      {
        phase: 'metadata',
        running: true,
        progressPercent: 5,
        message: reason === 'manual' ? 'Manual sync started.' : 'Background sync started.',
        lastStartedAt: startedAt,
        lastError: null,
      },
      { status: 'loading' },
    );

    const metadata = await loadXtreamMetadata(current(), (percent, message) =>
      report('metadata', percent, message),
    );
    const withMetadata: Catalog = {
      ...started,
      groups: metadata.catalog.groups,
      languages: metadata.catalog.languages,
      metadataUpdatedAt: metadata.catalog.metadataUpdatedAt,
    };
    await checkpoint(
      withMetadata,
      {
        phase: 'metadata',
        running: true,
        progressPercent: 20,
        message: 'Metadata ready. Syncing sections in the background.',
        lastStartedAt: startedAt,
      },
      fieldsOf(metadata.source),
    );

    let completedSections = 0;
    const result = await hydrateXtreamCatalogSections({
      source: current(),
      existingCatalog: withSections(withMetadata, () => 'syncing'),
      metadata,
      onProgress: (progress) => {
        const { percent, message } = describeXtreamProgress(progress);
        report(syncPhaseOfPercent(percent), percent, message);
      },
      onSectionComplete: async (catalog, source) => {
        const completed = REPORTED_SECTIONS[completedSections];
        completedSections += 1;
        if (!completed) return;
        await checkpoint(
          catalog,
          {
            phase: completed.section,
            running: true,
            progressPercent: completed.percent,
            message: `Finished ${completed.section}.`,
            lastStartedAt: startedAt,
          },
          { status: source.status },
        );
      },
      database: guardCatalogWriter(context.catalogWriter, context.isActive),
    });

    const completedAt = context.now();
    ended = true;
    await checkpoint(
      withSections(result.catalog, () => 'ready'),
      {
        phase: 'idle',
        running: false,
        progressPercent: 100,
        message: 'Catalog synced.',
        lastStartedAt: startedAt,
        lastCompletedAt: completedAt,
        lastFailedAt,
        lastError: null,
      },
      { ...fieldsOf(result.source), status: 'ready', lastFetchedAt: completedAt },
    );
    return 'completed';
  } catch (error) {
    ended = true;
    if (isCancellation(error) || !context.isActive()) return 'cancelled';
    return await recordFailure(context, sourceId, error);
  } finally {
    context.inFlight.delete(sourceId);
  }
}

async function recordFailure(
  context: SourceSyncContext,
  sourceId: string,
  error: unknown,
): Promise<SyncOutcome> {
  const message = failureMessage(error, 'Sync failed.');
  context.logError(`[runSourceSync] Sync error for ${sourceId}: ${message}`, error);
  const state = context.getState();
  const source = findXtreamSource(state, sourceId);
  const catalog = state.catalogs[sourceId];
  if (!source || !catalog) return 'failed';
  const section = failedSectionOf(source.syncState.phase);
  const failedCatalog: Catalog = section
    ? { ...catalog, sectionState: { ...catalog.sectionState, [section]: 'error' } }
    : catalog;
  await context.persistCatalogAndSource(
    failedCatalog,
    withSourceSync(
      { ...source, status: 'error' },
      {
        phase: 'error',
        running: false,
        message,
        lastFailedAt: context.now(),
        lastError: message,
      },
    ),
  );
  return 'failed';
}
