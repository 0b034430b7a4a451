import { SECTION_KEYS, type AppState, type Catalog, type Source } from '@/catalog/records';
import { leftOutText } from '@/catalog/stream-address';

/** What the sync step shows of a source's first sync. */
export interface SyncView {
  running: boolean;
  /** Clamped to 0…100. */
  percent: number;
  message: string;
  complete: boolean;
  failed: boolean;
}

export function clampPercent(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}

/**
 * An Xtream source reports its sync in its sync state. A playlist is imported whole when it is
 * added and keeps the idle sync state, so its sign of completion is a catalog summary with every
 * section ready; until then it is followed through the store's import progress.
 */
export function deriveSyncView(
  source: Source | undefined,
  catalog: Catalog | undefined,
  state: Pick<AppState, 'loading' | 'progress' | 'error'>,
): SyncView {
  // A portal account, like a playlist, is imported whole when it is added.
  if (source?.type === 'm3u' || source?.type === 'portal') {
    const complete =
      catalog !== undefined && SECTION_KEYS.every((key) => catalog.sectionState[key] === 'ready');
    if (complete) {
      return {
        running: false,
        percent: 100,
        message: importedMessage(source, catalog),
        complete,
        failed: false,
      };
    }
    const failed = state.progress.phase === 'error';
    return {
      running: state.loading,
      percent: clampPercent(state.progress.percent),
      message: failed ? (state.error ?? state.progress.message) : state.progress.message,
      complete: false,
      failed,
    };
  }
  const sync = source?.syncState as Partial<Source['syncState']> | undefined;
  const running = sync?.running ?? false;
  const rawPercent = sync?.progressPercent ?? 0;
  return {
    running,
    percent: clampPercent(rawPercent),
    message: sync?.message ?? 'Waiting…',
    complete: !running && rawPercent >= 100,
    failed: sync?.phase === 'error',
  };
}

/** "Playlist imported.", and what the import left out when it left something out. */
function importedMessage(source: Source, catalog: Catalog): string {
  const imported = source.type === 'portal' ? 'Portal imported.' : 'Playlist imported.';
  const unplayable = catalog.leftOut?.unplayable ?? 0;
  return unplayable > 0 ? `${imported} ${leftOutText(unplayable)}.` : imported;
}
