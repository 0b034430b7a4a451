import { useGuideActivity } from '@/state/guide/guide-activity';
import { guideStatusText } from '@/state/guide/guide-status-text';
import { useActiveSourceId } from '@/state/iptv-selectors';
import { useGuideStatus } from '@/state/queries/guide';
import { ThemedText, type ThemedTextProps } from '@/ui/theme';

export interface GuideStatusLineProps extends Pick<ThemedTextProps, 'style'> {
  /** Shown before the first import; nothing when absent. */
  before?: string;
}

/** The guide's import: running and how far, failed and why, or when it was last updated. */
export function GuideStatusLine({ style, before }: GuideStatusLineProps) {
  const activity = useGuideActivity(useActiveSourceId());
  const status = useGuideStatus().data ?? undefined;
  const line =
    guideStatusText(status, activity) ?? (before ? { text: before, failed: false } : undefined);
  if (!line) return null;
  return (
    <ThemedText
      testID="guide-status"
      type="small"
      accessibilityLiveRegion="polite"
      themeColor={line.failed ? 'danger' : 'textMuted'}
      style={style}
    >
      {line.text}
    </ThemedText>
  );
}
