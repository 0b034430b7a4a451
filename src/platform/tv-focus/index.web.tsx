import { View, type FocusGuideProps } from 'react-native';

import { deviceFacts } from '../device';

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

const seam: TvFocusSeam = { TVFocusGuideView: WebFocusGuide, isTV: deviceFacts.isTV };

export const { TVFocusGuideView, isTV } = seam;
export type { TVFocusGuideViewComponent, TvFocusSeam } from './types';
