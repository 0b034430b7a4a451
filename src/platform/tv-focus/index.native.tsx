import { TVFocusGuideView as NativeFocusGuide } from 'react-native';

import { deviceFacts } from '../device';

import type { RemoteFocusable, TvFocusSeam } from './types';

// The device moves focus, honours preferred focus, returns it and long-presses by itself.
const NATIVE_FOCUSABLE: RemoteFocusable = {
  ref: undefined,
  onFocused: () => undefined,
  takePress: () => true,
};

const seam: TvFocusSeam = {
  TVFocusGuideView: NativeFocusGuide,
  isTV: deviceFacts.isTV,
  // The system moves the focus; screens read the arrows through the remote keys seam.
  arrowsReachElements: false,
  useRemoteFocusable: () => NATIVE_FOCUSABLE,
  useFocusReturn: () => undefined,
  useScreenFocusStart: () => undefined,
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
