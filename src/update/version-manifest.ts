import { httpsAddressOf } from '@/platform/device/build-config';

/** The document at the update manifest address. */
export interface VersionManifest {
  version: string;
  versionCode: number;
  downloadUrl: string;
}

/** What the check holds and the prompt shows. */
export interface UpdateInfo {
  updateAvailable: boolean;
  remoteVersion: string;
  remoteVersionCode: number;
  downloadUrl: string;
}

export const NO_UPDATE: UpdateInfo = {
  updateAvailable: false,
  remoteVersion: '',
  remoteVersionCode: 0,
  downloadUrl: '',
};

/** Reads a parsed manifest body; one without a numeric version code is no manifest. */
export function parseVersionManifest(body: unknown): VersionManifest {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('The update manifest is not a JSON object.');
  }
  const { version, versionCode, downloadUrl } = body as Record<string, unknown>;
  if (typeof versionCode !== 'number' || !Number.isFinite(versionCode)) {
    throw new Error('The update manifest has no numeric version code.');
  }
  return {
    version: typeof version === 'string' ? version : '',
    versionCode,
    downloadUrl: typeof downloadUrl === 'string' ? downloadUrl : '',
  };
}

/**
 * The update to offer, or undefined: a build newer than the installed one that the user has not
 * declined. A build that cannot be downloaded over HTTPS is not offered, as "Update Now" would
 * have nothing it may open.
 */
export function offeredUpdate(
  manifest: VersionManifest,
  installedVersionCode: number,
  dismissedVersionCode: number,
): UpdateInfo | undefined {
  if (manifest.versionCode <= installedVersionCode) return undefined;
  if (manifest.versionCode === dismissedVersionCode) return undefined;
  if (httpsAddressOf(manifest.downloadUrl) === undefined) return undefined;
  return {
    updateAvailable: true,
    remoteVersion: manifest.version,
    remoteVersionCode: manifest.versionCode,
    downloadUrl: manifest.downloadUrl,
  };
}
