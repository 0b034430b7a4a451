import { namesGuide } from '@/state/guide/guide-sync';
import { useActiveSource } from '@/state/iptv-selectors';
import { ThemedText } from '@/ui/theme';

import { GuideStatusLine } from '../guide/guide-status-line';
import { SettingsCard } from './settings-elements';

/** The programme guide of the active source: its import running, failed, or last done. */
export function GuideCard() {
  const source = useActiveSource();
  if (!source) return null;
  return (
    <SettingsCard title="Program Guide" icon="calendar-outline">
      {namesGuide(source) ? (
        <GuideStatusLine before="The guide is imported after the channels." />
      ) : (
        <ThemedText type="small" themeColor="textMuted">
          This source names no programme guide.
        </ThemedText>
      )}
    </SettingsCard>
  );
}
