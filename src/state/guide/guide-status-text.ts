import type { GuideProgress } from '@/import/progress';
import type { GuideStatus } from '@/storage/guide-database';

import { shownErrorMessage } from '../errors/error-text';

/** "20:05" in the device's time zone. */
function clock(ms: number): string {
  const date = new Date(ms);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

const count = (value: number) => value.toLocaleString('en-US');

export interface GuideStatusLineText {
  text: string;
  /** The last import failed: shown as an error. */
  failed: boolean;
}

function activityText(activity: GuideProgress): string {
  if (activity.phase === 'write') return 'Updating the guide… saving';
  const which = activity.guides > 1 ? ` (${activity.guide} of ${activity.guides})` : '';
  if (activity.phase === 'fetch') return `Updating the guide${which}…`;
  const share =
    activity.totalBytes !== undefined && activity.totalBytes > 0
      ? `${Math.min(100, Math.floor((activity.bytes / activity.totalBytes) * 100))}%, `
      : '';
  return `Updating the guide${which}… ${share}${count(activity.programmes)} programmes`;
}

/**
 * One line on the guide's state: the running import and how far it is, the last failure (the
 * earlier guide stays in use), or when it was last brought up to date. Nothing before the
 * first import. Messages lose their addresses' credentials.
 */
export function guideStatusText(
  status: GuideStatus | undefined,
  activity: GuideProgress | undefined,
): GuideStatusLineText | undefined {
  if (activity) return { text: activityText(activity), failed: false };
  if (!status) return undefined;
  const { completedAt, failedAt } = status;
  if (failedAt !== null && failedAt >= (completedAt ?? 0)) {
    const kept = completedAt !== null ? ' The guide of the last update is shown.' : '';
    const reason = shownErrorMessage(status.error ?? '');
    return { text: `The guide could not be updated: ${reason}${kept}`, failed: true };
  }
  if (completedAt === null) return undefined;
  const updated = `Guide updated at ${clock(completedAt)}: ${count(status.programmes)} programmes`;
  // Some of several guides failed; the others were stored.
  const text = status.error ? `${updated}. Not read: ${shownErrorMessage(status.error)}` : updated;
  return { text, failed: false };
}
