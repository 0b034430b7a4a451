import type { AccountInfo } from '@/catalog/records';
import { SectionHeader } from '@/ui/primitives';

import { AccountPanel, ErrorPanel, WaitingPanel } from './notice-panels';
import { Panel } from './panel';
import type { SourceForm } from './source-form';
import { PlaylistFields, XtreamFields, type SourceFormField } from './source-fields';

interface FormProps {
  form: SourceForm;
  onEdit: (field: SourceFormField, text: string) => void;
  error: string | undefined;
  /** An import of this form's source is running: a spinner says so. */
  waiting: boolean;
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
  waiting,
  account,
  canSubmit,
  onValidate,
  onConnect,
}: XtreamFormProps) {
  return (
    <Panel>
      <SectionHeader title="Xtream credentials" />
      <XtreamFields
        form={form}
        onEdit={onEdit}
        canSubmit={canSubmit}
        onValidate={onValidate}
        submitLabel="Connect"
        onSubmit={onConnect}
      />
      {waiting ? <WaitingPanel message="Connecting to the server…" /> : null}
      {account ? <AccountPanel account={account} /> : null}
      {error !== undefined ? <ErrorPanel message={error} /> : null}
    </Panel>
  );
}

export interface PlaylistFormProps extends FormProps {
  canSubmit: boolean;
  onImport: () => void;
  canOpenFile: boolean;
  onOpenFile: () => void;
}

export function PlaylistForm({
  form,
  onEdit,
  error,
  waiting,
  canSubmit,
  onImport,
  canOpenFile,
  onOpenFile,
}: PlaylistFormProps) {
  return (
    <Panel>
      <SectionHeader title="Playlist URL" />
      <PlaylistFields
        form={form}
        onEdit={onEdit}
        canSubmit={canSubmit}
        submitLabel="Import playlist"
        onSubmit={onImport}
        canOpenFile={canOpenFile}
        onOpenFile={onOpenFile}
      />
      {waiting ? <WaitingPanel message="Importing the playlist…" /> : null}
      {error !== undefined ? <ErrorPanel message={error} /> : null}
    </Panel>
  );
}
