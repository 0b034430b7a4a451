import type { AppState, Source } from '@/catalog/records';

import { selectActiveValues } from './app-state';

/** The active source when its onboarding is complete: the only one a trigger may sync. */
export function findTriggerSource(state: AppState): Source | undefined {
  const { activeSource } = selectActiveValues(state);
  if (!activeSource) return undefined;
  return state.settings.onboardingCompletedBySource[activeSource.id] === true
    ? activeSource
    : undefined;
}

/** Whether the change from one state to the next calls for a look at the due rule. */
export function syncTriggerInputsChanged(previous: AppState, next: AppState): boolean {
  if (!next.bootstrapped) return false;
  return (
    !previous.bootstrapped ||
    previous.settings.activeSourceId !== next.settings.activeSourceId ||
    previous.sources !== next.sources ||
    previous.settings.onboardingCompletedBySource !== next.settings.onboardingCompletedBySource
  );
}
