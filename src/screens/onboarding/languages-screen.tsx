/*
 * Lets the user pick content languages for the active source, shown as chips with readable names.
 * The saved languages seed a local selection, chip presses toggle codes in it, and Continue hands
 * it to the shared filter step, which stores it and moves on to the groups. An empty selection
 * means no restriction.
 */
import { Redirect } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useActiveCatalog, useActiveSource, useAppState } from '@/state/iptv-selectors';
import { EmptyState, FilterChip, PrimaryButton } from '@/ui/primitives';
import { useScreenDimensions } from '@/ui/theme';

import { deviceLocales, languageNamer } from './language-label';
import { ErrorPanel } from './notice-panels';
import { OnboardingLayout } from './onboarding-layout';
import { Panel } from './panel';
import { storedFilters, toggled } from './selection';
import { useFiltersStep } from './use-filters-step';
import { useRebuiltState } from './use-rebuilt-state';

export default function OnboardingLanguagesScreen() {
  const state = useAppState('bootstrapped', 'settings');
  const activeSource = useActiveSource();
  const activeCatalog = useActiveCatalog();
  const { spacing } = useScreenDimensions();
  const step = useFiltersStep('/onboarding/groups');
  // Built once per mount; a change of the device language while the screen is open does not rename
  // the chips.
  const languageName = useMemo(() => languageNamer(deviceLocales()), []);
  const sourceId = activeSource?.id;
  const savedLanguages = storedFilters(state.settings.filtersBySource, sourceId)?.selectedLanguages;
  // Starts from a copy, and is rebuilt when the source or its saved languages change, which
  // discards toggles not yet stored.
  const [selected, setSelected] = useRebuiltState<string[]>(
    () => [...(savedLanguages ?? [])],
    [sourceId, savedLanguages],
  );

  // Kept after the hooks so that their order stays the same on every render. It waits for the
  // store to load, as the source is also undefined before that.
  if (state.bootstrapped && activeSource === undefined) return <Redirect href="/onboarding/url" />;

  // A loaded catalog without languages still counts as ready, so Continue stays usable and stores
  // the empty selection.
  const ready = activeSource !== undefined && activeCatalog !== undefined;
  const languages = activeCatalog?.languages ?? [];

  // The selection is stored as it stands: picking all of DE, EN and FR one by one stores three
  // codes, not the empty list. With nothing chosen all chips are active, and pressing EN leaves
  // only EN active.
  return (
    <OnboardingLayout
      currentStep={2}
      title="Choose languages"
      subtitle="Select your preferred content languages"
      footer={
        <View style={{ gap: spacing.two }}>
          {step.error !== undefined ? <ErrorPanel message={step.error} /> : null}
          <PrimaryButton
            label="Continue"
            disabled={!ready || step.saving}
            onPress={() => step.save({ selectedLanguages: selected })}
          />
        </View>
      }
    >
      {!ready ? (
        <EmptyState title="Loading…" detail="Waiting for catalog data." />
      ) : languages.length === 0 ? (
        <EmptyState
          title="No language prefixes detected"
          detail="Continue to groups; filters will stay open."
        />
      ) : (
        <Panel>
          <View style={[styles.chips, { gap: spacing.two }]}>
            {languages.map((code) => (
              <FilterChip
                key={code}
                label={languageName(code)}
                // Nothing selected stands for every language, so then every chip shows active.
                active={selected.length === 0 || selected.includes(code)}
                onPress={() => setSelected((current) => toggled(current, code))}
              />
            ))}
          </View>
        </Panel>
      )}
    </OnboardingLayout>
  );
}

/**
 * Chips wrap onto further lines, as their number and the length of their names vary with the
 * catalog and the device language.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
