/*
 * Keeps the visibility of the player's overlay and of its tracks sheet, with one timer that hides
 * the overlay after `OVERLAY_HIDE_MS`. Each `showOverlay` restarts that timer, opening the sheet
 * stops it, and closing the sheet starts it afresh. Both flags are held twice: as state for
 * rendering, and as refs that the callbacks read at once without changing identity.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export const OVERLAY_HIDE_MS = 4000;

export interface OverlayControl {
  visible: boolean;
  /** Read at the moment a key arrives, before `showOverlay` makes it visible again. */
  isVisible: () => boolean;
  showOverlay: () => void;
  sheetOpen: boolean;
  openTracksSheet: () => void;
  closeTracksSheet: () => void;
}

/** The player's overlay, hidden 4 s after the last sign of the user, never while the sheet is open. */
export function useOverlay(): OverlayControl {
  const [visible, setVisible] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  // `setShown` writes this ref immediately, while `visible` changes only with the next render.
  const visibleRef = useRef(true);
  const sheetRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelHide = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const setShown = useCallback((shown: boolean) => {
    visibleRef.current = shown;
    setVisible(shown);
  }, []);

  const showOverlay = useCallback(() => {
    setShown(true);
    cancelHide();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      // `showOverlay` may also run while the sheet is open and then leaves a timer pending, so the
      // sheet is checked again on firing.
      if (!sheetRef.current) setShown(false);
    }, OVERLAY_HIDE_MS);
  }, [cancelHide, setShown]);

  const openTracksSheet = useCallback(() => {
    cancelHide();
    sheetRef.current = true;
    setSheetOpen(true);
    setShown(true);
  }, [cancelHide, setShown]);

  const closeTracksSheet = useCallback(() => {
    sheetRef.current = false;
    setSheetOpen(false);
    showOverlay();
  }, [showOverlay]);

  useEffect(() => cancelHide, [cancelHide]);

  const isVisible = useCallback(() => visibleRef.current, []);
  return { visible, isVisible, showOverlay, sheetOpen, openTracksSheet, closeTracksSheet };
}
