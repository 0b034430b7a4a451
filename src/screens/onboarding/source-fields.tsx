import { StyleSheet, View } from 'react-native';

import { AppTextInput, PrimaryButton } from '@/ui/primitives';
import { useScreenDimensions } from '@/ui/theme';

import type { SourceForm } from './source-form';

export type SourceFormField = Exclude<keyof SourceForm, 'mode'>;

/** The button whose work is running (a validation, the submit, a file import): it shows a spinner. */
export type FormWork = 'validate' | 'submit' | 'file';

/** The inputs of one kind of source and the button that takes what was typed. */
export interface SourceFieldsProps {
  form: SourceForm;
  onEdit: (field: SourceFormField, text: string) => void;
  canSubmit: boolean;
  submitLabel: string;
  onSubmit: () => void;
  working?: FormWork;
}

export interface XtreamFieldsProps extends SourceFieldsProps {
  onValidate: () => void;
}

/** Server, username and password, with Validate beside the submit button; both wait for all three. */
export function XtreamFields({
  form,
  onEdit,
  canSubmit,
  submitLabel,
  onSubmit,
  onValidate,
  working,
}: XtreamFieldsProps) {
  const { spacing } = useScreenDimensions();
  // Enter in any field submits what was typed, as the button would once all three are there.
  const submit = canSubmit ? onSubmit : undefined;
  return (
    <>
      <AppTextInput
        value={form.serverUrl}
        onChangeText={(text) => onEdit('serverUrl', text)}
        placeholder="http://provider.example:8080"
        onSubmitEditing={submit}
        keyboardType="url"
      />
      <AppTextInput
        value={form.username}
        onChangeText={(text) => onEdit('username', text)}
        placeholder="Username"
        onSubmitEditing={submit}
      />
      <AppTextInput
        value={form.password}
        onChangeText={(text) => onEdit('password', text)}
        placeholder="Password"
        onSubmitEditing={submit}
        secureTextEntry
      />
      <View style={[styles.buttons, { gap: spacing.two }]}>
        <View style={styles.half}>
          <PrimaryButton
            label="Validate"
            onPress={onValidate}
            disabled={!canSubmit}
            busy={working === 'validate'}
          />
        </View>
        <View style={styles.half}>
          <PrimaryButton
            label={submitLabel}
            onPress={onSubmit}
            disabled={!canSubmit}
            busy={working === 'submit'}
          />
        </View>
      </View>
    </>
  );
}

export interface PlaylistFieldsProps extends SourceFieldsProps {
  /** Opens a playlist file in place of the address; choosing the same file again re-imports it. */
  onOpenFile: () => void;
  canOpenFile: boolean;
}

/** The playlist address with its submit button, and beside it the way to open a file instead. */
export function PlaylistFields({
  form,
  onEdit,
  canSubmit,
  submitLabel,
  onSubmit,
  onOpenFile,
  canOpenFile,
  working,
}: PlaylistFieldsProps) {
  const { spacing } = useScreenDimensions();
  return (
    <>
      <AppTextInput
        value={form.playlistUrl}
        onChangeText={(text) => onEdit('playlistUrl', text)}
        placeholder="https://provider.example/playlist.m3u"
        onSubmitEditing={canSubmit ? onSubmit : undefined}
        keyboardType="url"
      />
      <View style={[styles.buttons, { gap: spacing.two }]}>
        <View style={styles.half}>
          <PrimaryButton
            label={submitLabel}
            onPress={onSubmit}
            disabled={!canSubmit}
            busy={working === 'submit'}
          />
        </View>
        <View style={styles.half}>
          <PrimaryButton
            label="Open a playlist file"
            onPress={onOpenFile}
            disabled={!canOpenFile}
            busy={working === 'file'}
          />
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row' },
  half: { flex: 1 },
});
