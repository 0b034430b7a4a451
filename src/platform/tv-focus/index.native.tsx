import { Platform, TVFocusGuideView as NativeFocusGuide } from 'react-native';

import type { TvFocusSeam } from './types';

const seam: TvFocusSeam = { TVFocusGuideView: NativeFocusGuide, isTV: Platform.isTV };

export const { TVFocusGuideView, isTV } = seam;
export type { TVFocusGuideViewComponent, TvFocusSeam } from './types';
