import {
  FocusContext,
  getCurrentFocusKey,
  useFocusable,
  type Direction,
} from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useEffect, useRef } from 'react';
import { View, type FocusGuideProps } from 'react-native';

import { deviceFacts } from '../device';
import { remoteKeyForKeyboardEvent } from '../remote-keys/keyboard';

import {
  focusNearTo,
  isPlacingFocus,
  placingFocus,
  setFocusScreen,
  startFocusKeeper,
} from './focus-keeper.web';
import {
  firstFocusTarget,
  focusIsLost,
  isShown,
  registerFocusable,
  setFirstFocusSkip,
  type Box,
} from './focus-targets.web';
import { endEnterHoldAsLongPress, startPressGuards } from './press-guards.web';
import { startSpatialNavigation } from './spatial-navigation.web';
import type { FocusArrow, RemoteFocusable, RemoteFocusableOptions, TvFocusSeam } from './types';

const ARROWS: ReadonlySet<string> = new Set<FocusArrow>(['up', 'down', 'left', 'right']);

/** Holding the select key this long is a long press, as on the remote. */
export const LONG_PRESS_MS = 500;

startSpatialNavigation();
startFocusKeeper();
startPressGuards();

/** Becomes the `FOCUS_GUIDE_ATTRIBUTE` of the group's element. */
const GUIDE_MARK = { dataSet: { focusGuide: 'true' } };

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
      <View
        ref={ref}
        style={[style, enabled ? null : { display: 'none' }]}
        {...GUIDE_MARK}
        {...rest}
      >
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
        endEnterHoldAsLongPress();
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

type FocusReturn = { current: HTMLElement | null };

/** Open screens of each chain that hand their focus return on (players replacing one another). */
const openInChain = new Map<string, Set<FocusReturn>>();
/** The opener a closed screen left for the next of its chain, mounted in a later commit. */
const handedOver = new Map<string, HTMLElement | null>();
/** Where each opener stood when its sheet opened: a removed one has no place any more. */
const openerBoxes = new WeakMap<HTMLElement, Box>();

/** How long a returning element's page may take to be shown again. */
const RETURN_WAIT_MS = 2000;

/** Frames in a row an element must keep its place to count as laid out. */
const SETTLED_FRAMES = 3;

/**
 * Calls `then` once the element is shown and has kept its place for a few frames (its list
 * measured again and done scrolling), or `giveUp` when that takes too long or it left the page.
 */
function whenSettled(
  element: HTMLElement,
  deadline: number,
  then: () => void,
  giveUp: () => void,
): void {
  let last = '';
  let still = 0;
  const frame = () => {
    if (!element.isConnected || Date.now() > deadline) {
      giveUp();
      return;
    }
    const box = element.getBoundingClientRect();
    const place = isShown(element) ? `${box.left},${box.top}` : '';
    still = place !== '' && place === last ? still + 1 : 0;
    last = place;
    if (still >= SETTLED_FRAMES) then();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function inWindow(element: HTMLElement): boolean {
  const box = element.getBoundingClientRect();
  return box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
}

/**
 * Focuses the opener once its page is shown again and laid out: lists measure their rows when
 * shown, and a focused row scrolls its list by those measures, which read zero while hidden.
 * Should the list still scroll it away, it is brought back into view. When something else has
 * taken the focus meanwhile (a pointer, or a sheet opened again), that stays. An opener that
 * cannot take it (removed, or disabled by what the sheet did) hands it to its nearest target.
 */
function returnFocusTo(opener: HTMLElement | null): void {
  if (!opener || opener === document.body) return;
  const done = placingFocus();
  const box = openerBoxes.get(opener) ?? opener.getBoundingClientRect();
  const keepInView = () => {
    if (document.activeElement === opener && !inWindow(opener)) {
      opener.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    }
  };
  const focus = () => {
    done();
    if (!focusIsLost() && document.activeElement !== opener) return;
    opener.focus();
    if (document.activeElement !== opener) focusNearTo(opener, box);
    else whenSettled(opener, Date.now() + RETURN_WAIT_MS, keepInView, () => undefined);
  };
  const giveUp = () => {
    done();
    if (focusIsLost()) focusNearTo(opener, box);
  };
  // After the closing screen has left the page, so that nothing takes the focus back.
  setTimeout(() => whenSettled(opener, Date.now() + RETURN_WAIT_MS, focus, giveUp), 0);
}

/**
 * The element focused when a sheet, dialog or screen opens gets the focus back when it closes.
 * Screens of one `chain` replace one another (zapping): the last to close returns the focus to
 * the element that opened the first.
 */
function useWebFocusReturn(chain?: string): void {
  // The first render's value is kept: the element focused as the screen opened.
  const entry: FocusReturn = useRef(
    typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null),
  );
  useEffect(() => {
    const opener = entry.current;
    if (opener && isShown(opener)) openerBoxes.set(opener, opener.getBoundingClientRect());
    const open = chain === undefined ? undefined : (openInChain.get(chain) ?? new Set());
    if (chain !== undefined && open) {
      if (handedOver.has(chain)) {
        entry.current = handedOver.get(chain) ?? null;
        handedOver.delete(chain);
      }
      open.add(entry);
      openInChain.set(chain, open);
    }
    return () => {
      const opener = entry.current;
      if (chain === undefined || !open) {
        returnFocusTo(opener);
        return;
      }
      open.delete(entry);
      const next = open.values().next().value;
      if (next) {
        next.current = opener;
        return;
      }
      handedOver.set(chain, opener);
      setTimeout(() => {
        // Taken by the next screen of the chain, mounted in the same commit.
        if (!handedOver.has(chain) || handedOver.get(chain) !== opener) return;
        handedOver.delete(chain);
        returnFocusTo(opener);
      }, 0);
    };
  }, [chain, entry]);
}

/** How long a screen may take to show its first focusable element (its data loading). */
const FOCUS_START_WAIT_MS = 15_000;
/** How long a screen without a target of its own waits before its rail item takes the focus. */
const RAIL_FALLBACK_MS = 1_000;
const FOCUS_START_POLL_MS = 100;

/**
 * Gives a new screen its first focus: its first target (a field counts), or where it has none
 * yet (loading, or nothing to show) the rail, until a target of its own appears. Focus that the
 * user or a returning sheet placed meanwhile stays.
 */
function useWebScreenFocusStart(screenKey: string, skipId: string): void {
  useEffect(() => {
    setFocusScreen(screenKey);
    setFirstFocusSkip(skipId);
    const started = Date.now();
    let onRail: HTMLElement | undefined;
    const timer = setInterval(() => {
      if (isPlacingFocus()) return;
      const active = document.activeElement;
      const placedByOthers = !focusIsLost() && active !== onRail;
      if (placedByOthers || Date.now() - started > FOCUS_START_WAIT_MS) {
        clearInterval(timer);
        return;
      }
      const skip = document.getElementById(skipId);
      const first = firstFocusTarget(skip);
      if (first && !skip?.contains(first)) {
        first.focus();
        clearInterval(timer);
      } else if (first && !onRail && Date.now() - started > RAIL_FALLBACK_MS) {
        onRail = first;
        first.focus();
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
