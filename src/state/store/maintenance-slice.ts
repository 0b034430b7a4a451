/** The stored state as a whole: loading it at start-up and removing all of it. */
import type { AppState, Catalog } from '@/catalog/records';
import { listStoredStateErrors, type StoredState } from '@/storage/key-value-persistence';

import { moveToCredentialFreeIds } from '../credential-free-ids';
import { failureMessage } from '../failure-message';
import type { IptvApi } from '../iptv-api';

import { createSession, type StoreCore } from './store-core';
import type { StoreServices } from './store-dependencies';

/**
 * Fills the store from storage at start-up and empties both again on request. Loading reads the
 * saved state and opens the catalog database side by side, moves the source ids where possible,
 * and publishes everything in one hydrate action. The two operations meet through the session
 * object: clearing marks it inactive, and a load still running then stops before it publishes.
 */
export type MaintenanceOperations = Pick<IptvApi, 'bootstrap' | 'clearCache'>;

export function createMaintenanceSlice(
  core: StoreCore,
  {
    catalogDatabase,
    persistence,
    queryCache,
    sourceIdKey,
  }: Pick<StoreServices, 'catalogDatabase' | 'persistence' | 'queryCache' | 'sourceIdKey'>,
  /** Stops the sync's retry timer, which must not fire into the emptied store. */
  stopRetryTimer: () => void,
): MaintenanceOperations {
  const { dispatch } = core;
  // Holds the promise of the first load, shared by every later caller.
  let bootstrapping: Promise<void> | undefined;

  /** The ids moved where they can be; where not, the app goes on with the old ones. */
  async function withCredentialFreeIds(stored: StoredState): Promise<StoredState> {
    try {
      // Getting the key is inside the try as well, so a failure there also falls back to the
      // stored state.
      const idKey = await sourceIdKey();
      return await moveToCredentialFreeIds(stored, { idKey, catalogDatabase, persistence });
    } catch {
      return stored;
    }
  }

  async function loadStoredState(): Promise<void> {
    // Kept from before the first wait: clearing flips the flag on this very object, so the checks
    // below notice it even after the core has been given a new session.
    const active = core.session();
    dispatch({ type: 'loading', loading: true });
    try {
      // A database failure is turned into a value instead of a rejection, so the settings and
      // sources that could be read are still shown, together with the error.
      const [loadedState, database] = await Promise.all([
        persistence.loadStoredState(),
        catalogDatabase.getCatalogDatabase().then(
          () => undefined,
          (error: unknown) => new Error(failureMessage(error, 'Failed to load app state.')),
        ),
      ]);
      if (!active.active) return;
      // `database` holds an error when opening failed; moving the ids needs that database, so it
      // is skipped then.
      const stored = database ? loadedState : await withCredentialFreeIds(loadedState);
      if (!active.active) return;
      const errors = listStoredStateErrors(stored);
      if (database) errors.push(database);
      const catalogs: Record<string, Catalog> = {};
      for (const [sourceId, loaded] of Object.entries(stored.catalogs)) {
        // A catalog that has no value is left out, so the map holds no empty entries.
        if (loaded.value) catalogs[sourceId] = loaded.value;
      }
      const loaded: Partial<AppState> = {
        loading: false,
        settings: stored.settings.value,
        sources: stored.sources.value,
        catalogs,
        watchHistory: stored.watchHistory.value,
      };
      if (errors.length > 0) {
        loaded.error = errors
          .map((error) => failureMessage(error, 'Failed to load app state.'))
          .join(' ');
      }
      dispatch({ type: 'hydrate', state: loaded });
    } catch (error) {
      if (!active.active) return;
      dispatch({
        type: 'hydrate',
        state: { loading: false, error: failureMessage(error, 'Failed to load app state.') },
      });
    }
  }

  return {
    // The assignment happens only once, so repeated calls wait for the same load and never start a
    // second one.
    bootstrap: () => (bootstrapping ??= loadStoredState()),

    async clearCache() {
      // The order matters: running operations hold this object and must see it ended before any
      // data is removed.
      core.session().active = false;
      stopRetryTimer();
      // Operations started while the data is being removed are ended as well.
      core.replaceSession(createSession(false));
      try {
        // The ids are taken from the state, so this has to come before the reset.
        await persistence.clearAllData(core.getState().sources.map((source) => source.id));
        queryCache.clear();
        dispatch({ type: 'reset' });
      } finally {
        // Also runs when the removal fails; without an active session the store's operations would
        // keep returning early.
        core.replaceSession(createSession(true));
      }
    },
  };
}
