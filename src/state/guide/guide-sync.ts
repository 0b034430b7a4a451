/**
 * When a source's guide is imported: after each catalog import or sync (the entries it matches
 * against changed) and once a day; a failed guide is tried again after an hour. Imports of one
 * source never overlap, and a failure stays the guide's own: it is logged and kept in the guide's
 * status, never passed to the catalog.
 */
import type { FetchFn } from '@/catalog/http';
import type { Millis, Source } from '@/catalog/records';
import { importGuide } from '@/import/guide-import';
import { guideUrlsOf } from '@/import/guide-sources';
import { importPortalGuide } from '@/import/portal-guide';
import type { GuideProgress } from '@/import/progress';
import type { GuideDatabase, GuideStatus } from '@/storage/guide-database';

import { shownErrorMessage } from '../errors/error-text';

export const GUIDE_REFRESH_MS = 24 * 3_600_000;
export const GUIDE_RETRY_MS = 3_600_000;
/**
 * How long after the app starts the first look waits: the first screen's reads share the one
 * database connection (in the browser, one worker) and would queue behind a guide import.
 */
export const GUIDE_START_DELAY_MS = 5_000;

/** How long to wait before looking at the guide, counted from the app's start. */
export function guideLookDelay(appStartedAt: Millis, now: Millis): number {
  return Math.max(0, appStartedAt + GUIDE_START_DELAY_MS - now);
}

export interface GuideSyncDependencies {
  guide: GuideDatabase;
  now: () => Millis;
  fetch?: FetchFn;
  languages: () => readonly string[];
  /** Called after an import that stored programmes, so views of the guide refresh. */
  onImported: (sourceId: string) => void;
  /** Makes the programmes an import stored searchable by title; awaited before `onImported`. */
  indexProgrammes?: (sourceId: string) => Promise<void>;
  /** How far the source's running guide import has come; undefined once it ended either way. */
  onProgress?: (sourceId: string, progress: GuideProgress | undefined) => void;
  logError: (message: string) => void;
}

/** Whether the source has a guide to import: a portal's own, or one named or added and on. */
export function hasGuideToImport(source: Source): boolean {
  return source.type === 'portal' || guideUrlsOf(source).length > 0;
}

/** The time the source's catalog last changed: its import or its last completed sync. */
export function catalogChangedAt(source: Source): Millis {
  return Math.max(source.lastFetchedAt ?? 0, source.syncState.lastCompletedAt ?? 0);
}

/** Whether the guide should be imported now, from its status and the catalog's last change. */
export function isGuideDue(
  status: GuideStatus | undefined,
  catalogAt: Millis,
  now: Millis,
): boolean {
  if (!status) return true;
  if (
    status.startedAt !== null &&
    status.failedAt === null &&
    status.startedAt > (status.completedAt ?? 0)
  ) {
    // Started and never finished: the app stopped during it, maybe because of the guide itself
    // (one that froze or crashed it). It waits as a failure would, from its start.
    return now - status.startedAt >= GUIDE_RETRY_MS || catalogAt > status.startedAt;
  }
  if (status.failedAt !== null && status.failedAt >= (status.completedAt ?? 0)) {
    return now - status.failedAt >= GUIDE_RETRY_MS || catalogAt > status.failedAt;
  }
  const completedAt = status.completedAt ?? 0;
  return catalogAt > completedAt || now - completedAt >= GUIDE_REFRESH_MS;
}

export interface GuideSync {
  /**
   * Imports the source's guide when it is due, or at once when forced (its guides changed, or
   * the user asked); resolves once it is done or was not due.
   */
  refresh(source: Source, force?: boolean): Promise<void>;
}

export function createGuideSync(dependencies: GuideSyncDependencies): GuideSync {
  const { guide, now, languages, onImported, onProgress, logError } = dependencies;
  const running = new Map<string, Promise<void>>();

  const run = async (source: Source, urls: readonly string[], force: boolean): Promise<void> => {
    const status = await guide.getGuideStatus(source.id);
    if (!force && !isGuideDue(status, catalogChangedAt(source), now())) return;
    // An Xtream account's live section may not have synced yet: its sync brings the guide.
    const entries = await guide.getGuideMatchEntries(source.id);
    if (entries.length === 0) return;
    try {
      const stored =
        source.type === 'portal'
          ? (await importPortalGuide(source, entries, { guide, now, fetch: dependencies.fetch }))
              .programmesStored
          : (
              await importGuide(
                {
                  sourceId: source.id,
                  guides: urls,
                  entries,
                  languages: languages(),
                  onProgress: (progress) => onProgress?.(source.id, progress),
                },
                { guide, now, fetch: dependencies.fetch, log: { warn: logError } },
              )
            ).programmesStored;
      if (stored > 0) {
        // The guide is in either way; only finding programmes by title waits for the next.
        await dependencies.indexProgrammes?.(source.id).catch((error: unknown) => {
          logError(`Programme search of ${source.name} not updated: ${shownErrorMessage(error)}`);
        });
        onImported(source.id);
      }
    } catch (error) {
      // The message may name the guide's address, which can carry the account.
      logError(`Guide of ${source.name} failed: ${shownErrorMessage(error)}`);
    } finally {
      onProgress?.(source.id, undefined);
    }
  };

  return {
    refresh(source, force = false) {
      const urls = guideUrlsOf(source);
      if (!hasGuideToImport(source)) return Promise.resolve();
      const current = running.get(source.id);
      if (current) return current;
      const started = run(source, urls, force).finally(() => running.delete(source.id));
      running.set(source.id, started);
      return started;
    },
  };
}
