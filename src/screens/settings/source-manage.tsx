/*
 * Offers renaming and deleting for one saved source. Both actions are passed in as promises and go
 * through one runner, which clears the previous error, waits, and shows a failure in place.
 * Deleting first passes through a confirmation dialog, while renaming starts directly from its
 * button.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Source } from '@/catalog/records';
import { failureMessage } from '@/state/failure-message';
import { AppTextInput, PrimaryButton } from '@/ui/primitives';
import { useScreenDimensions } from '@/ui/theme';

import { ConfirmDialog } from './confirm-dialog';
import { ActionRow, ErrorBanner } from './settings-elements';

export interface SourceManageProps {
  source: Source;
  /**
   * Must reject on failure, as must onDelete: a rejection is the sole signal that brings up the
   * error banner.
   */
  onRename: (name: string) => Promise<void>;
  onDelete: () => Promise<void>;
}

/** Renaming the source and deleting it, asked once, with everything imported for it. */
export function SourceManage({ source, onRename, onDelete }: SourceManageProps) {
  const { spacing } = useScreenDimensions();
  // The source's name is read on mount only. SourceCard uses that name as the key, so a successful
  // rename mounts this anew with the field showing the new name.
  const [name, setName] = useState(source.name);
  const [asking, setAsking] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Compared without outer spaces: for a source called "Home", both " Home " and a blank field
  // keep the button disabled, while "Home 2" enables it.
  const changed = name.trim() !== '' && name.trim() !== source.name;

  // Catches the rejection itself, which is why the press handlers can drop the promise with void.
  // The fallback is handed to failureMessage along with the failure.
  const run = async (action: () => Promise<void>, fallback: string) => {
    setError(undefined);
    try {
      await action();
    } catch (failure) {
      setError(failureMessage(failure, fallback));
    }
  };

  return (
    <View style={{ gap: spacing.two }}>
      <View style={[styles.row, { gap: spacing.two }]}>
        <View style={styles.grow}>
          <AppTextInput
            value={name}
            onChangeText={setName}
            placeholder="Source name"
            accessibilityLabel="Source name"
          />
        </View>
        <PrimaryButton
          label="Rename"
          disabled={!changed}
          onPress={() => void run(() => onRename(name), 'Failed to rename the source.')}
        />
      </View>
      <ActionRow
        label="Delete source"
        detail="Removes its channels, movies, series, guide, filters and watch history"
        icon="trash-outline"
        destructive
        onPress={() => setAsking(true)}
      />
      {error !== undefined ? <ErrorBanner message={error} /> : null}
      {asking ? (
        <ConfirmDialog
          title={`Delete "${source.name}"?`}
          message="Its channels, movies, series, programme guide, filters and watch history are removed from this device."
          confirmLabel="Delete"
          onCancel={() => setAsking(false)}
          onConfirm={() => {
            // Closed before the deletion starts, so it cannot be confirmed twice from the same
            // dialog and a failure appears in the uncovered card.
            setAsking(false);
            void run(onDelete, 'Failed to delete the source.');
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
