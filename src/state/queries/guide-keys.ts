import type { QueryKey } from './catalog-keys';

/** Guide views sit under ["guide", sourceId], refreshed together after a guide import. */
export const guideKeyRoot = 'guide';

export const guideSourcePrefix = (sourceId: string): QueryKey => [guideKeyRoot, sourceId];
