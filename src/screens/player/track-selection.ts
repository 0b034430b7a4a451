import type { TrackDescription } from './playback-format';

// Players rebuild their track objects on every notice, so rows are matched by language and id,
// never by identity. An absent code matches an absent code.
function sameLanguage(a: TrackDescription | null | undefined, b: TrackDescription): boolean {
  return (a?.language || undefined) === (b.language || undefined);
}

function sameIdOrNone(current: TrackDescription, row: TrackDescription): boolean {
  return current.id === undefined || current.id === '' || current.id === row.id;
}

export function isAudioRowSelected(
  row: TrackDescription,
  current: TrackDescription | null | undefined,
): boolean {
  return sameLanguage(current, row) && (current == null || sameIdOrNone(current, row));
}

export function isSubtitleRowSelected(
  row: TrackDescription,
  current: TrackDescription | null | undefined,
): boolean {
  return current != null && sameLanguage(current, row) && sameIdOrNone(current, row);
}

export function isSubtitlesOffSelected(current: TrackDescription | null | undefined): boolean {
  return current == null;
}

/** Which row asks for the TV's first focus when the sheet opens. */
export function firstFocusRow(
  audioCount: number,
  subtitleCount: number,
): 'audio' | 'subtitles-off' | undefined {
  if (audioCount > 0) return 'audio';
  if (subtitleCount > 0) return 'subtitles-off';
  return undefined;
}
