import { networkInterfaces } from 'node:os';

import type { GetLocalIpAddress } from './types';

/** Node (tools): the first IPv4 address of an interface other than loopback. */
export const getLocalIpAddress: GetLocalIpAddress = async () => {
  for (const addresses of Object.values(networkInterfaces())) {
    const found = addresses?.find((address) => address.family === 'IPv4' && !address.internal);
    if (found) return found.address;
  }
  return undefined;
};
