import type { AccountInfo, Source } from '@/catalog/records';
import { maskUrlSecrets } from '@/catalog/secret-url';
import type { SourceForm, SourceMode } from '@/screens/onboarding/source-form';

/** Which inline editor is open: a saved source's id, or one of the two "add" rows. */
export type EditorKey = string;
export const NEW_XTREAM_EDITOR: EditorKey = 'new-xtream';
export const NEW_M3U_EDITOR: EditorKey = 'new-m3u';

export interface EditorPrefill {
  serverUrl?: string;
  username?: string;
  password?: string;
  url?: string;
}

/** The screen's editing state; the text fields are shared by every editor. */
export interface EditorState {
  openEditor: EditorKey | undefined;
  form: SourceForm;
  account: AccountInfo | undefined;
  validationError: string | undefined;
}

export const CLOSED_EDITOR: EditorState = {
  openEditor: undefined,
  form: { mode: 'xtream', playlistUrl: '', serverUrl: '', username: '', password: '' },
  account: undefined,
  validationError: undefined,
};

/** Pressing an editor's row: the open one closes; any other opens with its own texts. */
export function toggleEditor(
  state: EditorState,
  key: EditorKey,
  kind: SourceMode,
  prefill: EditorPrefill = {},
): EditorState {
  if (state.openEditor === key) return { ...state, openEditor: undefined };
  const form: SourceForm =
    kind === 'xtream'
      ? {
          mode: 'xtream',
          serverUrl: prefill.serverUrl ?? '',
          username: prefill.username ?? '',
          password: prefill.password ?? '',
          playlistUrl: '',
        }
      : { mode: 'm3u', playlistUrl: prefill.url ?? '', serverUrl: '', username: '', password: '' };
  return { openEditor: key, form, account: undefined, validationError: undefined };
}

/** The editor of a saved source, filled from its credentials or address. */
export function toggleSourceEditor(state: EditorState, source: Source): EditorState {
  // A portal account is changed by adding it again.
  if (source.type === 'portal') return state;
  return source.type === 'xtream'
    ? toggleEditor(state, source.id, 'xtream', source.credentials)
    : toggleEditor(state, source.id, 'm3u', { url: maskUrlSecrets(source.url) });
}
