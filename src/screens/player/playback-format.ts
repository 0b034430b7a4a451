/** Texts of the player's time display and of the tracks sheet. */

export interface TrackDescription {
  id?: string;
  label?: string;
  name?: string;
  language?: string;
}

export interface VideoTrackDescription {
  size: { width: number; height: number };
  peakBitrate?: number | null;
  averageBitrate?: number | null;
  frameRate?: number | null;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** "m:ss", or "h:mm:ss" from an hour on; anything that is no position reads "0:00". */
export function formatTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00';
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = Math.floor(seconds % 60);
  if (hours > 0) return `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}`;
  return `${minutes}:${twoDigits(rest)}`;
}

/** A bitrate as a suffix after the frame size: " · 4.5 Mbps"; nothing when it is unknown. */
export function formatBitrate(bitsPerSecond: number | null | undefined): string {
  if (!bitsPerSecond) return '';
  if (bitsPerSecond >= 1_000_000) return ` · ${(bitsPerSecond / 1_000_000).toFixed(1)} Mbps`;
  if (bitsPerSecond >= 1000) return ` · ${Math.round(bitsPerSecond / 1000)} kbps`;
  return ` · ${bitsPerSecond} bps`;
}

/** The track's own label, name or language code, with the code added when it says more. */
export function trackLabel(track: TrackDescription): string {
  const base = track.label || track.name || track.language || 'Unknown';
  const code = track.language;
  return code && code !== base ? `${base} (${code.toUpperCase()})` : base;
}

/** "1280×720 · 4.5 Mbps · 25 fps": the frame size, bitrate and frame rate of a video track. */
export function videoQualityText(track: VideoTrackDescription): string {
  const bitrate = formatBitrate(track.peakBitrate || track.averageBitrate);
  const fps = track.frameRate ? Math.round(track.frameRate) : 0;
  return `${track.size.width}×${track.size.height}${bitrate}${fps ? ` · ${fps} fps` : ''}`;
}
