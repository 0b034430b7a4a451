/**
 * What the player does when a stream breaks: a live stream that errors, ends or stalls is
 * opened again after a growing pause, a few times, before the error view shows; anything else
 * goes to the error view at once. "Try again" starts over.
 */

export type PlaybackFailure =
  | { kind: 'http'; status: number }
  | { kind: 'format' }
  | { kind: 'network' }
  /** A live stream that ended or stalled and did not come back. */
  | { kind: 'stopped' }
  /** A past programme the channel's archive does not hold. */
  | { kind: 'archive' }
  | { kind: 'unknown' };

export type RecoveryState =
  | { phase: 'playing' }
  /** Waiting to open the stream again; `attempt` counts from 1. */
  | { phase: 'reconnecting'; attempt: number; cause: PlaybackFailure }
  | { phase: 'failed'; failure: PlaybackFailure };

export type RecoveryEvent =
  { type: 'broke'; cause: PlaybackFailure } | { type: 'recovered' } | { type: 'tryAgain' };

/** Pauses before each new attempt; after the last one the error view shows. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000];

/** A live stream buffering this long counts as stalled. */
export const STALL_MS = 10_000;

export const PLAYING: RecoveryState = { phase: 'playing' };

/**
 * Opening again does not mend a format the device cannot play, nor a refusal or a missing
 * stream; a server error, a time-out or too many requests may pass.
 */
function mayPass(failure: PlaybackFailure): boolean {
  if (failure.kind === 'format') return false;
  if (failure.kind !== 'http') return true;
  return failure.status >= 500 || failure.status === 408 || failure.status === 429;
}

export function nextRecoveryState(
  state: RecoveryState,
  event: RecoveryEvent,
  isLive: boolean,
): RecoveryState {
  switch (event.type) {
    case 'recovered':
      return state.phase === 'failed' ? state : PLAYING;
    case 'tryAgain':
      // Straight away, and with the live stream's attempts counted afresh.
      return { phase: 'reconnecting', attempt: 0, cause: { kind: 'unknown' } };
    case 'broke': {
      if (state.phase === 'failed') return state;
      const attempt = state.phase === 'reconnecting' ? state.attempt + 1 : 1;
      if (!isLive || !mayPass(event.cause) || attempt > RETRY_DELAYS_MS.length) {
        return { phase: 'failed', failure: event.cause };
      }
      return { phase: 'reconnecting', attempt, cause: event.cause };
    }
    default:
      return state;
  }
}

/** How long to wait before opening the stream again in this state. */
export function reconnectDelay(state: RecoveryState): number | undefined {
  if (state.phase !== 'reconnecting') return undefined;
  return state.attempt === 0 ? 0 : RETRY_DELAYS_MS[state.attempt - 1];
}

/** The reason the error view gives, in plain words, never with an address. */
export function failureReason(failure: PlaybackFailure): string {
  switch (failure.kind) {
    case 'http': {
      const { status } = failure;
      if (status === 401 || status === 403) {
        return `The provider refused this stream (HTTP ${status}).`;
      }
      if (status === 404 || status === 410) {
        return `The provider has no such stream (HTTP ${status}).`;
      }
      if (status >= 500) return `The provider's server failed (HTTP ${status}).`;
      return `The provider answered with HTTP ${status}.`;
    }
    case 'format':
      return "This stream's format cannot be played on this device.";
    case 'network':
      return "Cannot reach the stream. Check the network connection and the provider's address.";
    case 'stopped':
      return 'The stream stopped and did not come back.';
    case 'archive':
      return "This programme is not in the channel's archive.";
    default:
      return 'The stream could not be played.';
  }
}

const FORMAT_WORDS =
  /not supported|no supported source|unsupported|format error|src_not_supported|decode|demuxer|codec|unrecognized/i;
const NETWORK_WORDS = /network|timed? ?out|unable to connect|unreachable|resolve host|connection/i;
const STATUS_IN_MESSAGE = /\b(?:response code|http(?: status)?|status code)\D{0,3}([1-5]\d\d)\b/i;

/** An HTTP status named in the message, or what its words say. */
function failureOfMessage(message: string): PlaybackFailure | undefined {
  const status = STATUS_IN_MESSAGE.exec(message)?.[1];
  if (status !== undefined) return { kind: 'http', status: Number(status) };
  if (FORMAT_WORDS.test(message)) return { kind: 'format' };
  if (NETWORK_WORDS.test(message)) return { kind: 'network' };
  return undefined;
}

/**
 * What asking the stream's address answered: a status; 'unreachable' when no connection was made
 * (refused, unknown host, time-out); 'unknown' when the server answered unreadably (a browser
 * kept a cross-origin answer from the page) or the address cannot be asked.
 */
export type StreamProbe = { status: number } | 'unreachable' | 'unknown';

/**
 * The cause of a player error: the stream's address comes first, since players often report
 * refusals and unreachable servers as unreadable media (a browser's "format error"); then what
 * the player's message says. A stream that has played already was in a format the device reads:
 * unreadable media then means a connection cut off mid-segment.
 */
export function classifyPlaybackError(
  message: string,
  probe: StreamProbe,
  hasPlayed = false,
): PlaybackFailure {
  if (
    probe !== 'unknown' &&
    probe !== 'unreachable' &&
    (probe.status < 200 || probe.status > 299)
  ) {
    return { kind: 'http', status: probe.status };
  }
  const fromMessage = failureOfMessage(message);
  if (fromMessage?.kind === 'http') return fromMessage;
  if (probe === 'unreachable') return { kind: 'network' };
  if (fromMessage?.kind === 'format' && hasPlayed) return { kind: 'network' };
  return fromMessage ?? { kind: 'unknown' };
}
