export { TVFocusGuideView, isTV } from './index.web';
export type { TVFocusGuideViewComponent, TvFocusSeam } from './types';
