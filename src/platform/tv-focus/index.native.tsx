import { TVFocusGuideView as NativeFocusGuide } from 'react-native';

import { deviceFacts } from '../device';

import type { TvFocusSeam } from './types';

const seam: TvFocusSeam = { TVFocusGuideView: NativeFocusGuide, isTV: deviceFacts.isTV };

export const { TVFocusGuideView, isTV } = seam;
export type { TVFocusGuideViewComponent, TvFocusSeam } from './types';
