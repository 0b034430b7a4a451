import type { DismissedVersion } from './dismissed-version';
import { offeredUpdate, type UpdateInfo, type VersionManifest } from './version-manifest';

export interface UpdateCheckContext {
  isTV: boolean;
  /** Undefined when the build names no manifest: nothing is fetched then. */
  manifestUrl: string | undefined;
  installedVersionCode: number;
  dismissed: Pick<DismissedVersion, 'read'>;
  fetchManifest: (url: string) => Promise<VersionManifest>;
}

/**
 * One check: the update to offer, or undefined. It is silent in every failure (no network, a
 * time-out, an error status, a body that isn't a manifest): the next check simply tries again.
 */
export async function runUpdateCheck(context: UpdateCheckContext): Promise<UpdateInfo | undefined> {
  if (context.isTV || context.manifestUrl === undefined) return undefined;
  try {
    const [manifest, dismissedVersionCode] = await Promise.all([
      context.fetchManifest(context.manifestUrl),
      context.dismissed.read(),
    ]);
    return offeredUpdate(manifest, context.installedVersionCode, dismissedVersionCode);
  } catch {
    return undefined;
  }
}
