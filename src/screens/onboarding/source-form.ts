import type { AccountInfo, Source } from '@/catalog/records';
import { maskUrlSecrets } from '@/catalog/secret-url';

export type SourceMode = 'xtream' | 'm3u' | 'portal';

/** The source form as typed; texts are trimmed only where they are checked. */
export interface SourceForm {
  mode: SourceMode;
  playlistUrl: string;
  serverUrl: string;
  username: string;
  password: string;
}

/** The form a returning user sees: filled from the active source, else empty on the Xtream form. */
export function initialSourceForm(activeSource: Source | undefined): SourceForm {
  const form: SourceForm = {
    mode: 'xtream',
    playlistUrl: '',
    serverUrl: '',
    username: '',
    password: '',
  };
  if (activeSource?.type === 'm3u') {
    return { ...form, mode: 'm3u', playlistUrl: maskUrlSecrets(activeSource.url) };
  }
  if (activeSource?.type === 'xtream') {
    const { serverUrl, username, password } = activeSource.credentials;
    return { ...form, serverUrl, username, password };
  }
  return form;
}

export function initialAccount(activeSource: Source | undefined): AccountInfo | undefined {
  return activeSource?.type === 'xtream' ? activeSource.accountInfo : undefined;
}

const filled = (text: string): boolean => text.trim() !== '';

export function canSubmitXtream(form: SourceForm): boolean {
  return filled(form.serverUrl) && filled(form.username) && filled(form.password);
}

export function canImportPlaylist(form: SourceForm): boolean {
  return filled(form.playlistUrl);
}

/**
 * The playlist address to import from what the field holds. A stored address is shown with its
 * secrets masked; left as shown, it stands for the stored address, secrets and all.
 */
export function playlistUrlToImport(typed: string, storedUrl: string | undefined): string {
  return storedUrl !== undefined && typed.trim() === maskUrlSecrets(storedUrl).trim()
    ? storedUrl
    : typed;
}
