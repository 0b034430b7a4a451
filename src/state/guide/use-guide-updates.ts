import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { useActiveSource } from '@/state/iptv-selectors';
import { guideSourcePrefix, guideStatusKey } from '@/state/queries/guide';
import { guideDatabase } from '@/storage/guide-database';
import { programmeSearch } from '@/storage/programme-search';
import { reminderStore } from '@/storage/reminders';

import { remindersKey } from '../reminders/use-reminders';

import { setGuideActivity } from './guide-activity';
import { onGuideUpdateRequest } from './guide-requests';
import { catalogChangedAt, createGuideSync, GUIDE_RETRY_MS, guideLookDelay } from './guide-sync';

/** How often the views of a guide shown as it imports read it again. */
const SHOWN_REFRESH_MS = 2_000;

function deviceLanguages(): string[] {
  try {
    return [Intl.DateTimeFormat().resolvedOptions().locale];
  } catch {
    return [];
  }
}

/**
 * Keeps the active source's guide current: looks when the source or its catalog changes and
 * every hour after that, and refreshes the guide views when an import stored programmes. The
 * first look waits a few seconds after start-up, so the first screen is read without it.
 */
export function useGuideUpdates(): void {
  const queryClient = useQueryClient();
  const activeSource = useActiveSource();
  const [startedAt] = useState(Date.now);
  const [shownAt] = useState(() => new Map<string, number>());
  const [sync] = useState(() =>
    createGuideSync({
      guide: guideDatabase,
      now: Date.now,
      languages: deviceLanguages,
      indexProgrammes: programmeSearch.indexSourceProgrammes,
      onImported: (sourceId) => {
        void queryClient.invalidateQueries({ queryKey: guideSourcePrefix(sourceId) });
        // Reminders of programmes the new guide no longer holds go.
        void reminderStore
          .pruneReminders(Date.now())
          .then(() => queryClient.invalidateQueries({ queryKey: remindersKey }));
      },
      onProgress: (sourceId, progress) => {
        setGuideActivity(sourceId, progress);
        // Started or ended: the stored status changed (a failure stores no programmes).
        if (!progress || (progress.phase === 'fetch' && progress.guide === 1))
          void queryClient.invalidateQueries({ queryKey: guideStatusKey(sourceId) });
        // A source without a guide shows the programmes written so far, read again every two seconds.
        if (progress?.phase === 'read' && progress.shown) {
          const now = Date.now();
          if (now - (shownAt.get(sourceId) ?? 0) >= SHOWN_REFRESH_MS) {
            shownAt.set(sourceId, now);
            void queryClient.invalidateQueries({ queryKey: guideSourcePrefix(sourceId) });
          }
        }
      },
      logError: (message) => console.warn(message),
    }),
  );
  // Asked for by the user, or after a change of the source's guides: imported at once.
  useEffect(
    () =>
      onGuideUpdateRequest((source) => {
        if (source.status === 'ready') void sync.refresh(source, true);
      }),
    [sync],
  );
  const catalogAt = activeSource ? catalogChangedAt(activeSource) : 0;
  const ready = activeSource?.status === 'ready';
  useEffect(() => {
    if (!activeSource || !ready) return;
    const look = () => void sync.refresh(activeSource);
    let hourly: ReturnType<typeof setInterval> | undefined;
    const first = setTimeout(
      () => {
        look();
        hourly = setInterval(look, GUIDE_RETRY_MS);
      },
      guideLookDelay(startedAt, Date.now()),
    );
    return () => {
      clearTimeout(first);
      clearInterval(hourly);
    };
    // The source object changes on every sync step; its id and catalog time say what matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activeSource?.id, catalogAt, ready, startedAt, sync]);
}
