/*
 * Checks the rules for a stream that breaks, from raw error to the sentence shown. The first suite
 * feeds events through the state machine, each resulting state being the input of the next step.
 * The second turns a player's message, together with what the stream's address answered, into a
 * failure kind. The last maps failures to the texts of the error view.
 */
import {
  classifyPlaybackError,
  failureReason,
  nextRecoveryState,
  PLAYING,
  reconnectDelay,
  type PlaybackFailure,
  type RecoveryEvent,
  type RecoveryState,
} from './playback-recovery';

const broke = (cause: PlaybackFailure): RecoveryEvent => ({ type: 'broke', cause });
const STOPPED = broke({ kind: 'stopped' });
const NETWORK = broke({ kind: 'network' });

/** The phases and pauses a run of events leads through. */
function run(events: RecoveryEvent[], isLive: boolean) {
  // Each run starts from playing and carries its state from event to event, since the attempt
  // count lives in that state and nowhere else.
  let state: RecoveryState = PLAYING;
  return events.map((event) => {
    state = nextRecoveryState(state, event, isLive);
    return state.phase === 'failed'
      ? `failed: ${failureReason(state.failure)}`
      : `${state.phase} ${reconnectDelay(state) ?? ''}`.trim();
  });
}

describe('the retry sequence', () => {
  // Breaks one to three are attempts 1 to 3, matching the three pauses. The fourth would be
  // attempt 4, past the end of the list, so it fails with its own cause: the text is the network
  // one although the run began with a stop. The fifth finds a failed state and leaves it as it is.
  it('opens a broken live stream again after 1, 2 and 4 s, then shows the last cause', () => {
    expect(run([STOPPED, NETWORK, NETWORK, NETWORK, NETWORK], true)).toEqual([
      'reconnecting 1000',
      'reconnecting 2000',
      'reconnecting 4000',
      "failed: Cannot reach the stream. Check the network connection and the provider's address.",
      "failed: Cannot reach the stream. Check the network connection and the provider's address.",
    ]);
  });

  it('counts afresh once the stream plays again, and after "Try again"', () => {
    // Two breaks, then a recovery that resets the count, so the next break waits 1000 ms again and
    // not 4000. Four more breaks use up the pauses. A late recovery changes nothing, and "Try
    // again" enters attempt 0, which waits 0 ms, so the break after it is attempt 1.
    const events: RecoveryEvent[] = [
      STOPPED,
      STOPPED,
      { type: 'recovered' },
      STOPPED,
      STOPPED,
      STOPPED,
      STOPPED,
      { type: 'recovered' },
      { type: 'tryAgain' },
      STOPPED,
    ];
    expect(run(events, true)).toEqual([
      'reconnecting 1000',
      'reconnecting 2000',
      'playing',
      'reconnecting 1000',
      'reconnecting 2000',
      'reconnecting 4000',
      'failed: The stream stopped and did not come back.',
      // Only "Try again" leaves the error view.
      'failed: The stream stopped and did not come back.',
      'reconnecting 0',
      'reconnecting 1000',
    ]);
  });

  // The last column says whether the stream is live. The movie's network failure would be retried
  // on a live stream; the three live rows fail because opening again cannot mend their cause.
  it.each<[string, PlaybackFailure, boolean]>([
    ['a movie that errors', { kind: 'network' }, false],
    ['a live stream the device cannot decode', { kind: 'format' }, true],
    ['a live stream the server refuses', { kind: 'http', status: 403 }, true],
    ['a live stream that is gone', { kind: 'http', status: 404 }, true],
  ])('goes straight to the error view for %s', (_, cause, isLive) => {
    expect(nextRecoveryState(PLAYING, broke(cause), isLive).phase).toBe('failed');
  });

  // A 5xx status and 429 may pass, and so may a failure that is not an HTTP one, unless it is a
  // format failure.
  it.each<[string, PlaybackFailure]>([
    ['a server error', { kind: 'http', status: 503 }],
    ['too many requests', { kind: 'http', status: 429 }],
    ['an unknown failure', { kind: 'unknown' }],
  ])('retries a live stream after %s', (_, cause) => {
    expect(nextRecoveryState(PLAYING, broke(cause), true).phase).toBe('reconnecting');
  });

  it('lets a movie try again from the error view', () => {
    // "Try again" works for a movie too, but it gets no automatic retries: another break would
    // lead straight back to the error view.
    expect(run([NETWORK, { type: 'tryAgain' }, { type: 'recovered' }], false)).toEqual([
      "failed: Cannot reach the stream. Check the network connection and the provider's address.",
      'reconnecting 0',
      'playing',
    ]);
  });
});

describe('classifyPlaybackError', () => {
  // Columns: case name, player message, the address's answer, expected failure. A status outside
  // 200 to 299 decides at once, then a status named in the message, then an unreachable address;
  // only after these do the message's words count. So 403 wins over "DEMUXER_ERROR", and 404 in
  // the message wins over "unreachable". A 206 is a success, so with a message that matches no
  // words the failure stays unknown.
  it.each<[string, string, Parameters<typeof classifyPlaybackError>[1], PlaybackFailure]>([
    // A browser reports a refused HLS address as unreadable media; the address's answer tells.
    [
      'a refusal behind a media error',
      'DEMUXER_ERROR_COULD_NOT_OPEN: FFmpegDemuxer: open context failed',
      { status: 403 },
      { kind: 'http', status: 403 },
    ],
    [
      'a status in the device message',
      'InvalidResponseCodeException: Response code: 404',
      'unreachable',
      { kind: 'http', status: 404 },
    ],
    [
      'an element with no supported source',
      'MEDIA_ERR_SRC_NOT_SUPPORTED',
      { status: 200 },
      { kind: 'format' },
    ],
    [
      'a decoder failure',
      'Decoder init failed: OMX.video/hevc',
      { status: 200 },
      { kind: 'format' },
    ],
    ['a network failure', 'PIPELINE_ERROR_NETWORK', { status: 200 }, { kind: 'network' }],
    ['no answer and no words', '', 'unreachable', { kind: 'network' }],
    // A browser reports a refused port, an unknown host or a time-out as a format error.
    [
      'no answer behind a media error',
      'MEDIA_ERR_SRC_NOT_SUPPORTED',
      'unreachable',
      { kind: 'network' },
    ],
    ['a cross-origin answer behind a media error', 'Format error', 'unknown', { kind: 'format' }],
    ['an answer and no words', 'Unknown player error', { status: 206 }, { kind: 'unknown' }],
  ])('%s', (_, message, probe, expected) => {
    expect(classifyPlaybackError(message, probe)).toEqual(expected);
  });

  it('takes unreadable media of a stream that has played for a dropped connection', () => {
    // "DEMUXER" matches the format words, so only the flag for having played separates the two
    // results below.
    const message = 'PipelineStatus::DEMUXER_ERROR_COULD_NOT_PARSE';
    expect(classifyPlaybackError(message, { status: 200 }, true)).toEqual({ kind: 'network' });
    expect(classifyPlaybackError(message, { status: 200 }, false)).toEqual({ kind: 'format' });
  });
});

describe('failureReason', () => {
  // 401, 410 and 502 each stand for a group with its own sentence; 418 belongs to none of them and
  // gets the general one with the number.
  it.each<[PlaybackFailure, string]>([
    [{ kind: 'http', status: 401 }, 'The provider refused this stream (HTTP 401).'],
    [{ kind: 'http', status: 410 }, 'The provider has no such stream (HTTP 410).'],
    [{ kind: 'http', status: 502 }, "The provider's server failed (HTTP 502)."],
    [{ kind: 'http', status: 418 }, 'The provider answered with HTTP 418.'],
    [{ kind: 'format' }, "This stream's format cannot be played on this device."],
    [
      { kind: 'network' },
      "Cannot reach the stream. Check the network connection and the provider's address.",
    ],
    [{ kind: 'unknown' }, 'The stream could not be played.'],
  ])('%j', (failure, reason) => {
    expect(failureReason(failure)).toBe(reason);
  });
});
