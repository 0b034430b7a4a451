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

/** ", 120 skipped (80 outside the time kept, 40 of unknown channels)" when any were. */
function skippedText(status: GuideStatus): string {
  const skipped = status.skipped;
  if (!skipped) return '';
  const reasons = [
    skipped.outsideWindow > 0 ? `${count(skipped.outsideWindow)} outside the time kept` : '',
    skipped.unreadableTime > 0 ? `${count(skipped.unreadableTime)} with an unreadable time` : '',
    skipped.unknownChannel > 0 ? `${count(skipped.unknownChannel)} of unknown channels` : '',
  ].filter(Boolean);
  const total = skipped.outsideWindow + skipped.unreadableTime + skipped.unknownChannel;
  return total === 0 ? '' : `, ${count(total)} skipped (${reasons.join(', ')})`;
}

function activityText(activity: GuideProgress): string {
  if (activity.phase === 'write') return 'Updating the guide… saving';
  const which = activity.guides > 1 ? ` (${activity.guide} of ${activity.guides})` : '';
  if (activity.phase === 'fetch') return `Updating the guide${which}…`;
  if (activity.totalBytes !== undefined && activity.totalBytes > 0) {
    const percent = Math.min(100, Math.floor((activity.bytes / activity.totalBytes) * 100));
    return `Updating the guide${which}… ${percent} %`;
  }
  return `Updating the guide${which}… ${count(activity.programmes)} programmes`;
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
  const updated =
    `Guide updated at ${clock(completedAt)}: ${count(status.programmes)} programmes` +
    skippedText(status);
  // Some of several guides failed; the others were stored.
  const text = status.error ? `${updated}. Not read: ${shownErrorMessage(status.error)}` : updated;
  return { text, failed: false };
}
