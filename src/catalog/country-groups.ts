/**
 * Groups for playlists that name none: many playlists without group titles still end each
 * channel's tvg-id with the code of its country ("AndorraTV.ad@SD"), and a list by country reads
 * far better than one "Ungrouped" list of thousands.
 */
import { regionOfTvgId } from '@/catalog/language';
import type { PlaylistEntry } from '@/catalog/records';

// Group titles are stored and chosen in filters, so they are named in one language whatever the
// device's: English, as the rest of the app's texts.
let regionNames: Intl.DisplayNames | null | undefined;

function regionNamer(): Intl.DisplayNames | null {
  if (regionNames === undefined) {
    try {
      regionNames = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
    } catch {
      // Without display names on the platform every channel stays "Ungrouped".
      regionNames = null;
    }
  }
  return regionNames;
}

/** The country named by the code at the end of a tvg-id (before any "@variant"), if any. */
export function countryOfTvgId(tvgId: string | undefined): string | undefined {
  const region = regionOfTvgId(tvgId);
  // "ZZ" is the code for an unknown region, which is no country to group by.
  if (region === undefined || region === 'ZZ') return undefined;
  try {
    return regionNamer()?.of(region) || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The entries with each live channel put in the group of its tvg-id's country; channels without
 * one, movies and episodes keep their group. For playlists that carry no group titles at all.
 */
export function withCountryGroups(entries: readonly PlaylistEntry[]): PlaylistEntry[] {
  return entries.map((entry) => {
    if (entry.contentType !== 'live') return entry;
    const country = countryOfTvgId(entry.tvgId);
    return country === undefined ? entry : { ...entry, groupTitleNormalized: country };
  });
}
