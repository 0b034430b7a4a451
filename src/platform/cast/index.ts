// Node has no receivers to cast to: the same as the browser.
export { CastButton, useCastClient } from './index.web';
export type { CastClient, CastMedia, CastMetadata, CastSeam } from './types';
