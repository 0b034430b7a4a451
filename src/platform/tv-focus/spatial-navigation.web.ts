import {
  GetBoundingClientRectAdapter,
  getCurrentFocusKey,
  init,
  setFocus,
  updateAllLayouts,
  type AddEventListenersOptions,
  type FocusableComponent,
  type FocusableComponentLayout,
  type SpatialNavigationService,
} from '@noriginmedia/norigin-spatial-navigation';

import { remoteKeyForKeyboardEvent } from '../remote-keys/keyboard';
import { listenToWindowKeys } from '../remote-keys/window-keys.web';

type Arrow = 'up' | 'down' | 'left' | 'right';
const ARROWS = new Set<string>(['up', 'down', 'left', 'right']);

/** Rendered and laid out: not detached, not inside a hidden screen. */
export function isShown(node: unknown): node is HTMLElement {
  return node instanceof HTMLElement && node.isConnected && node.getClientRects().length > 0;
}

/** Elements of screens kept mounted but hidden get no place, so no direction leads to them. */
function nowhere(node: HTMLElement): FocusableComponentLayout {
  return {
    node,
    x: NaN,
    y: NaN,
    width: NaN,
    height: NaN,
    left: NaN,
    top: NaN,
    right: NaN,
    bottom: NaN,
  } as FocusableComponentLayout;
}

const registered = new Map<string, HTMLElement>();

/** Keeps track of the focusable elements, so the arrows can start somewhere when nothing has focus. */
export function registerFocusable(focusKey: string, node: HTMLElement | null): () => void {
  if (node) registered.set(focusKey, node);
  return () => {
    if (registered.get(focusKey) === node) registered.delete(focusKey);
  };
}

function firstShownFocusable(): string | undefined {
  let first: [string, HTMLElement] | undefined;
  for (const entry of registered) {
    if (!isShown(entry[1])) continue;
    const before = first && first[1].compareDocumentPosition(entry[1]);
    if (!first || (before ?? 0) & Node.DOCUMENT_POSITION_PRECEDING) first = entry;
  }
  return first?.[0];
}

/**
 * The arrow keys of the keyboard stand in for the remote's D-pad (Enter stays with the pressed
 * element). Left and right inside a text field move the caret instead.
 */
class KeyboardAdapter extends GetBoundingClientRectAdapter {
  private stopListening: (() => void)[] = [];

  constructor(service: SpatialNavigationService) {
    super(service);
    const measure = this.measureLayout;
    const focusNode = this.focusNode;
    this.measureLayout = (component: FocusableComponent) =>
      isShown(component.node) ? measure(component) : Promise.resolve(nowhere(component.node));
    this.focusNode = (component: FocusableComponent) => {
      if (isShown(component.node)) focusNode(component);
    };
  }

  override addEventListeners({ keyDown, keyUp }: AddEventListenersOptions): void {
    const arrowOf = (event: KeyboardEvent): Arrow | undefined => {
      const key = remoteKeyForKeyboardEvent(event);
      return key !== undefined && ARROWS.has(key) ? (key as Arrow) : undefined;
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const arrow = arrowOf(event);
      // With no element focused the page's own key handling (a guide grid) has the arrows.
      if (arrow === undefined || document.activeElement === document.body) return;
      event.preventDefault();
      const current = getCurrentFocusKey();
      const currentNode = current ? registered.get(current) : undefined;
      if (!isShown(currentNode)) {
        // The focused element is not one of ours, or its screen is gone: start at the first.
        const first = firstShownFocusable();
        if (first) setFocus(first);
        return;
      }
      // The library measures the other elements again only when their last measure is older
      // than a frame (16 ms), so a quick key would go by places from before the scroll the
      // last move caused: everything is measured afresh first. A failed measure leaves the
      // places as they were, and the move goes by those.
      const move = () => keyDown?.(arrow, event);
      updateAllLayouts().then(move, move);
    };
    const onKeyUp = (event: KeyboardEvent) => {
      const arrow = arrowOf(event);
      if (arrow !== undefined) keyUp?.(arrow);
    };
    this.stopListening = [
      listenToWindowKeys('keydown', onKeyDown),
      listenToWindowKeys('keyup', onKeyUp),
    ];
  }

  override removeEventListeners(): void {
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
  }
}

let started = false;

/** Starts the browser's spatial navigation once; the focused element also takes the DOM focus. */
export function startSpatialNavigation(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  init({ shouldFocusDOMNode: true, throttle: 0, layoutAdapter: KeyboardAdapter });
}
