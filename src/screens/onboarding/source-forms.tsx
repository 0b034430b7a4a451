import { StyleSheet, View } from 'react-native';

import type { AccountInfo } from '@/catalog/records';
import { AppTextInput, PrimaryButton, SectionHeader } from '@/ui/primitives';
import { useScreenDimensions } from '@/ui/theme';

import { AccountPanel, ErrorPanel } from './notice-panels';
import { Panel } from './panel';
import type { SourceForm } from './source-form';

type Field = Exclude<keyof SourceForm, 'mode'>;

interface FormProps {
  form: SourceForm;
  onEdit: (field: Field, text: string) => void;
  error: string | undefined;
}

export interface XtreamFormProps extends FormProps {
  account: AccountInfo | undefined;
  canSubmit: boolean;
  onValidate: () => void;
  onConnect: () => void;
}

export function XtreamForm({
  form,
  onEdit,
  error,
  account,
  canSubmit,
  onValidate,
  onConnect,
}: XtreamFormProps) {
  const { spacing } = useScreenDimensions();
  return (
    <Panel>
      <SectionHeader title="Xtream credentials" />
      <AppTextInput
        value={form.serverUrl}
        onChangeText={(text) => onEdit('serverUrl', text)}
        placeholder="http://provider.example:8080"
        keyboardType="url"
      />
      <AppTextInput
        value={form.username}
        onChangeText={(text) => onEdit('username', text)}
        placeholder="Username"
      />
      <AppTextInput
        value={form.password}
        onChangeText={(text) => onEdit('password', text)}
        placeholder="Password"
        secureTextEntry
      />
      <View style={[styles.buttons, { gap: spacing.two }]}>
        <View style={styles.half}>
          <PrimaryButton label="Validate" onPress={onValidate} disabled={!canSubmit} />
        </View>
        <View style={styles.half}>
          <PrimaryButton label="Connect" onPress={onConnect} disabled={!canSubmit} />
        </View>
      </View>
      {account ? <AccountPanel account={account} /> : null}
      {error !== undefined ? <ErrorPanel message={error} /> : null}
    </Panel>
  );
}

export interface PlaylistFormProps extends FormProps {
  canSubmit: boolean;
  onImport: () => void;
}

export function PlaylistForm({ form, onEdit, error, canSubmit, onImport }: PlaylistFormProps) {
  return (
    <Panel>
      <SectionHeader title="Playlist URL" />
      <AppTextInput
        value={form.playlistUrl}
        onChangeText={(text) => onEdit('playlistUrl', text)}
        placeholder="https://provider.example/playlist.m3u"
        keyboardType="url"
      />
      <PrimaryButton label="Import playlist" onPress={onImport} disabled={!canSubmit} />
      {error !== undefined ? <ErrorPanel message={error} /> : null}
    </Panel>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row' },
  half: { flex: 1 },
});
