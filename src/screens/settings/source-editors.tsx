/*
 * Draws the two inline source editors: the shared onboarding fields with a save label of their
 * own, followed by the validation error if there is one. Neither keeps form state; texts and
 * results come in as props, and each edit or press goes back to the owner through callbacks. The
 * Xtream editor also shows the account facts once a validation has supplied them.
 */
import { View } from 'react-native';

import type { AccountInfo } from '@/catalog/records';
import { formatDate } from '@/screens/onboarding/format-date';
import type { SourceForm } from '@/screens/onboarding/source-form';
import {
  PlaylistFields,
  XtreamFields,
  type FormWork,
  type SourceFormField,
} from '@/screens/onboarding/source-fields';
import { useScreenDimensions } from '@/ui/theme';

import { ErrorBanner, InfoRow } from './settings-elements';
import { connectionsText } from './settings-text';

export interface XtreamEditorProps {
  form: SourceForm;
  /**
   * Reports one field at a time; the text on screen changes only when the owner passes back an
   * updated form.
   */
  onEdit: (field: SourceFormField, text: string) => void;
  /**
   * Decided by the owner, which combines a complete form with no work in progress.
   */
  canSubmit: boolean;
  working: FormWork | undefined;
  /**
   * Undefined until a check succeeds, which hides the three account rows. A missing status reads
   * "Active"; with 1 active connection and no known limit the row reads "1 / ∞", and with neither
   * known "0 / ∞".
   */
  account: AccountInfo | undefined;
  validationError: string | undefined;
  onValidate: () => void;
  onSave: () => void;
}

export function XtreamEditor({
  form,
  onEdit,
  canSubmit,
  working,
  account,
  validationError,
  onValidate,
  onSave,
}: XtreamEditorProps) {
  const { spacing } = useScreenDimensions();
  return (
    <View style={{ gap: spacing.two }}>
      <XtreamFields
        form={form}
        onEdit={onEdit}
        canSubmit={canSubmit}
        onValidate={onValidate}
        submitLabel="Save"
        onSubmit={onSave}
        working={working}
      />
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
  onEdit: (field: SourceFormField, text: string) => void;
  canSubmit: boolean;
  working: FormWork | undefined;
  validationError: string | undefined;
  onSave: () => void;
  /**
   * Separate from canSubmit, because a file can be opened while the address field is still empty.
   */
  canOpenFile: boolean;
  onOpenFile: () => void;
}

export function PlaylistEditor({
  form,
  onEdit,
  canSubmit,
  working,
  validationError,
  onSave,
  canOpenFile,
  onOpenFile,
}: PlaylistEditorProps) {
  const { spacing } = useScreenDimensions();
  return (
    <View style={{ gap: spacing.two }}>
      <PlaylistFields
        form={form}
        onEdit={onEdit}
        canSubmit={canSubmit}
        submitLabel="Save playlist source"
        onSubmit={onSave}
        canOpenFile={canOpenFile}
        onOpenFile={onOpenFile}
        working={working}
      />
      {validationError ? <ErrorBanner message={validationError} /> : null}
    </View>
  );
}
