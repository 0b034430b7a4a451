/*
 * Lets the user manage the programme guides of the active source. The outer card picks the source,
 * and an inner component keyed by it holds the form state and derives its lists from the stored
 * source on each render. Changes go out through the shared operations, mostly by way of one helper
 * that turns a failure into a banner, and come back as a new source. While a choice is being made,
 * a tick list working on a local draft takes the place of the guide rows. The small rows at the
 * end hold no state and report presses through callbacks.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Source } from '@/catalog/records';
import {
  awaitsGuideChoice,
  guideLabel,
  listGuides,
  MANY_GUIDES,
  suggestedGuides,
  type ListedGuide,
} from '@/import/guide-sources';
import { failureMessage } from '@/state/failure-message';
import { requestGuideUpdate } from '@/state/guide/guide-requests';
import { useIptvOperations } from '@/state/iptv-context';
import { useActiveFilters, useActiveSource } from '@/state/iptv-selectors';
import {
  GUIDE_OFFSET_STEP_MINUTES,
  guideOffsetLabel,
  guideOffsetOf,
  isGuideOffset,
} from '@/state/queries/guide-offset';
import { useReminderActions, useReminders } from '@/state/reminders/use-reminders';
import { AppTextInput, LinkButton, PrimaryButton, SelectableListRow } from '@/ui/primitives';
import { ThemedText, useScreenDimensions } from '@/ui/theme';

import { GuideStatusLine } from '../guide/guide-status-line';
import { formatClock } from '../guide-time';
import { ActionRow, ErrorBanner, SettingsCard } from './settings-elements';

/**
 * The programme guides of the active source: the ones it names and the ones the user added, each
 * on or off, with the import's state, "Update now" and a field to add one. A source naming many
 * guides has none downloaded until the user chooses, with those for the chosen languages ticked.
 */
export function GuideCard() {
  // Without an active source there is nothing to configure and the whole card disappears. The
  // check sits here so that the inner component can call its hooks unconditionally with a source
  // that exists.
  const source = useActiveSource();
  if (!source) return null;
  return (
    <SettingsCard title="Program Guide" icon="calendar-outline">
      {/* Keyed by source: a choice begun for one source is not carried to another. */}
      <SourceGuides key={source.id} source={source} />
    </SettingsCard>
  );
}

/**
 * Holds everything that belongs to one source: the typed address, the last error, the draft choice
 * and whether the full list is open. The guides themselves are not copied into state, so a stored
 * change shows on the next render. Because the parent keys it by source id, all four values start
 * afresh when the active source changes.
 */
function SourceGuides({ source }: { source: Source }) {
  const { addGuide, removeGuide, setGuideEnabled, chooseGuides, setGuideOffset } =
    useIptvOperations();
  const { selectedLanguages } = useActiveFilters();
  const { spacing } = useScreenDimensions();
  const [address, setAddress] = useState('');
  const [error, setError] = useState<string>();
  // Undefined means that no choice is under way. An empty set is different: it is truthy, so the
  // list stays open even after the last guide is unticked.
  const [choosing, setChoosing] = useState<Set<string>>();
  // Nothing sets this back to false, so once opened the full list stays open until the component
  // is mounted again.
  const [showAll, setShowAll] = useState(false);
  const guides = listGuides(source);
  const named = guides.filter((guide) => guide.origin === 'named');
  const enabled = guides.filter((guide) => guide.enabled);
  // Guides the user added do not count here, and the comparison is strict: a source naming exactly
  // MANY_GUIDES guides still has them listed in full.
  const many = named.length > MANY_GUIDES;

  // Runs one operation and shows its failure in the banner, with the fallback text handed on for
  // naming it. The callback is called inside the try, so a synchronous throw is caught as well as
  // a rejected promise. The returned promise therefore does not reject for a failed action, which
  // is why callers can drop it with void.
  const run = async (action: () => Promise<void>, fallback: string) => {
    // Clears the previous message first, so an old failure does not stay on screen beside a later
    // success.
    setError(undefined);
    try {
      await action();
    } catch (failure) {
      setError(failureMessage(failure, fallback));
    }
  };

  // Shared by the Add button and the keyboard's submit key.
  const add = () =>
    void run(async () => {
      await addGuide(source.id, address);
      // Reached only when adding succeeded; after a failure the typed address stays in the field
      // to be corrected.
      setAddress('');
    }, 'Failed to add the guide.');

  // Opens the tick list with a starting draft. If 2 of 40 named guides are on, those 2 are ticked;
  // if none is on, the ones suggested for the selected languages are. Nothing is stored until the
  // choice is confirmed.
  const startChoosing = () => {
    // Added guides are left out because the tick list offers only named ones; a ticked address
    // without a row could not be unticked, yet would be sent with the choice.
    const current = named.filter((guide) => guide.enabled).map((guide) => guide.url);
    setChoosing(new Set(current.length > 0 ? current : suggestedGuides(source, selectedLanguages)));
  };

  // Many named guides are listed in full only while choosing or when asked; the ones on always.
  const shown = many && !showAll && !choosing ? guides.filter((guide) => guide.enabled) : guides;

  // Only the middle part switches between tick list and guide rows. The address field, time
  // offset, update action, reminders and error banner stay below in both modes.
  return (
    <View style={{ gap: spacing.two }}>
      {guides.length === 0 ? (
        <ThemedText type="small" themeColor="textMuted">
          This source names no programme guide. Add one by its address below.
        </ThemedText>
      ) : enabled.length > 0 ? (
        <GuideStatusLine before="The guide is imported after the channels." />
      ) : null}
      {awaitsGuideChoice(source) && !choosing ? (
        <ThemedText type="small" themeColor="textMuted">
          {`This playlist names ${named.length} guides. None is downloaded until you choose.`}
        </ThemedText>
      ) : null}
      {choosing ? (
        <ChoiceList
          guides={named}
          chosen={choosing}
          onToggle={(url) =>
            setChoosing((current) => {
              // Copies the set before changing it. React compares state by identity, so altering
              // the current set and returning it would not trigger a redraw.
              const next = new Set(current);
              if (next.has(url)) next.delete(url);
              else next.add(url);
              return next;
            })
          }
          onConfirm={() =>
            void run(async () => {
              // The draft is sent as a complete list, not as single toggles. The tick list closes
              // only after this succeeds, so a failure leaves the ticks in place for another try.
              await chooseGuides(source.id, [...choosing]);
              setChoosing(undefined);
            }, 'Failed to choose the guides.')
          }
          onCancel={() => setChoosing(undefined)}
        />
      ) : (
        <>
          {shown.map((guide) => (
            <GuideRow
              key={guide.url}
              guide={guide}
              onToggle={() =>
                void run(
                  () => setGuideEnabled(source.id, guide.url, !guide.enabled),
                  'Failed to change the guide.',
                )
              }
              onRemove={
                guide.origin === 'added'
                  ? () => void run(() => removeGuide(source.id, guide.url), 'Failed to remove.')
                  : undefined
              }
            />
          ))}
          {many ? (
            <ActionRow
              label="Choose guides"
              detail="Ticks the guides that name your languages"
              icon="list-outline"
              onPress={startChoosing}
            />
          ) : null}
          {many && !showAll ? (
            <ActionRow
              label={`Show all ${guides.length} guides`}
              icon="chevron-down-outline"
              onPress={() => setShowAll(true)}
            />
          ) : null}
        </>
      )}
      <View style={[styles.row, { gap: spacing.two }]}>
        <View style={styles.grow}>
          <AppTextInput
            value={address}
            onChangeText={setAddress}
            onSubmitEditing={add}
            placeholder="http://example.com/guide.xml.gz"
            accessibilityLabel="Guide address"
            keyboardType="url"
          />
        </View>
        <PrimaryButton label="Add" disabled={address.trim() === ''} onPress={add} />
      </View>
      {guides.length > 0 ? (
        <GuideOffsetRow
          minutes={guideOffsetOf(source)}
          onChange={(minutes) =>
            void run(() => setGuideOffset(source.id, minutes), 'Failed to change the offset.')
          }
        />
      ) : null}
      {enabled.length > 0 ? (
        <ActionRow
          label="Update now"
          detail="Downloads the guides that are on"
          icon="refresh-outline"
          onPress={() => requestGuideUpdate(source)}
        />
      ) : null}
      <ReminderList sourceId={source.id} offsetMinutes={guideOffsetOf(source)} />
      {error !== undefined ? <ErrorBanner message={error} /> : null}
    </View>
  );
}

/** "Tue 5 Jan 20:00" */
function reminderDay(time: number): string {
  // The locale is fixed to match the English interface; with no time zone given, the day is that
  // of the device's zone.
  const day = new Intl.DateTimeFormat('en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  });
  return `${day.format(new Date(time))} ${formatClock(time)}`;
}

/** The source's reminders of programmes to come, each with a way to remove it. */
function ReminderList({ sourceId, offsetMinutes }: { sourceId: string; offsetMinutes: number }) {
  const { spacing } = useScreenDimensions();
  // Reminders of all sources arrive together, and data still missing counts as an empty list, so
  // the section stays hidden until there is something to show.
  const reminders = (useReminders().data ?? []).filter(
    (reminder) => reminder.sourceId === sourceId,
  );
  // Must stay above the early return: React needs the same hooks to run in the same order on each
  // render.
  const { removeReminder } = useReminderActions();
  if (reminders.length === 0) return null;
  return (
    <View style={{ gap: spacing.one }}>
      <ThemedText type="smallBold">Reminders</ThemedText>
      {reminders.map((reminder) => (
        <View
          key={`${reminder.entryId}@${reminder.start}`}
          style={[styles.row, { gap: spacing.two }]}
        >
          <ThemedText type="small" themeColor="textMuted" style={styles.grow} numberOfLines={1}>
            {`${reminderDay(reminder.start + offsetMinutes * 60_000)} · ${reminder.title} · ${reminder.channelName}`}
          </ThemedText>
          <LinkButton label="Remove" small onPress={() => void removeReminder(reminder)} />
        </View>
      ))}
    </View>
  );
}

/** The guide's times moved by half hours, for guides written in local time without a zone. */
function GuideOffsetRow({
  minutes,
  onChange,
}: {
  /**
   * The current offset as stored with the source. The row keeps no copy, so its label moves only
   * once the change has come back through this prop.
   */
  minutes: number;
  onChange: (minutes: number) => void;
}) {
  const { spacing } = useScreenDimensions();
  // Tries one step either way. From 60 a step of 30 proposes 90 or 30, and a result that
  // isGuideOffset refuses is dropped silently, leaving the offset as it was.
  const step = (by: number) => {
    const next = minutes + by;
    if (isGuideOffset(next)) onChange(next);
  };
  return (
    <View style={[styles.row, { gap: spacing.two }]}>
      <ThemedText type="small" themeColor="textMuted" style={styles.grow}>
        {`Time offset: ${guideOffsetLabel(minutes)}`}
      </ThemedText>
      <LinkButton label="− 30 min" onPress={() => step(-GUIDE_OFFSET_STEP_MINUTES)} />
      <LinkButton label="+ 30 min" onPress={() => step(GUIDE_OFFSET_STEP_MINUTES)} />
    </View>
  );
}

/**
 * One guide with its state. A press anywhere on the label part switches it on or off; the parent
 * works out the new value, since this row only reports the press.
 */
function GuideRow({
  guide,
  onToggle,
  onRemove,
}: {
  guide: ListedGuide;
  onToggle: () => void;
  /**
   * Undefined for guides named by the source, which hides the Remove button; those can only be
   * switched off.
   */
  onRemove: (() => void) | undefined;
}) {
  const { spacing } = useScreenDimensions();
  const origin = guide.origin === 'named' ? 'Named by the source' : 'Added by you';
  return (
    <View style={[styles.row, { gap: spacing.two }]}>
      <View style={styles.grow}>
        <SelectableListRow
          label={guideLabel(guide.url)}
          detail={`${origin} · ${guide.enabled ? 'On' : 'Off'}`}
          selected={guide.enabled}
          onPress={onToggle}
        />
      </View>
      {onRemove ? (
        <ActionRow label="Remove" icon="trash-outline" destructive onPress={onRemove} />
      ) : null}
    </View>
  );
}

/**
 * The tick list for sources with many guides. It is fully controlled: the ticks come from the
 * parent's draft set, and each press reports the guide's address for the parent to toggle.
 */
function ChoiceList({
  guides,
  chosen,
  onToggle,
  onConfirm,
  onCancel,
}: {
  guides: readonly ListedGuide[];
  /**
   * Holds guide addresses, the same values that serve as row keys, so membership decides the tick
   * and the size gives the count on the button.
   */
  chosen: ReadonlySet<string>;
  onToggle: (url: string) => void;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const { spacing } = useScreenDimensions();
  return (
    <View style={{ gap: spacing.two }}>
      {guides.map((guide) => (
        <SelectableListRow
          key={guide.url}
          label={guideLabel(guide.url)}
          selected={chosen.has(guide.url)}
          onPress={() => onToggle(guide.url)}
        />
      ))}
      <View style={[styles.row, { gap: spacing.two }]}>
        <PrimaryButton
          label={chosen.size === 1 ? 'Use 1 guide' : `Use ${chosen.size} guides`}
          onPress={onConfirm}
        />
        <ActionRow label="Cancel" icon="close-outline" onPress={onCancel} />
      </View>
    </View>
  );
}

/**
 * The growing part takes the width left over, which pushes the buttons of a row to its end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
