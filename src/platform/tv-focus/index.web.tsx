import { View, type FocusGuideProps } from 'react-native';

import type { TvFocusSeam } from './types';

// The browser moves focus with Tab and the keyboard map; the group only has to lay out its children.
function WebFocusGuide({
  autoFocus: _autoFocus,
  destinations: _destinations,
  trapFocusUp: _up,
  trapFocusDown: _down,
  trapFocusLeft: _left,
  trapFocusRight: _right,
  safePadding: _padding,
  enabled = true,
  style,
  ...rest
}: FocusGuideProps) {
  return <View style={[style, enabled ? null : { display: 'none' }]} {...rest} />;
}

/** `?tv=1` in the page address lets a browser stand in for a TV. */
function readTvFlag(): boolean {
  if (typeof window === 'undefined' || typeof window.location?.search !== 'string') return false;
  return new URLSearchParams(window.location.search).get('tv') === '1';
}

const seam: TvFocusSeam = { TVFocusGuideView: WebFocusGuide, isTV: readTvFlag() };

export const { TVFocusGuideView, isTV } = seam;
export type { TVFocusGuideViewComponent, TvFocusSeam } from './types';
