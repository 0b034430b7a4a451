/*
 * Draws the two ways of entering a source, an Xtream login and a playlist address, as panels
 * without state of their own. Texts, flags and results come in through props, and edits and
 * presses go back out through callbacks, so the caller decides what each press does. Under its
 * fields each form shows a waiting panel and an error panel when the matching prop is set, and the
 * Xtream form puts the account between them.
 */
import type { AccountInfo } from '@/catalog/records';
import { SectionHeader } from '@/ui/primitives';

import { AccountPanel, ErrorPanel, WaitingPanel, type WaitingProgress } from './notice-panels';
import { Panel } from './panel';
import type { SourceForm } from './source-form';
import { PlaylistFields, XtreamFields, type FormWork, type SourceFormField } from './source-fields';

interface FormProps {
  form: SourceForm;
  onEdit: (field: SourceFormField, text: string) => void;
  /**
   * Tested against undefined, so an empty string would still open an error panel.
   */
  error: string | undefined;
  /** An import is running: a spinner and how far it has come say so. */
  progress: WaitingProgress | undefined;
  working: FormWork | undefined;
}

export interface XtreamFormProps extends FormProps {
  account: AccountInfo | undefined;
  /**
   * One flag goes to the fields for both Validate and Connect.
   */
  canSubmit: boolean;
  onValidate: () => void;
  onConnect: () => void;
}

export function XtreamForm({
  form,
  onEdit,
  error,
  progress,
  working,
  account,
  canSubmit,
  onValidate,
  onConnect,
}: XtreamFormProps) {
  // The panels below don't exclude each other: a caller that wants one message at a time must
  // clear `account` when it sets `error`.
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
        working={working}
      />
      {progress ? <WaitingPanel message="Connecting to the server…" progress={progress} /> : null}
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
  progress,
  working,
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
        working={working}
      />
      {progress ? <WaitingPanel message="Importing the playlist…" progress={progress} /> : null}
      {error !== undefined ? <ErrorPanel message={error} /> : null}
    </Panel>
  );
}
