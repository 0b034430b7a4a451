/*
 * Saves one onboarding step's filter choice for the active source and then moves on to the route
 * it was given. The change is merged into the stored filters, and nextPath is pushed only once
 * updateFilters resolves; a rejection becomes the error text and the user stays on the step.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { getFiltersForSource, type SourceFilters } from '@/catalog/records';
import { failureMessage } from '@/state/failure-message';
import { useIptvOperations } from '@/state/iptv-context';
import { useActiveSource, useAppState } from '@/state/iptv-selectors';

export interface FiltersStep {
  /** Stores the change over the source's saved filters, then opens the next step on top. */
  save(change: Partial<SourceFilters>): Promise<void>;
  saving: boolean;
  error: string | undefined;
}

export function useFiltersStep(nextPath: '/onboarding/groups' | '/onboarding/sync'): FiltersStep {
  const activeSource = useActiveSource();
  const state = useAppState('settings');
  const { updateFilters } = useIptvOperations();
  const router = useRouter();
  // A ref changes at once, whereas saving changes only with the next render, so a second press
  // within the same render is still caught.
  const inFlight = useRef(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();

  const save = async (change: Partial<SourceFilters>) => {
    // A second press while the first is being stored would open the next step twice.
    if (activeSource === undefined || inFlight.current) return;
    inFlight.current = true;
    setSaving(true);
    setError(undefined);
    try {
      const saved = getFiltersForSource(state.settings.filtersBySource, activeSource.id);
      await updateFilters(activeSource.id, { ...saved, ...change });
      router.push(nextPath);
    } catch (failure) {
      setError(failureMessage(failure, 'Failed to save your choice.'));
    } finally {
      // push leaves this step mounted underneath, so both flags are cleared after a success too;
      // otherwise save would stay blocked when the user comes back.
      inFlight.current = false;
      setSaving(false);
    }
  };

  return { save, saving, error };
}
