import { httpsAddressOf } from '@/platform/device/build-config';
import { openUrl } from '@/platform/open-url';
import type { OpenUrl } from '@/platform/open-url/types';

/**
 * The action of "Update Now": the system opens the download address. Only an HTTPS address is
 * opened, whatever the manifest names; a failure to open is ignored.
 */
export async function handleUpdate(downloadUrl: string, open: OpenUrl = openUrl): Promise<void> {
  const address = httpsAddressOf(downloadUrl);
  if (address === undefined) return;
  try {
    await open(address);
  } catch {
    // The prompt stays, so the user can try again or choose "Later".
  }
}
