import { subscribeToForeground } from '@/platform/app-state';
import { deviceFacts } from '@/platform/device';

import { createDismissedVersion } from './dismissed-version';
import { fetchVersionJson } from './fetch-version-json';
import type { UpdateCheckDeps } from './use-update-check';

/** The app's own check: this build's facts, its manifest and its store of declined builds. */
export const appUpdateCheckDeps: UpdateCheckDeps = {
  isTV: deviceFacts.isTV,
  manifestUrl: deviceFacts.updateManifestUrl,
  installedVersionCode: deviceFacts.versionCode,
  dismissed: createDismissedVersion(),
  fetchManifest: (url) => fetchVersionJson({ url }),
  subscribeToForeground,
};
