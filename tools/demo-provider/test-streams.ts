/**
 * Live channels that behave as awkward real ones do: two that answer 403 unless the player sends
 * the user agent or referrer their playlist lines ask for, one with an archive of past
 * programmes under Xtream's timeshift addresses, and one whose connection drops mid-play. They
 * form a group of their own, added when the provider is started with `testStreams`.
 */

export type DemoTestStreamKind = 'user-agent' | 'referrer' | 'archive' | 'drop';

export interface DemoTestStream {
  streamId: number;
  name: string;
  kind: DemoTestStreamKind;
}

export const TEST_STREAM_CATEGORY = { id: '9900', name: 'Test Streams' } as const;
export const DEMO_USER_AGENT = 'LumivaneDemo/1.0';
export const DEMO_REFERRER = 'https://demo.lumivane.test/';
/** Days of archive the archive channel keeps. */
export const ARCHIVE_DAYS = 3;

export const TEST_STREAMS: readonly DemoTestStream[] = [
  { streamId: 990_001, name: 'Guarded by User Agent', kind: 'user-agent' },
  { streamId: 990_002, name: 'Guarded by Referrer', kind: 'referrer' },
  { streamId: 990_003, name: 'Archive Channel', kind: 'archive' },
  { streamId: 990_004, name: 'Dropping Channel', kind: 'drop' },
];

const guideIdOf = (stream: DemoTestStream) => `test-${stream.kind}.demo`;

export function testStreamOf(streamId: number): DemoTestStream | undefined {
  return TEST_STREAMS.find((stream) => stream.streamId === streamId);
}

/** Whether a request carries what the channel asks for. */
export function isAdmitted(
  stream: DemoTestStream,
  headers: { 'user-agent'?: string; referer?: string },
): boolean {
  if (stream.kind === 'user-agent') return headers['user-agent'] === DEMO_USER_AGENT;
  if (stream.kind === 'referrer') return headers.referer?.startsWith(DEMO_REFERRER) === true;
  return true;
}

/** The playlist lines of the test channels: each header form once. */
export function testStreamLines(liveUrl: (streamId: number) => string): string {
  const header = (stream: DemoTestStream, attributes = '') =>
    `#EXTINF:-1 tvg-id="${guideIdOf(stream)}"${attributes} group-title="${TEST_STREAM_CATEGORY.name}",${stream.name}`;
  const lines: string[] = [];
  for (const stream of TEST_STREAMS) {
    const url = liveUrl(stream.streamId);
    if (stream.kind === 'user-agent') {
      lines.push(header(stream), `#EXTVLCOPT:http-user-agent=${DEMO_USER_AGENT}`, url);
    } else if (stream.kind === 'referrer') {
      lines.push(header(stream), `${url}|Referer=${encodeURIComponent(DEMO_REFERRER)}`);
    } else if (stream.kind === 'archive') {
      lines.push(header(stream, ` catchup="xc" catchup-days="${ARCHIVE_DAYS}"`), url);
    } else {
      lines.push(header(stream), url);
    }
  }
  return `${lines.join('\n')}\n`;
}

/** The test channels as the guide names them, so that they have programmes too. */
export function testStreamGuideChannels(): { id: string; name: string }[] {
  return TEST_STREAMS.map((stream) => ({ id: guideIdOf(stream), name: stream.name }));
}

/** The test channels as Xtream live stream items. */
export function testStreamItems(): Record<string, unknown>[] {
  return TEST_STREAMS.map((stream, index) => ({
    num: 900_000 + index,
    name: stream.name,
    stream_type: 'live',
    stream_id: stream.streamId,
    stream_icon: '',
    epg_channel_id: guideIdOf(stream),
    added: '1704067200',
    is_adult: '0',
    category_id: TEST_STREAM_CATEGORY.id,
    category_ids: [Number(TEST_STREAM_CATEGORY.id)],
    custom_sid: '',
    tv_archive: stream.kind === 'archive' ? 1 : 0,
    direct_source: '',
    tv_archive_duration: stream.kind === 'archive' ? ARCHIVE_DAYS : 0,
  }));
}
