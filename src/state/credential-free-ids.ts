/**
 * Moves sources stored under ids made by earlier versions (which held the address, the user
 * name or even the password) to their credential-free ids, together with everything keyed by
 * them: rows, guide, catalog summaries, settings, favourites, recently watched and resume
 * points. Runs at start-up, before the app shows anything.
 */
import { secretsOfSource } from '@/catalog/credential-placeholders';
import { m3uSourceId } from '@/catalog/m3u-source';
import type { AppSettings, Catalog, ChannelChoices, ChannelRef, Source } from '@/catalog/records';
import { xtreamSourceId } from '@/catalog/xtream-import';
import type { KeyValuePersistence, StoredState } from '@/storage/key-value-persistence';
import { registerSourceSecrets } from '@/storage/source-secrets';
import {
  compactCatalog,
  moveSourceRows,
  renamedId,
  type RenamableCatalog,
} from '@/storage/source-rename';
import type { WatchHistory } from '@/storage/stored-records';
import { portalSourceId } from '@/catalog/portal-records';

export interface SourceRename {
  from: string;
  to: string;
}

/** The id the source gets now; a playlist file's id never held anything but its name. */
function credentialFreeId(source: Source, idKey: string): string {
  if (source.type === 'xtream') return xtreamSourceId(source.credentials, idKey);
  if (source.type === 'portal') return portalSourceId(source.credentials, idKey);
  return source.url === '' ? source.id : m3uSourceId(source.url, idKey);
}

/** The sources whose stored id is not the one they get now, each with that id. */
export function sourceRenames(sources: readonly Source[], idKey: string): SourceRename[] {
  const taken = new Set(sources.map((source) => source.id));
  const renames: SourceRename[] = [];
  for (const source of sources) {
    const to = credentialFreeId(source, idKey);
    // Two stored sources that now get one id (the same account twice) keep theirs.
    if (to === source.id || taken.has(to)) continue;
    taken.add(to);
    renames.push({ from: source.id, to });
  }
  return renames;
}

const renamed = (id: string, renames: readonly SourceRename[]): string => {
  for (const { from, to } of renames) {
    const next = renamedId(id, from, to);
    if (next !== id) return next;
  }
  return id;
};

const renamedKeys = <T>(record: Record<string, T>, renames: readonly SourceRename[]) =>
  Object.fromEntries(Object.entries(record).map(([key, value]) => [renamed(key, renames), value]));

const renamedRefs = (refs: readonly ChannelRef[], renames: readonly SourceRename[]) =>
  refs.map((ref) => ({ ...ref, id: renamed(ref.id, renames) }));

/** A source's channel choices with their channels under the source's new id. */
function renameInChoices(
  choices: ChannelChoices,
  renames: readonly SourceRename[],
): ChannelChoices {
  return {
    ...choices,
    hiddenChannels: renamedRefs(choices.hiddenChannels, renames),
    lockedChannels: renamedRefs(choices.lockedChannels, renames),
    channelOrder: Object.fromEntries(
      Object.entries(choices.channelOrder).map(([group, refs]) => [
        group,
        renamedRefs(refs, renames),
      ]),
    ),
  };
}

export function renameInSettings(
  settings: AppSettings,
  renames: readonly SourceRename[],
): AppSettings {
  const moved: AppSettings = {
    ...settings,
    filtersBySource: renamedKeys(settings.filtersBySource, renames),
    onboardingCompletedBySource: renamedKeys(settings.onboardingCompletedBySource, renames),
    favoriteLists: settings.favoriteLists.map((list) => ({
      ...list,
      entryIds: list.entryIds.map((id) => renamed(id, renames)),
    })),
    recentChannelIds: settings.recentChannelIds.map((id) => renamed(id, renames)),
    channelChoicesBySource: Object.fromEntries(
      Object.entries(settings.channelChoicesBySource).map(([sourceId, choices]) => [
        renamed(sourceId, renames),
        renameInChoices(choices, renames),
      ]),
    ),
  };
  if (settings.activeSourceId !== undefined) {
    moved.activeSourceId = renamed(settings.activeSourceId, renames);
  }
  if (settings.channelOrderBySource) {
    moved.channelOrderBySource = renamedKeys(settings.channelOrderBySource, renames);
  }
  return moved;
}

export function renameInHistory(
  history: WatchHistory,
  renames: readonly SourceRename[],
): WatchHistory {
  const moved: WatchHistory = {};
  for (const [key, progress] of Object.entries(history)) {
    const next = {
      ...progress,
      entryId: renamed(progress.entryId, renames),
      sourceId: renamed(progress.sourceId, renames),
    };
    if (progress.seriesId !== undefined) next.seriesId = renamed(progress.seriesId, renames);
    moved[renamed(key, renames)] = next;
  }
  return moved;
}

export interface IdMoveServices {
  idKey: string;
  catalogDatabase: RenamableCatalog;
  persistence: Pick<
    KeyValuePersistence,
    'saveSources' | 'saveSettings' | 'saveWatchHistory' | 'saveCatalog' | 'clearCatalog'
  >;
}

/**
 * The stored state with every source on its credential-free id, written back. Rows move first
 * and the records after, the sources last: a move cut short is made again at the next start.
 * A source whose rows cannot be moved keeps its old id, and the app goes on as before.
 */
export async function moveToCredentialFreeIds(
  stored: StoredState,
  { idKey, catalogDatabase, persistence }: IdMoveServices,
): Promise<StoredState> {
  const wanted = sourceRenames(stored.sources.value, idKey);
  if (wanted.length === 0) return stored;
  const renames: SourceRename[] = [];
  for (const rename of wanted) {
    const source = stored.sources.value.find((candidate) => candidate.id === rename.from);
    if (!source) continue;
    registerSourceSecrets(rename.to, secretsOfSource(source));
    try {
      await moveSourceRows(catalogDatabase, rename.from, rename.to);
      renames.push(rename);
    } catch {
      // Its rows stay where they are, under the id the rest of the records still name.
    }
  }
  if (renames.length === 0) return stored;

  const settings = renameInSettings(stored.settings.value, renames);
  const watchHistory = renameInHistory(stored.watchHistory.value, renames);
  const sources = stored.sources.value.map((source) => ({
    ...source,
    id: renamed(source.id, renames),
  }));
  const catalogs: StoredState['catalogs'] = {};
  for (const [sourceId, load] of Object.entries(stored.catalogs)) {
    const id = renamed(sourceId, renames);
    const value: Catalog | undefined = load.value && { ...load.value, sourceId: id };
    catalogs[id] = { ...load, value };
    if (id === sourceId) continue;
    if (value) await persistence.saveCatalog(value);
    await persistence.clearCatalog(sourceId);
  }
  if (!stored.settings.error) await persistence.saveSettings(settings);
  if (!stored.watchHistory.error) await persistence.saveWatchHistory(watchHistory);
  await persistence.saveSources(sources);
  await compactCatalog(catalogDatabase).catch(() => undefined);
  return {
    ...stored,
    settings: { ...stored.settings, value: settings },
    sources: { ...stored.sources, value: sources },
    watchHistory: { ...stored.watchHistory, value: watchHistory },
    catalogs,
  };
}
