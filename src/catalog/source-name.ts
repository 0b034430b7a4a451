/**
 * The part of a typed address that names a source: the address less its http:// or https://,
 * cut before the first "/". Credentials written into the address ("user:pass@host") are dropped,
 * so a source's name never shows a password.
 */
export function sourceHostName(address: string): string {
  const authority = address.replace(/^https?:\/\//i, '').split('/', 1)[0] ?? '';
  const at = authority.lastIndexOf('@');
  return at === -1 ? authority : authority.slice(at + 1);
}

/** The name of a playlist file less its folders and its .m3u or .m3u8 extension. */
export function playlistFileTitle(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const title = base.replace(/\.m3u8?$/i, '').trim();
  return title === '' ? 'Playlist file' : title;
}
