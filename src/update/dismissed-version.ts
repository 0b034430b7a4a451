import { openKeyValueStore } from '@/platform/kv';
import type { KeyValueStore } from '@/platform/kv/types';

export const UPDATE_STORE_ID = 'lumivane-update';
export const DISMISSED_VERSION_KEY = 'update:dismissedVersionCode';

/** The version code of the build the user declined last; 0 when none was. */
export interface DismissedVersion {
  read(): Promise<number>;
  write(versionCode: number): Promise<void>;
}

export function createDismissedVersion(
  open: () => Promise<KeyValueStore> = () => openKeyValueStore(UPDATE_STORE_ID),
): DismissedVersion {
  // Opened once and shared; a store that failed to open is tried again on the next use.
  let opened: Promise<KeyValueStore> | undefined;
  const store = () => {
    opened ??= open().catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
  return {
    async read() {
      const text = await (await store()).getString(DISMISSED_VERSION_KEY);
      const code = text === undefined ? 0 : Number(text);
      return Number.isFinite(code) ? code : 0;
    },
    async write(versionCode) {
      await (await store()).setString(DISMISSED_VERSION_KEY, String(versionCode));
    },
  };
}
