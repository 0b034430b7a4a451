export {
  TVFocusGuideView,
  isTV,
  useFocusReturn,
  useRemoteFocusable,
  useScreenFocusStart,
} from './index.web';
export type {
  RemoteFocusable,
  RemoteFocusableOptions,
  TVFocusGuideViewComponent,
  TvFocusSeam,
} from './types';
