import {
  buildCatchupUrl,
  isProgrammePlayable,
  isStartPlayable,
  type CatchupContext,
  type CatchupWindow,
} from '@/catalog/catchup';
import type { PlaylistEntry } from '@/catalog/records';
import type { RouteTarget } from '@/ui/primitives/routes';

import { playerRouteForItem } from './player-item';

/** A past programme of a channel, or the one on air from its start, played from the archive. */
export interface Recording {
  window: CatchupWindow;
  title?: string;
  url: string;
  /** The programme was on air when asked for: the live channel is a press away. */
  onAir?: boolean;
}

export interface RecordingParams {
  start?: string;
  stop?: string;
  title?: string;
}

/** The player's route for a past programme of a channel; zapping from it goes back to live. */
export function recordingRoute(
  channel: PlaylistEntry,
  programme: CatchupWindow & { title?: string },
): RouteTarget {
  const live = playerRouteForItem(channel);
  const params: Record<string, string> = {
    ...(live.params as Record<string, string>),
    start: String(programme.start),
    stop: String(programme.stop),
  };
  if (programme.title) params.title = programme.title;
  return { pathname: '/player', params };
}

const timeOf = (text: string | undefined): number | undefined => {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  return Number(text);
};

/**
 * The recording the route asks for: nothing when it asks for none, "unavailable" when the
 * channel keeps no archive of that time or its address cannot be built.
 */
export function recordingFor(
  item: PlaylistEntry,
  params: RecordingParams,
  context: CatchupContext,
): Recording | 'unavailable' | undefined {
  if (params.start === undefined && params.stop === undefined) return undefined;
  const start = timeOf(params.start);
  const stop = timeOf(params.stop);
  if (start === undefined || stop === undefined || item.contentType !== 'live') {
    return 'unavailable';
  }
  const window = { start, stop };
  const onAir = isStartPlayable(item.catchup, window, context.now);
  if (!item.catchup || !(onAir || isProgrammePlayable(item.catchup, window, context.now))) {
    return 'unavailable';
  }
  const url = buildCatchupUrl(item.streamUrl, item.catchup, window, context);
  if (url === undefined) return 'unavailable';
  return {
    window,
    ...(params.title ? { title: params.title } : {}),
    url,
    ...(onAir ? { onAir } : {}),
  };
}

/** The channel as the overlay shows a recording of it: the programme's title over the channel's. */
export function recordingItem(channel: PlaylistEntry, recording: Recording): PlaylistEntry {
  const times = recordingTimes(recording.window);
  return {
    ...channel,
    contentType: 'movie',
    streamUrl: recording.url,
    displayName: recording.title ?? channel.displayName,
    groupTitleNormalized: `${channel.displayName}  ·  ${times}`,
  };
}

const clock = (time: number, timeZone: string | undefined): string =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(time));

/** "Mon 24 Dec · 21:30–22:15" in the viewer's zone. */
export function recordingTimes(window: CatchupWindow, timeZone?: string): string {
  const day = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  }).format(new Date(window.start));
  return `${day} · ${clock(window.start, timeZone)}–${clock(window.stop, timeZone)}`;
}
