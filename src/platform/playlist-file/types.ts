import type { PlaylistFile } from '@/catalog/records';

/** Asks the user for a playlist file; nothing when they close the picker without choosing. */
export type PickPlaylistFile = () => Promise<PlaylistFile | undefined>;
