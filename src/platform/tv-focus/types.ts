import type { ComponentType } from 'react';
import type { FocusGuideProps } from 'react-native';

/** A focus group: D-pad focus entering it goes to a child, remembered across visits with `autoFocus`. */
export type TVFocusGuideViewComponent = ComponentType<FocusGuideProps>;

export interface TvFocusSeam {
  TVFocusGuideView: TVFocusGuideViewComponent;
  /** True on a TV device; remote-control focus rules apply. */
  isTV: boolean;
}
