import { StyleSheet, View } from 'react-native';

import type { AccountInfo } from '@/catalog/records';
import { formatDate } from '@/screens/onboarding/format-date';
import type { SourceForm } from '@/screens/onboarding/source-form';
import { AppTextInput, PrimaryButton } from '@/ui/primitives';
import { useScreenDimensions } from '@/ui/theme';

import { ErrorBanner, InfoRow } from './settings-elements';
import { connectionsText } from './settings-text';

type FormField = Exclude<keyof SourceForm, 'mode'>;

export interface XtreamEditorProps {
  form: SourceForm;
  onEdit: (field: FormField, text: string) => void;
  canSubmit: boolean;
  account: AccountInfo | undefined;
  validationError: string | undefined;
  onValidate: () => void;
  onSave: () => void;
}

export function XtreamEditor({
  form,
  onEdit,
  canSubmit,
  account,
  validationError,
  onValidate,
  onSave,
}: XtreamEditorProps) {
  const { spacing } = useScreenDimensions();
  return (
    <View style={{ gap: spacing.two }}>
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
          <PrimaryButton label="Save" onPress={onSave} disabled={!canSubmit} />
        </View>
      </View>
      {account ? (
        <View>
          <InfoRow label="Account status" value={account.status ?? 'Active'} />
          <InfoRow label="Expiry" value={formatDate(account.expiresAt)} />
          <InfoRow
            label="Connections"
            value={connectionsText(account.activeConnections, account.maxConnections)}
          />
        </View>
      ) : null}
      {validationError ? <ErrorBanner message={validationError} /> : null}
    </View>
  );
}

export interface PlaylistEditorProps {
  form: SourceForm;
  onEdit: (field: FormField, text: string) => void;
  canSubmit: boolean;
  validationError: string | undefined;
  onSave: () => void;
}

export function PlaylistEditor({
  form,
  onEdit,
  canSubmit,
  validationError,
  onSave,
}: PlaylistEditorProps) {
  const { spacing } = useScreenDimensions();
  return (
    <View style={{ gap: spacing.two }}>
      <AppTextInput
        value={form.playlistUrl}
        onChangeText={(text) => onEdit('playlistUrl', text)}
        placeholder="https://provider.example/playlist.m3u"
        keyboardType="url"
      />
      <PrimaryButton label="Save playlist source" onPress={onSave} disabled={!canSubmit} />
      {validationError ? <ErrorBanner message={validationError} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row' },
  half: { flex: 1 },
});
