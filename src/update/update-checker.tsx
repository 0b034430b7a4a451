import { appUpdateCheckDeps } from './app-update-check';
import { UpdatePrompt } from './update-prompt';
import { useUpdateCheck } from './use-update-check';

/** Looks for a newer build of the app and offers it; mounted once, above every screen. */
export function UpdateChecker() {
  const { updateInfo, dismiss } = useUpdateCheck(appUpdateCheckDeps);
  return <UpdatePrompt updateInfo={updateInfo} onDismiss={dismiss} />;
}
