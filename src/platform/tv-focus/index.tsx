export {
  TVFocusGuideView,
  arrowsReachElements,
  isTV,
  useFocusReturn,
  useRemoteFocusable,
  useScreenFocusStart,
} from './index.web';
export type {
  FocusArrow,
  RemoteFocusable,
  RemoteFocusableOptions,
  TVFocusGuideViewComponent,
  TvFocusSeam,
} from './types';
