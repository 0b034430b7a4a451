import { useCallback, useEffect, useRef, useState } from 'react';

import type { SeriesEpisode } from '@/catalog/records';

/** Seconds the card counts down before the next episode starts. */
export const UP_NEXT_COUNTDOWN_SECONDS = 10;

/** The card shows in the last 40 s, or the last quarter of a short episode. */
const UP_NEXT_LEAD_SECONDS = 40;

/** Whether the position is near enough to the end of the episode to offer the next one. */
export function inUpNextWindow(position: number, duration: number): boolean {
  if (!(duration > 0) || !Number.isFinite(position)) return false;
  const lead = Math.min(UP_NEXT_LEAD_SECONDS, duration / 4);
  return duration - position <= lead;
}

export interface UpNextInput {
  next: SeriesEpisode | undefined;
  position: number;
  duration: number;
  /** The countdown waits while playback is paused. */
  paused: boolean;
  onPlay: (episode: SeriesEpisode) => void;
}

export interface UpNext {
  /** The episode the card offers, while the card shows. */
  shown: SeriesEpisode | undefined;
  secondsLeft: number;
  playNow: () => void;
  /** Hides the card and lets the credits play; seeking back before the end offers it again. */
  cancel: () => void;
}

/** The "Up next" offer near the end of an episode: a countdown that starts the next one. */
export function useUpNext({ next, position, duration, paused, onPlay }: UpNextInput): UpNext {
  const inWindow = next !== undefined && inUpNextWindow(position, duration);
  const [cancelled, setCancelled] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(UP_NEXT_COUNTDOWN_SECONDS);
  const shown = inWindow && !cancelled ? next : undefined;
  const latest = useRef({ next, onPlay });
  useEffect(() => {
    latest.current = { next, onPlay };
  });
  const started = useRef(false);

  // Leaving the window (seeking back) re-arms the offer; set while rendering, as React advises.
  const [wasInWindow, setWasInWindow] = useState(inWindow);
  if (wasInWindow !== inWindow) {
    setWasInWindow(inWindow);
    if (!inWindow) {
      setCancelled(false);
      setSecondsLeft(UP_NEXT_COUNTDOWN_SECONDS);
    }
  }

  const counting = shown !== undefined && !paused;
  useEffect(() => {
    if (!counting) return undefined;
    const timer = setInterval(() => setSecondsLeft((left) => Math.max(0, left - 1)), 1000);
    return () => clearInterval(timer);
  }, [counting]);

  const playNow = useCallback(() => {
    const episode = latest.current.next;
    if (episode === undefined || started.current) return;
    started.current = true;
    latest.current.onPlay(episode);
  }, []);

  useEffect(() => {
    if (shown !== undefined && secondsLeft === 0) playNow();
  }, [shown, secondsLeft, playNow]);

  const cancel = useCallback(() => setCancelled(true), []);
  return { shown, secondsLeft, playNow, cancel };
}
