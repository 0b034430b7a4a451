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
  useRemoteFocusable: () => NATIVE_FOCUSABLE,
  useFocusReturn: () => undefined,
  useScreenFocusStart: () => undefined,
};

export const { TVFocusGuideView, isTV, useRemoteFocusable, useFocusReturn, useScreenFocusStart } =
  seam;
export type {
  RemoteFocusable,
  RemoteFocusableOptions,
  TVFocusGuideViewComponent,
  TvFocusSeam,
} from './types';
