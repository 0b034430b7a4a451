/*
 * Draws the form for a portal account and holds no state of its own. The typed values, the hint,
 * the progress and the results come in as props, and each edit or press goes back through a
 * callback. Whether the entry is complete is decided by the caller too: canSubmit governs both
 * buttons and the Enter key alike.
 */
import { StyleSheet, View } from 'react-native';

import type { AccountInfo } from '@/catalog/records';
import { AppTextInput, PrimaryButton, SectionHeader } from '@/ui/primitives';
import { ThemedText, useScreenDimensions } from '@/ui/theme';

import { AccountPanel, ErrorPanel, WaitingPanel, type WaitingProgress } from './notice-panels';
import { Panel } from './panel';
import type { PortalEntry } from './portal-entry';
import type { FormWork } from './source-fields';

export interface PortalFormProps {
  entry: PortalEntry;
  /**
   * Called with the field's name and its whole new text, so one handler serves both inputs.
   */
  onEdit: (field: keyof PortalEntry, text: string) => void;
  /** The line under the MAC field. */
  macHint: string;
  onMacPrefix: () => void;
  error: string | undefined;
  /**
   * The waiting panel shows for as long as this is set, independently of which button is busy.
   */
  progress: WaitingProgress | undefined;
  /**
   * Puts the spinner on Validate for 'validate' and on Connect for 'submit'; 'file' belongs to the
   * playlist form and marks neither button here.
   */
  working: FormWork | undefined;
  /**
   * Once set, the account panel appears under the buttons; an error can show below it at the same
   * time.
   */
  account: AccountInfo | undefined;
  canSubmit: boolean;
  onValidate: () => void;
  onConnect: () => void;
}

/** A portal account: the portal's address and the box's MAC address, masked as it is typed. */
export function PortalForm({
  entry,
  onEdit,
  macHint,
  onMacPrefix,
  error,
  progress,
  working,
  account,
  canSubmit,
  onValidate,
  onConnect,
}: PortalFormProps) {
  const { spacing } = useScreenDimensions();
  // Enter in either field connects rather than validates. While the entry is incomplete there is
  // no handler, so Enter submits nothing, in step with the disabled buttons.
  const submit = canSubmit ? onConnect : undefined;
  return (
    <Panel>
      <SectionHeader title="Portal account" />
      <AppTextInput
        value={entry.portalUrl}
        onChangeText={(text) => onEdit('portalUrl', text)}
        placeholder="http://portal.example:8080/c/"
        onSubmitEditing={submit}
        keyboardType="url"
      />
      <AppTextInput
        value={entry.mac}
        onChangeText={(text) => onEdit('mac', text)}
        placeholder="MAC address"
        onSubmitEditing={submit}
        secureTextEntry
      />
      {/* Below the field, so that the remote goes from the address down to the MAC. */}
      <View style={[styles.row, { gap: spacing.two }]}>
        <ThemedText type="small" themeColor="textMuted" style={styles.grow}>
          {macHint}
        </ThemedText>
        <PrimaryButton label="00:1A:79:" onPress={onMacPrefix} />
      </View>
      <View style={[styles.row, { gap: spacing.two }]}>
        <View style={styles.grow}>
          <PrimaryButton
            label="Validate"
            onPress={onValidate}
            disabled={!canSubmit}
            busy={working === 'validate'}
          />
        </View>
        <View style={styles.grow}>
          <PrimaryButton
            label="Connect"
            onPress={onConnect}
            disabled={!canSubmit}
            busy={working === 'submit'}
          />
        </View>
      </View>
      {progress ? <WaitingPanel message="Connecting to the portal…" progress={progress} /> : null}
      {account ? <AccountPanel account={account} /> : null}
      {error !== undefined ? <ErrorPanel message={error} /> : null}
    </Panel>
  );
}

/**
 * Growing children share a row: the two buttons get equal halves, and the hint takes what the
 * prefix button leaves.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
