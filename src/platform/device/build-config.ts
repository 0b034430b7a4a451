import type { DeviceFacts } from './types';

export type BuildFacts = Pick<DeviceFacts, 'versionName' | 'versionCode' | 'updateManifestUrl'>;

function recordOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** Only an HTTPS address is fetched: any other value configures no manifest at all. */
export function httpsAddressOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return new URL(value).protocol === 'https:' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The build facts of an app configuration (the `expo` record of app.json). */
export function readBuildFacts(expoConfig: unknown): BuildFacts {
  const config = recordOf(expoConfig);
  const { version } = config;
  const { versionCode } = recordOf(config.android);
  return {
    versionName: typeof version === 'string' && version.trim() !== '' ? version : undefined,
    versionCode:
      typeof versionCode === 'number' && Number.isInteger(versionCode) && versionCode > 0
        ? versionCode
        : 0,
    updateManifestUrl: httpsAddressOf(recordOf(config.extra).updateManifestUrl),
  };
}
