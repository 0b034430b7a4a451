import { getDocumentAsync } from 'expo-document-picker';

import type { PickPlaylistFile } from './types';

/** Android's document picker; the file is read through its content address. */
export const pickPlaylistFile: PickPlaylistFile = async () => {
  const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  return {
    name: asset.name,
    async read(onChunk) {
      // React Native's fetch reads local addresses whole: one chunk, as large as the file.
      const response = await fetch(asset.uri);
      await onChunk(new Uint8Array(await response.arrayBuffer()));
    },
  };
};
