import { createContext, useContext } from 'react';

import type { IptvApi } from './iptv-api';

export const IptvContext = createContext<IptvApi | undefined>(undefined);

/** The state store, for screens and kit elements below `IptvProvider`. */
export function useIptv(): IptvApi {
  const api = useContext(IptvContext);
  if (api === undefined) throw new Error('useIptvContext must be used inside IptvProvider');
  return api;
}
