/** Which stream addresses the players can open at all. */

/**
 * The schemes of the players' network streams. Anything else never plays: `pipe:` and
 * `plugin:` addresses belong to other programs, `file:` to another device, and a line without
 * a scheme is a note ("[NO PUBLIC STREAM]") or a path.
 */
const PLAYABLE_SCHEMES = new Set([
  'http',
  'https',
  'rtp',
  'rtsp',
  'rtsps',
  'rtmp',
  'rtmps',
  'rtmpe',
  'rtmpt',
  'udp',
  'mms',
  'mmsh',
  'srt',
]);

/** The longest scheme above, and so the farthest a colon is looked for. */
const LONGEST_SCHEME = 5;

/** Whether the address names a scheme the players open. */
export function isPlayableAddress(url: string): boolean {
  // Nearly every address starts with "http": the one case decided without a copy.
  if (url.startsWith('http://') || url.startsWith('https://')) return true;
  const colon = url.indexOf(':');
  if (colon < 2 || colon > LONGEST_SCHEME) return false;
  return PLAYABLE_SCHEMES.has(url.slice(0, colon).toLowerCase());
}

/** Why such items are left out, as import summaries say it. */
export const UNPLAYABLE_REASON = 'addresses no player can open (pipe:, plugin:, file: or none)';

/** "3 items left out: addresses no player can open (…)", for import summaries and messages. */
export function leftOutText(count: number): string {
  const items = count === 1 ? '1 item' : `${count.toLocaleString('en-US')} items`;
  return `${items} left out: ${UNPLAYABLE_REASON}`;
}
