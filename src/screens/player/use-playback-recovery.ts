/*
 * Turns the notices of an expo-video player into events for the reducer in `playback-recovery`,
 * and acts on the state that comes back. One effect listens to the player and dispatches `broke`
 * or `recovered`; the other waits out the delay of a reconnecting state and opens the source
 * again. The result of that attempt comes back through the first effect's notices, or as a new
 * `broke` if opening it fails.
 */
import type { VideoPlayer, VideoSource } from 'expo-video';
import { useCallback, useEffect, useReducer, useRef } from 'react';

import {
  classifyPlaybackError,
  nextRecoveryState,
  PLAYING,
  reconnectDelay,
  STALL_MS,
  type RecoveryEvent,
  type RecoveryState,
  type StreamProbe,
} from './playback-recovery';

export interface PlaybackRecoveryInput {
  player: VideoPlayer;
  /** What the player was created with, opened again on each attempt. */
  source: { uri: string; headers?: Record<string, string> };
  isLive: boolean;
  probe: (url: string, headers: Record<string, string>) => Promise<StreamProbe>;
}

export interface PlaybackRecovery {
  state: RecoveryState;
  tryAgain: () => void;
}

/**
 * Follows the player's notices: an error, the end of a live stream or a live stream buffering
 * for too long breaks playback; being ready to play again mends it. While reconnecting, the
 * stream is opened again after the pause its attempt calls for.
 */
export function usePlaybackRecovery({
  player,
  source,
  isLive,
  probe,
}: PlaybackRecoveryInput): PlaybackRecovery {
  const reducer = useCallback(
    (state: RecoveryState, event: RecoveryEvent) => nextRecoveryState(state, event, isLive),
    [isLive],
  );
  const [state, dispatch] = useReducer(reducer, PLAYING);
  // Refreshed after every render, so a new `source` object or `probe` function neither subscribes
  // again nor restarts a reconnect delay that is already running.
  const latest = useRef({ source, probe });
  useEffect(() => {
    latest.current = { source, probe };
  });

  useEffect(() => {
    let gone = false;
    // Stays true through reconnects, since they reuse the same player, and lets the classifier
    // tell a stream that once worked from one that never started.
    let hasPlayed = false;
    let stallTimer: ReturnType<typeof setTimeout> | undefined;
    const clearStall = () => {
      clearTimeout(stallTimer);
      stallTimer = undefined;
    };
    const broke = (event: RecoveryEvent) => {
      clearStall();
      // A probe can answer after the cleanup, so its late event is dropped here.
      if (!gone) dispatch(event);
    };
    const status = player.addListener('statusChange', ({ status: next, error }) => {
      if (next === 'readyToPlay') {
        hasPlayed = true;
        clearStall();
        dispatch({ type: 'recovered' });
      } else if (next === 'loading' && isLive && stallTimer === undefined) {
        // A repeated `loading` notice doesn't extend the wait: the first one starts the clock, and
        // only `readyToPlay`, an error or a break clears it.
        stallTimer = setTimeout(
          () => broke({ type: 'broke', cause: { kind: 'stopped' } }),
          STALL_MS,
        );
      } else if (next === 'error') {
        clearStall();
        const { source: current, probe: ask } = latest.current;
        ask(current.uri, current.headers ?? {})
          .catch((): StreamProbe => 'unknown')
          .then((answer) =>
            broke({
              type: 'broke',
              cause: classifyPlaybackError(error?.message ?? '', answer, hasPlayed),
            }),
          );
      }
    });
    const ended = player.addListener('playToEnd', () => {
      if (isLive) broke({ type: 'broke', cause: { kind: 'stopped' } });
    });
    return () => {
      gone = true;
      clearStall();
      status.remove();
      ended.remove();
    };
  }, [player, isLive]);

  const delay = reconnectDelay(state);
  // Two attempts in a row may have equal delays; having the attempt number among the effect's
  // dependencies makes the second one schedule its own timer.
  const attempt = state.phase === 'reconnecting' ? state.attempt : -1;
  useEffect(() => {
    if (delay === undefined) return undefined;
    let gone = false;
    const timer = setTimeout(() => {
      const next: VideoSource = latest.current.source;
      player
        .replaceAsync(next)
        .then(() => player.play())
        .catch(() => {
          if (!gone) dispatch({ type: 'broke', cause: { kind: 'unknown' } });
        });
    }, delay);
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [player, delay, attempt]);

  const tryAgain = useCallback(() => dispatch({ type: 'tryAgain' }), []);
  return { state, tryAgain };
}
