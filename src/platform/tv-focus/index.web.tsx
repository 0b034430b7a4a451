import {
  FocusContext,
  getCurrentFocusKey,
  useFocusable,
  type Direction,
} from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View, type FocusGuideProps } from 'react-native';

import { deviceFacts } from '../device';
import { remoteKeyForKeyboardEvent } from '../remote-keys/keyboard';

import { isShown, registerFocusable, startSpatialNavigation } from './spatial-navigation.web';
import type { FocusArrow, RemoteFocusable, RemoteFocusableOptions, TvFocusSeam } from './types';

const ARROWS: ReadonlySet<string> = new Set<FocusArrow>(['up', 'down', 'left', 'right']);

/** Holding the select key this long is a long press, as on the remote. */
export const LONG_PRESS_MS = 500;

startSpatialNavigation();

/**
 * A focus group for the browser's spatial navigation: the arrows look for a target inside the
 * group first, entering it returns to the child focused last, and trapped directions never leave.
 */
function WebFocusGuide({
  autoFocus: _autoFocus,
  destinations: _destinations,
  trapFocusUp,
  trapFocusDown,
  trapFocusLeft,
  trapFocusRight,
  safePadding: _padding,
  enabled = true,
  style,
  children,
  ...rest
}: FocusGuideProps) {
  const traps: Direction[] = [];
  if (trapFocusUp) traps.push('up');
  if (trapFocusDown) traps.push('down');
  if (trapFocusLeft) traps.push('left');
  if (trapFocusRight) traps.push('right');
  const { ref, focusKey } = useFocusable({
    focusable: enabled,
    saveLastFocusedChild: true,
    isFocusBoundary: traps.length > 0,
    focusBoundaryDirections: traps.length > 0 ? traps : undefined,
  });
  return (
    <FocusContext.Provider value={focusKey}>
      <View ref={ref} style={[style, enabled ? null : { display: 'none' }]} {...rest}>
        {children}
      </View>
    </FocusContext.Provider>
  );
}

function useWebRemoteFocusable({
  preferredFocus,
  focusable,
  onLongPress,
  onArrow,
}: RemoteFocusableOptions): RemoteFocusable {
  const {
    ref: trackedRef,
    focusKey,
    focusSelf,
  } = useFocusable<object, HTMLElement | null>({
    focusable,
  });
  useEffect(() => registerFocusable(focusKey, trackedRef.current), [focusKey, trackedRef]);
  useEffect(() => {
    if (preferredFocus) focusSelf();
    // Only when the element appears: later renders must not pull the focus back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const longPress = useRef(onLongPress);
  useEffect(() => {
    longPress.current = onLongPress;
  }, [onLongPress]);
  const heldLong = useRef(false);
  const hasLongPress = onLongPress !== undefined;
  useEffect(() => {
    const element = trackedRef.current;
    if (!element || !hasLongPress) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // React Native Web presses a button as soon as Enter goes down (a simulated click), so the
    // key never reaches it here: a release within the hold time presses, a longer hold long-presses.
    const down = (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      event.stopPropagation();
      event.preventDefault();
      if (event.repeat || timer !== undefined) return;
      heldLong.current = false;
      timer = setTimeout(() => {
        timer = undefined;
        heldLong.current = true;
        longPress.current?.();
      }, LONG_PRESS_MS);
    };
    const up = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || timer === undefined) return;
      clearTimeout(timer);
      timer = undefined;
      element.click();
    };
    element.addEventListener('keydown', down, true);
    element.addEventListener('keyup', up, true);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      element.removeEventListener('keydown', down, true);
      element.removeEventListener('keyup', up, true);
    };
  }, [hasLongPress, trackedRef]);

  const arrowHandler = useRef(onArrow);
  useEffect(() => {
    arrowHandler.current = onArrow;
  }, [onArrow]);
  const hasArrows = onArrow !== undefined;
  useEffect(() => {
    const element = trackedRef.current;
    if (!element || !hasArrows) return;
    // On the element, before the page's navigation sees the key: a used arrow goes no further.
    const down = (event: KeyboardEvent) => {
      const key = remoteKeyForKeyboardEvent(event);
      if (key === undefined || !ARROWS.has(key)) return;
      if (!arrowHandler.current?.(key as FocusArrow)) return;
      event.stopPropagation();
      event.preventDefault();
    };
    element.addEventListener('keydown', down);
    return () => element.removeEventListener('keydown', down);
  }, [hasArrows, trackedRef]);

  const onFocused = useCallback(() => {
    // Focus that came by pointer or Tab: the arrows go on from here.
    if (getCurrentFocusKey() !== focusKey) focusSelf();
  }, [focusKey, focusSelf]);
  const takePress = useCallback(() => {
    if (!heldLong.current) return true;
    heldLong.current = false;
    return false;
  }, []);
  return { ref: trackedRef, onFocused, takePress };
}

/** The element focused when a sheet, dialog or screen opens gets the focus back when it closes. */
function useWebFocusReturn(): void {
  const [opener] = useState(() =>
    typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null),
  );
  useEffect(
    () => () => {
      if (!opener || opener === document.body || !opener.isConnected) return;
      // After the closing screen has left the page, so that nothing takes the focus back.
      setTimeout(() => opener.focus(), 0);
    },
    [opener],
  );
}

/** How long a screen may take to show its first focusable element (its data loading). */
const FOCUS_START_WAIT_MS = 15_000;
const FOCUS_START_POLL_MS = 100;

function useWebScreenFocusStart(screenKey: string, skipId: string): void {
  useEffect(() => {
    const started = Date.now();
    const timer = setInterval(() => {
      const active = document.activeElement;
      const settled =
        (active !== null && active !== document.body && isShown(active)) ||
        Date.now() - started > FOCUS_START_WAIT_MS;
      if (settled) {
        clearInterval(timer);
        return;
      }
      const skip = document.getElementById(skipId);
      const first = Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"]')).find(
        (element) => isShown(element) && !skip?.contains(element),
      );
      if (first) {
        first.focus();
        clearInterval(timer);
      }
    }, FOCUS_START_POLL_MS);
    return () => clearInterval(timer);
  }, [screenKey, skipId]);
}

const seam: TvFocusSeam = {
  TVFocusGuideView: WebFocusGuide,
  isTV: deviceFacts.isTV,
  arrowsReachElements: true,
  useRemoteFocusable: useWebRemoteFocusable,
  useFocusReturn: useWebFocusReturn,
  useScreenFocusStart: useWebScreenFocusStart,
};

export const {
  TVFocusGuideView,
  isTV,
  arrowsReachElements,
  useRemoteFocusable,
  useFocusReturn,
  useScreenFocusStart,
} = seam;
export type {
  FocusArrow,
  RemoteFocusable,
  RemoteFocusableOptions,
  TVFocusGuideViewComponent,
  TvFocusSeam,
} from './types';
