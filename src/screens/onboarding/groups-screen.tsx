/*
 * Lets the user tick the content groups to see, as the third onboarding step. The selection starts
 * from the saved groups or, without any, from those matched to the saved languages, and is rebuilt
 * when the source, the saved filters or the match result changes. The search only narrows the
 * visible rows; Continue reduces the whole selection to the list to store and hands it to the
 * shared filters step, which was given the sync step as its next route.
 */
import { Redirect } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { isTV } from '@/platform/tv-focus';
import { useActiveCatalog, useActiveSource, useAppState } from '@/state/iptv-selectors';
import { useLanguageMatchedGroupsQuery } from '@/state/queries/language-matched-groups';
import { AppTextInput, EmptyState, PrimaryButton, SelectableListRow } from '@/ui/primitives';
import { ThemedText, useScreenDimensions } from '@/ui/theme';

import { groupsNote, groupsToSave, listedGroups, preselectedGroups } from './group-selection';
import { ErrorPanel } from './notice-panels';
import { OnboardingLayout } from './onboarding-layout';
import { Panel } from './panel';
import { storedFilters, toggled } from './selection';
import { useFiltersStep } from './use-filters-step';
import { useRebuiltState } from './use-rebuilt-state';

/**
 * One shared empty list, so that a missing catalog yields the same reference on each render and
 * the memoized list below isn't recomputed for nothing.
 */
const NO_GROUPS: readonly string[] = [];

export default function OnboardingGroupsScreen() {
  const state = useAppState('bootstrapped', 'settings');
  const activeSource = useActiveSource();
  const activeCatalog = useActiveCatalog();
  const { spacing } = useScreenDimensions();
  const step = useFiltersStep('/onboarding/sync');
  const [search, setSearch] = useState('');

  const sourceId = activeSource?.id;
  const saved = storedFilters(state.settings.filtersBySource, sourceId);
  // Undefined until the query has an answer; until then nothing counts as matched.
  const matched = useLanguageMatchedGroupsQuery(sourceId, saved?.selectedLanguages).data;
  // A result that arrives later replaces the user's toggles; the saved choice wins when there
  // is one.
  const [selected, setSelected] = useRebuiltState(
    () => preselectedGroups(saved?.selectedGroups ?? NO_GROUPS, matched ?? NO_GROUPS),
    [sourceId, saved, matched],
  );

  const groups = activeCatalog?.groups ?? NO_GROUPS;
  const listed = useMemo(() => listedGroups(groups, search), [groups, search]);
  // Gives each row a quick lookup. It also gets a new identity on every toggle, which extraData
  // needs: the listed data stays the same then, and FlatList would not redraw its rows.
  const selectedSet = useMemo(() => new Set(selected), [selected]);

  // Waits for bootstrapped, because before that a missing source may only mean that the state
  // isn't loaded. It stands after the hooks, which must run in the same order on every render.
  if (state.bootstrapped && activeSource === undefined) return <Redirect href="/onboarding/url" />;

  // The source can be there before its catalog. Saving in that state would filter against an empty
  // group list and store no restriction, so Continue stays disabled.
  const ready = activeSource !== undefined && activeCatalog !== undefined;
  // Built once and placed in one of two spots: above the search field on a TV, in the layout's
  // footer elsewhere. It saves against all groups rather than the listed ones, so a search left in
  // the field drops nothing.
  const continueButton = (
    <View style={{ gap: spacing.two }}>
      {step.error !== undefined ? <ErrorPanel message={step.error} /> : null}
      <PrimaryButton
        label="Continue"
        disabled={!ready || step.saving}
        onPress={() => step.save({ selectedGroups: groupsToSave(groups, selected) })}
      />
    </View>
  );

  return (
    <OnboardingLayout
      currentStep={3}
      title="Choose groups"
      subtitle="Select the content groups you want to see"
      scrollable={false}
      footer={isTV ? undefined : continueButton}
    >
      <View style={[styles.fill, { gap: spacing.two }]}>
        {isTV ? continueButton : null}
        <AppTextInput value={search} onChangeText={setSearch} placeholder="Search groups…" />
        <ThemedText type="small" themeColor="textDim" style={styles.centred}>
          {groupsNote(
            listed.length,
            groups.length,
            saved?.selectedGroups ?? NO_GROUPS,
            matched ?? NO_GROUPS,
            selected.length,
          )}
        </ThemedText>
        {!ready ? (
          <EmptyState title="Loading…" detail="Waiting for catalog data." />
        ) : listed.length === 0 ? (
          <EmptyState title="No matching groups" detail="Try a broader search term." />
        ) : (
          <Panel fill>
            <FlatList
              data={listed}
              keyExtractor={(group) => group}
              extraData={selectedSet}
              initialNumToRender={12}
              ItemSeparatorComponent={() => <View style={{ height: spacing.one }} />}
              renderItem={({ item }) => (
                <SelectableListRow
                  label={item}
                  selected={selectedSet.has(item)}
                  detail="Press to toggle"
                  onPress={() => setSelected((current) => toggled(current, item))}
                />
              )}
            />
          </Panel>
        )}
      </View>
    </OnboardingLayout>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { textAlign: 'center' },
});
