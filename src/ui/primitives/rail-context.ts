import { createContext, useContext } from 'react';

/** Given by a page to its rails: scrolls the page's vertical content to an offset. */
export type RailScrollTo = (offsetY: number) => void;

export const RailScrollContext = createContext<RailScrollTo | undefined>(undefined);

export interface RailFocusNotice {
  onFocusInside: () => void;
  onBlurInside: () => void;
}

/** Lets a rail learn that an element inside it gained or lost focus. */
export const RailFocusContext = createContext<RailFocusNotice | undefined>(undefined);

export function useRailFocusNotice(): RailFocusNotice | undefined {
  return useContext(RailFocusContext);
}
