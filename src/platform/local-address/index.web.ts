import type { GetLocalIpAddress } from './types';

// A page cannot learn its local address; expo-network's web build asks a public service for the
// public one instead, which no phone on the local network can reach, so none is reported.
export const getLocalIpAddress: GetLocalIpAddress = async () => undefined;
