/*
 * Shows a modal form with one text field, holding the draft name and the last refusal's message in
 * its own state. The field's submit key and the Save button run the same step, which hands the
 * draft to the caller. A successful save closes nothing here: the caller ends the dialog by no
 * longer rendering it.
 */
import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { TVFocusGuideView, useFocusReturn } from '@/platform/tv-focus';
import { AppTextInput, LinkButton, PrimaryButton, TRAPPED_FOCUS } from '@/ui/primitives';
import { Radius, ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

export interface NameDialogProps {
  title: string;
  /**
   * Read only when the dialog mounts; a later change does not replace the typed text.
   */
  initial?: string;
  /** Saves the name; a refusal's message shows under the field and the dialog stays. */
  onSave: (name: string) => Promise<void>;
  onCancel: () => void;
}

/** Asks for a list's name: the field has the focus, Enter or "Save" keeps it. */
export function NameDialog({ title, initial = '', onSave, onCancel }: NameDialogProps) {
  const theme = useTheme();
  const { scale, spacing } = useScreenDimensions();
  const [name, setName] = useState(initial);
  const [error, setError] = useState<string>();
  useFocusReturn();
  const save = () => {
    // The name goes out as typed, even empty or with spaces around it, so `onSave` must reject
    // what it does not accept. Rejecting with an Error shows its message; any other value is shown
    // as text, 42 as "42".
    onSave(name).catch((failure: unknown) =>
      setError(failure instanceof Error ? failure.message : String(failure)),
    );
  };
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel}>
      <View style={[styles.backdrop, { backgroundColor: theme.overlay, padding: spacing.four }]}>
        <View
          accessibilityRole="alert"
          style={[
            styles.card,
            {
              width: 480 * scale,
              backgroundColor: theme.backgroundElevated,
              borderColor: theme.border,
              padding: spacing.four,
              gap: spacing.three,
            },
          ]}
        >
          <ThemedText type="section">{title}</ThemedText>
          <TVFocusGuideView {...TRAPPED_FOCUS} style={{ gap: spacing.three }}>
            <AppTextInput
              value={name}
              onChangeText={(text) => {
                setName(text);
                // The message was about the name as it stood, so any edit removes it.
                setError(undefined);
              }}
              placeholder="List name"
              accessibilityLabel="List name"
              autoFocus
              returnKeyType="done"
              onSubmitEditing={save}
            />
            {error ? (
              <ThemedText type="small" themeColor="danger">
                {error}
              </ThemedText>
            ) : null}
            <View style={[styles.actions, { gap: spacing.three }]}>
              <LinkButton label="Cancel" onPress={onCancel} />
              <PrimaryButton label="Save" onPress={save} />
            </View>
          </TVFocusGuideView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `maxWidth` caps the card's 480 * scale: at scale 1 in a 400-wide window it shrinks to the space
 * inside the backdrop's padding.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { maxWidth: '100%', borderRadius: Radius.md, borderWidth: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
});
