/*
 * Runs an interval that reads the player's time and duration, shows them as a clock, and passes
 * positions to `save`. It runs for any item that isn't live. The effect restarts when the player
 * or the item's id changes, and its cleanup makes the last save from the readings kept by the
 * loop.
 */
import type { VideoPlayer } from 'expo-video';
import { useEffect, useRef, useState } from 'react';

import type { PlaylistEntry, WatchProgress } from '@/catalog/records';

import { setPlayerPosition } from './player-commands';
import {
  PROGRESS_POLL_MS,
  resumePosition,
  shouldSaveOnStop,
  shouldSavePosition,
} from './progress-rules';

export interface ProgressLoopInput {
  player: VideoPlayer;
  item: PlaylistEntry | undefined;
  getStoredProgress: (entryId: string) => WatchProgress | undefined;
  save: (item: PlaylistEntry, position: number, duration: number) => void;
}

export interface PlaybackClock {
  position: number;
  duration: number;
}

/**
 * Polls the position of a movie or episode, resumes its stored position once and saves it in
 * steps, with a last save when the item, the player or the screen goes.
 */
export function useProgressLoop({
  player,
  item,
  getStoredProgress,
  save,
}: ProgressLoopInput): PlaybackClock {
  const [clock, setClock] = useState<PlaybackClock>({ position: 0, duration: 0 });
  // The resume mark and the last save belong to the screen: a restart of the loop keeps them.
  const resumed = useRef(false);
  const lastSaved = useRef(0);
  // Lets the running interval use the newest item and callbacks; the effect depends on the id
  // alone, so a new object for the same entry doesn't restart it.
  const latest = useRef({ item, getStoredProgress, save });
  useEffect(() => {
    latest.current = { item, getStoredProgress, save };
  });
  const itemId = item?.id;
  const runs = item !== undefined && item.contentType !== 'live';

  useEffect(() => {
    const current = latest.current.item;
    if (!runs || current === undefined) return undefined;
    const stored = latest.current.getStoredProgress(current.id);
    // The last usable readings, which spare the cleanup from asking the player.
    let lastPosition = 0;
    let lastDuration = 0;
    const tick = () => {
      const position = player.currentTime;
      const duration = player.duration;
      const next: Partial<PlaybackClock> = {};
      if (Number.isFinite(position)) {
        next.position = position;
        lastPosition = position;
      }
      if (Number.isFinite(duration) && duration > 0) {
        next.duration = duration;
        lastDuration = duration;
        // Resuming needs a known duration, so it is tried on each tick until `resumePosition`
        // gives a value, and not again after that.
        const resumeAt = resumed.current ? undefined : resumePosition(stored, duration);
        if (resumeAt !== undefined) {
          setPlayerPosition(player, resumeAt);
          resumed.current = true;
        }
        if (shouldSavePosition(position, lastSaved.current)) {
          lastSaved.current = position;
          latest.current.save(latest.current.item ?? current, position, duration);
        }
      }
      // A reading that wasn't usable is absent from `next`, so the clock keeps its former value.
      setClock((shown) => ({ ...shown, ...next }));
    };
    const timer = setInterval(tick, PROGRESS_POLL_MS);
    return () => {
      clearInterval(timer);
      if (shouldSaveOnStop(lastPosition, lastDuration)) {
        // React runs this cleanup before the effect above stores a new item, so on a change of
        // item the position is still saved under the one that was playing.
        latest.current.save(latest.current.item ?? current, lastPosition, lastDuration);
      }
    };
  }, [player, itemId, runs]);

  return clock;
}
