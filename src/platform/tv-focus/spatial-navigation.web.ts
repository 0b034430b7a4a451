import {
  GetBoundingClientRectAdapter,
  getCurrentFocusKey,
  init,
  updateAllLayouts,
  type AddEventListenersOptions,
  type FocusableComponent,
  type FocusableComponentLayout,
  type SpatialNavigationService,
} from '@noriginmedia/norigin-spatial-navigation';

import { remoteKeyForKeyboardEvent } from '../remote-keys/keyboard';
import { listenToWindowKeys } from '../remote-keys/window-keys.web';

import { isShown, registeredNode, screenFirstTarget } from './focus-targets.web';

type Arrow = 'up' | 'down' | 'left' | 'right';
const ARROWS = new Set<string>(['up', 'down', 'left', 'right']);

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
      if (arrow === undefined) return;
      event.preventDefault();
      const currentNode = registeredNode(getCurrentFocusKey());
      if (!isShown(currentNode) || document.activeElement !== currentNode) {
        // Nothing of ours has the focus (the page body has it, or its screen is gone): any
        // arrow starts at the screen's first target.
        screenFirstTarget()?.focus();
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
