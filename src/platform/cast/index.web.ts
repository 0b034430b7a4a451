import type { CastClient, CastSeam } from './types';

// Google Cast's sender library is device code only (it throws when imported in a browser).
const NO_CAST: CastClient = { connected: false, load: async () => {} };

const seam: CastSeam = { CastButton: () => null, useCastClient: () => NO_CAST };

export const { CastButton, useCastClient } = seam;
export type { CastClient, CastMedia, CastMetadata, CastSeam } from './types';
