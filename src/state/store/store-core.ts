import type { AppState, ImportProgress } from '@/catalog/records';

import { appStateReducer, createInitialAppState, type AppAction } from '../app-state';

/**
 * Everything that `clearCache` ends. Operations hold the session they started in and write
 * nothing once it is no longer active.
 */
export interface Session {
  active: boolean;
  inFlight: Set<string>;
  /** Failed syncs in a row, by source id; a success resets it. */
  failures: Map<string, number>;
}

export const createSession = (active: boolean): Session => ({
  active,
  inFlight: new Set(),
  failures: new Map(),
});

/** Told of every change after the subscribers, with the state before and after it. */
export type ChangeObserver = (previous: AppState, next: AppState) => void;

/** The state, its subscribers and the current session, shared by every slice of the store. */
export interface StoreCore {
  getState(): AppState;
  dispatch(action: AppAction): void;
  progress(phase: ImportProgress['phase'], message: string, percent: number): void;
  subscribe(listener: () => void): () => void;
  observeChanges(observer: ChangeObserver): void;
  /** The session that operations starting now belong to. */
  session(): Session;
  replaceSession(session: Session): void;
}

export function createStoreCore(): StoreCore {
  let state = createInitialAppState();
  let session = createSession(true);
  const listeners = new Set<() => void>();
  const observers: ChangeObserver[] = [];

  function dispatch(action: AppAction): void {
    const previous = state;
    state = appStateReducer(state, action);
    if (state === previous) return;
    for (const listener of [...listeners]) listener();
    for (const observer of observers) observer(previous, state);
  }

  return {
    getState: () => state,
    dispatch,
    progress: (phase, message, percent) =>
      dispatch({ type: 'progress', progress: { phase, message, percent } }),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    observeChanges(observer) {
      observers.push(observer);
    },
    session: () => session,
    replaceSession(next) {
      session = next;
    },
  };
}
