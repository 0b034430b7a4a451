import type { PickPlaylistFile } from './types';

/** Outside the app there is nobody to ask: files are handed to the import directly. */
export const pickPlaylistFile: PickPlaylistFile = async () => undefined;
