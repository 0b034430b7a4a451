/** The user's choices among a source's programme guides: adding, removing, switching, choosing. */
import { withHttpScheme } from '@/catalog/address-scheme';
import type { Source } from '@/catalog/records';
import {
  guideChoicesOf,
  namedGuideUrls,
  withAddedGuide,
  withoutGuide,
} from '@/import/guide-sources';

import { requestGuideUpdate } from '../guide/guide-requests';
import { guideSourcePrefix } from '../queries/guide-keys';
import { isGuideOffset } from '../queries/guide-offset';
import type { IptvApi } from '../iptv-api';

import type { StoreCore } from './store-core';
import type { StoreServices } from './store-dependencies';

/**
 * Turns a user's edit to the guides of one source into a changed source record, then publishes and
 * saves it. Each operation hands a pure function from `guideChanges` to `save`, which finds the
 * source, dispatches the result and writes the source list. Edits to which guides are used go
 * through `update`, which also requests a guide update after the save, while a new time offset
 * only invalidates cached guide queries.
 */
export type GuideChoiceOperations = Pick<
  IptvApi,
  'addGuide' | 'removeGuide' | 'setGuideEnabled' | 'chooseGuides' | 'setGuideOffset'
>;

export const NOT_A_GUIDE_ADDRESS =
  'Enter the guide’s web address, such as http://example.com/guide.xml.';

/** The address typed, trimmed and with `http://` when it names no scheme; undefined if none. */
export function guideAddress(typed: string): string | undefined {
  const withScheme = withHttpScheme(typed);
  if (withScheme === '') return undefined;
  try {
    const url = new URL(withScheme);
    // The URL constructor also parses schemes such as `ftp:`, so a successful parse alone is not
    // enough.
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
      return undefined;
    }
    return url.href;
  } catch {
    return undefined;
  }
}

/** How each operation changes the source; the operation saves it and asks for the guide. */
export const guideChanges = {
  add(source: Source, typed: string): Source {
    const url = guideAddress(typed);
    // Thrown while `save` is still building the record, before its dispatch, so a refused address
    // changes neither the state nor the storage.
    if (url === undefined) throw new Error(NOT_A_GUIDE_ADDRESS);
    return { ...source, guideChoices: withAddedGuide(guideChoicesOf(source), url) };
  },
  remove(source: Source, url: string): Source {
    return { ...source, guideChoices: withoutGuide(guideChoicesOf(source), url) };
  },
  setEnabled(source: Source, url: string, enabled: boolean): Source {
    const choices = guideChoicesOf(source);
    return {
      ...source,
      guideChoices: { ...choices, switches: { ...choices.switches, [url]: enabled } },
    };
  },
  setOffset(source: Source, minutes: number): Source {
    if (!isGuideOffset(minutes)) throw new Error(NOT_A_GUIDE_OFFSET);
    return { ...source, guideOffsetMinutes: minutes };
  },
  choose(source: Source, chosen: readonly string[]): Source {
    const choices = guideChoicesOf(source);
    // Copied because the loop below assigns into it, and the stored source must not be changed in
    // place.
    const switches = { ...choices.switches };
    // Each named guide gets an explicit true or false. With guides A and B named and only B
    // chosen, A becomes false and B true; a chosen address the source does not name is ignored.
    for (const url of namedGuideUrls(source)) switches[url] = chosen.includes(url);
    return { ...source, guideChoices: { ...choices, switches } };
  },
};

export const NOT_A_GUIDE_OFFSET = 'A guide offset is between −12 h and +14 h, in half hours.';

export function createGuideChoicesSlice(
  core: StoreCore,
  { persistence, queryCache }: Pick<StoreServices, 'persistence' | 'queryCache'>,
): GuideChoiceOperations {
  const { getState, dispatch } = core;

  const save = async (sourceId: string, change: (source: Source) => Source) => {
    const source = getState().sources.find((candidate) => candidate.id === sourceId);
    // Undefined tells the callers that nothing was changed, so they skip their follow-up.
    if (!source || !core.session().active) return undefined;
    const changed = change(source);
    dispatch({ type: 'upsert-source', source: changed });
    // The list is read again after the dispatch, so the saved copy includes the change.
    await persistence.saveSources(getState().sources);
    return changed;
  };
  // A change of the guides themselves brings their programmes in at once.
  const update = async (sourceId: string, change: (source: Source) => Source) => {
    // The request waits for the save; when saving fails, the rejection reaches the caller and no
    // update is requested.
    const changed = await save(sourceId, change);
    if (changed) requestGuideUpdate(changed);
  };

  return {
    addGuide: (sourceId, typed) => update(sourceId, (source) => guideChanges.add(source, typed)),
    removeGuide: (sourceId, url) => update(sourceId, (source) => guideChanges.remove(source, url)),
    setGuideEnabled: (sourceId, url, enabled) =>
      update(sourceId, (source) => guideChanges.setEnabled(source, url, enabled)),
    chooseGuides: (sourceId, urls) =>
      update(sourceId, (source) => guideChanges.choose(source, urls)),
    // Times move at read: the views read again, nothing is downloaded.
    async setGuideOffset(sourceId, minutes) {
      if (await save(sourceId, (source) => guideChanges.setOffset(source, minutes))) {
        queryCache.invalidate(guideSourcePrefix(sourceId));
      }
    },
  };
}
