import { getIpAddressAsync } from 'expo-network';

import type { GetLocalIpAddress } from './types';

/** Device: the address of the main network interface (Wi-Fi or Ethernet). */
export const getLocalIpAddress: GetLocalIpAddress = async () =>
  (await getIpAddressAsync()) || undefined;
