/**
 * Runs the background sync of a source and decides when the next one starts: when the trigger
 * inputs change, when the app returns to the foreground, and after a failure once its retry
 * delay has passed.
 */
import type { Catalog, Source } from '@/catalog/records';

import { assertActive } from '../cancellation';
import { catalogSourcePrefix } from '../queries/catalog-keys';
import {
  runSourceSync,
  type SourceSyncContext,
  type SyncOutcome,
  type SyncReason,
} from '../source-sync';
import { isSourceSyncDueAt, nextScheduledSyncAt } from '../sync-due';
import { findTriggerSource, syncTriggerInputsChanged } from '../sync-triggers';

import type { Session, StoreCore } from './store-core';
import type { StoreServices } from './store-dependencies';

export interface SyncScheduler {
  startSync(sourceId: string, reason: SyncReason): Promise<SyncOutcome>;
  stopRetryTimer(): void;
  /** Ends the foreground subscription and the retry timer; no sync is started after it. */
  dispose(): void;
}

export function createSyncScheduler(core: StoreCore, services: StoreServices): SyncScheduler {
  const { queryCache, catalogDatabase, persistence, now, logError, setTimer } = services;
  const { getState, dispatch } = core;
  let triggerQueued = false;
  let cancelRetry: (() => void) | undefined;
  let disposed = false;

  /** Publishes first and then saves what the state holds after it. */
  async function persistCatalogAndSource(catalog: Catalog, source: Source): Promise<void> {
    dispatch({ type: 'set-catalog', sourceId: source.id, catalog });
    dispatch({ type: 'upsert-source', source });
    await Promise.all([
      persistence.saveCatalog(catalog),
      persistence.saveSources(getState().sources),
    ]);
    queryCache.invalidate(catalogSourcePrefix(source.id));
  }

  function syncContext(active: Session): SourceSyncContext {
    return {
      getState,
      publishSource: (source) => {
        if (active.active) dispatch({ type: 'upsert-source', source });
      },
      persistCatalogAndSource: async (catalog, source) => {
        assertActive(() => active.active);
        await persistCatalogAndSource(catalog, source);
      },
      catalogWriter: catalogDatabase,
      inFlight: active.inFlight,
      isActive: () => active.active,
      now,
      logError,
    };
  }

  async function startSync(sourceId: string, reason: SyncReason): Promise<SyncOutcome> {
    const active = core.session();
    const countFailure = () =>
      active.failures.set(sourceId, (active.failures.get(sourceId) ?? 0) + 1);
    let outcome: SyncOutcome | undefined;
    // Whatever this sync ends with decides the next retry.
    stopRetryTimer();
    try {
      outcome = await runSourceSync(syncContext(active), sourceId, reason);
      if (outcome === 'completed') active.failures.delete(sourceId);
      if (outcome === 'failed') countFailure();
      return outcome;
    } catch (error) {
      countFailure();
      throw error;
    } finally {
      // The checks during the sync saw it in flight, and its failure was not yet counted.
      if (outcome !== 'skipped') queueTriggerCheck();
    }
  }

  function stopRetryTimer(): void {
    cancelRetry?.();
    cancelRetry = undefined;
  }

  /**
   * Starts a scheduled sync of the active source when it is due. With `spaced`, a source that
   * failed waits out its retry delay (a timer looks again then); the return to the foreground
   * starts it at once.
   */
  function checkScheduledSync(spaced: boolean): void {
    const state = getState();
    const session = core.session();
    if (disposed || !state.bootstrapped || !session.active) return;
    const source = findTriggerSource(state);
    // A sync that is ending looks again once its outcome is counted.
    if (!source || session.inFlight.has(source.id)) return;
    const at = now();
    const startAt = spaced
      ? nextScheduledSyncAt(source, at, session.failures.get(source.id) ?? 0)
      : isSourceSyncDueAt(source, at)
        ? at
        : undefined;
    if (startAt === undefined) return;
    if (startAt > at) {
      stopRetryTimer();
      cancelRetry = setTimer(() => {
        cancelRetry = undefined;
        checkScheduledSync(true);
      }, startAt - at);
      return;
    }
    // Failures are already recorded in the source.
    startSync(source.id, 'scheduled').catch(() => undefined);
  }

  function queueTriggerCheck(): void {
    if (triggerQueued) return;
    triggerQueued = true;
    queueMicrotask(() => {
      triggerQueued = false;
      checkScheduledSync(true);
    });
  }

  core.observeChanges((previous, next) => {
    if (syncTriggerInputsChanged(previous, next)) queueTriggerCheck();
  });
  const unsubscribeForeground = services.subscribeToForeground(() => checkScheduledSync(false));

  return {
    startSync,
    stopRetryTimer,
    dispose() {
      disposed = true;
      stopRetryTimer();
      unsubscribeForeground();
    },
  };
}
