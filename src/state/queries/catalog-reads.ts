import { createContext, useContext } from 'react';

import * as sharedCatalogDatabase from '@/storage/catalog-database';
import type { CatalogDatabase } from '@/storage/catalog-database';

/** The read operations of the catalog database that the cached queries run. */
export type CatalogReads = Pick<
  CatalogDatabase,
  | 'getHomeCatalogSections'
  | 'getEntryGroupCounts'
  | 'getSeriesGroupCounts'
  | 'countRadioStations'
  | 'getEntries'
  | 'getEntryPage'
  | 'getEntriesByIds'
  | 'getSeriesGroups'
  | 'getSeriesGroupPage'
  | 'searchCatalog'
  | 'countSearchMatches'
  | 'getEntryById'
  | 'getLiveNeighbors'
  | 'getLiveChannelAt'
  | 'getLiveChannelIndex'
  | 'getLiveChannelByNumber'
  | 'getLanguageMatchedGroups'
  | 'getSeriesGroupById'
>;

/** The app reads the shared database; tests provide one over a file of their own. */
export const CatalogReadsContext = createContext<CatalogReads>(sharedCatalogDatabase);

export function useCatalogReads(): CatalogReads {
  return useContext(CatalogReadsContext);
}
