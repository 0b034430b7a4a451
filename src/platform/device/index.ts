import appConfig from '../../../app.json';

import { readBuildFacts } from './build-config';
import type { DeviceFacts } from './types';

// Node (tools, tests) reads the same app configuration that the builds are made from.
export const deviceFacts: DeviceFacts = {
  isTV: false,
  androidApiLevel: undefined,
  ...readBuildFacts(appConfig.expo),
};
