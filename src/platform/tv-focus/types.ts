import type { ComponentType, RefObject } from 'react';
import type { FocusGuideProps } from 'react-native';

/** A focus group: D-pad focus entering it goes to a child, remembered across visits with `autoFocus`. */
export type TVFocusGuideViewComponent = ComponentType<FocusGuideProps>;

export interface RemoteFocusableOptions {
  /** Takes the focus when mounted: the first element of a screen, sheet or dialog. */
  preferredFocus: boolean;
  /** False while the element cannot take the focus (disabled). */
  focusable: boolean;
  /** Called when the select key is held; without it a held key is a plain press. */
  onLongPress?: () => void;
  /**
   * An element that moves within itself (a guide grid) takes the arrows while focused: true
   * when it used the arrow, so the focus stays; false lets the focus move on. Only where
   * `arrowsReachElements` holds; elsewhere the remote keys seam brings the arrows.
   */
  onArrow?: (arrow: FocusArrow) => boolean;
}

export type FocusArrow = 'up' | 'down' | 'left' | 'right';

export interface RemoteFocusable {
  /** To be set on the focusable element; undefined where the platform moves focus itself. */
  ref: RefObject<unknown> | undefined;
  /** To call whenever the element gains focus by any means, so the remote moves on from there. */
  onFocused: () => void;
  /** False for the press that ends a held select key, which was a long press instead. */
  takePress: () => boolean;
}

export interface TvFocusSeam {
  TVFocusGuideView: TVFocusGuideViewComponent;
  /** True on a TV device; remote-control focus rules apply. */
  isTV: boolean;
  /** Whether a focused element's `onArrow` gets the arrow keys (the browser's own navigation). */
  arrowsReachElements: boolean;
  /** Ties a focusable element to the remote's focus movement. */
  useRemoteFocusable: (options: RemoteFocusableOptions) => RemoteFocusable;
  /**
   * For a sheet, dialog or screen over another: when it closes, the focus goes back to the
   * element that had it when it opened.
   */
  useFocusReturn: () => void;
  /**
   * Each time `screenKey` changes, gives the focus to the screen's first focusable element
   * outside the element with id `skipId` (the navigation rail), unless something visible has it.
   */
  useScreenFocusStart: (screenKey: string, skipId: string) => void;
}
