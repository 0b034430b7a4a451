/*
 * Builds made-up rows for the catalog bench: live channels and movies as playlist entries, and
 * series groups with or without episodes. Both generators draw from a seeded random stream, so the
 * same counts give the same rows on each run. They share one numbering of groups, in which a drawn
 * number fixes both the group title and the language of a row. The rows are only built in memory
 * and returned.
 */
import type { PlaylistEntry, SeriesGroup, SeriesSeason } from '@/catalog/records';

/** A deterministic catalog shaped like a large provider's: prefixed names, many groups. */

export const BENCH_SOURCE = 'xtream-bench-example-com-user';
export const LANGUAGES = ['en', 'de', 'fr', 'es', 'it', 'pt', 'tr', 'ar', 'pl', 'nl'];
export const GROUP_COUNT = 500;

const ADJECTIVES = [
  'Silent',
  'Broken',
  'Golden',
  'Last',
  'Dark',
  'Hidden',
  'Wild',
  'Frozen',
  'Lost',
  'Crimson',
  'Eternal',
  'Savage',
  'Little',
  'Brave',
  'Fallen',
  'Secret',
  'Burning',
  'Distant',
  'Electric',
  'Midnight',
];
const NOUNS = [
  'River',
  'Empire',
  'Garden',
  'Kingdom',
  'Storm',
  'Horizon',
  'Witness',
  'Harbor',
  'Journey',
  'Station',
  'Promise',
  'Frontier',
  'Shadow',
  'Machine',
  'Island',
  'Legacy',
  'Signal',
  'Winter',
  'Voyage',
  'Citadel',
];
const CHANNELS = [
  'Sport',
  'News',
  'Cinema',
  'Kids',
  'Music',
  'Docu',
  'Comedy',
  'Action',
  'Nature',
  'History',
  'Travel',
  'Food',
];
const NETWORKS = ['Sky', 'Canal+', 'RTL', 'BBC', 'Rai', 'TRT', 'beIN', 'ORF', 'TVP', 'NPO'];
const GROUP_THEMES = [
  'Movies',
  'Series',
  'Sports',
  'News',
  'Kids',
  'Documentary',
  'Music',
  'Entertainment',
  'Premium',
  'Cinema',
];

/** mulberry32: small, fast and the same on every run. */
export function createRandom(seed: number): () => number {
  // The shift keeps the state an unsigned 32-bit integer, so the addition below wraps around. The
  // state belongs to the closure, so two streams never disturb each other.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which pick relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The index stays below the list's length because random() never returns 1. An empty list would
 * give undefined despite the cast.
 */
const pick = <T>(random: () => number, list: readonly T[]): T =>
  list[Math.floor(random() * list.length)] as T;

/**
 * The last digit of n picks both language and theme, so they come in fixed pairs, and the tens
 * make the title unique: 23 gives "ES | News 3", 33 gives "ES | News 4".
 */
export const groupTitle = (n: number): string => {
  const language = LANGUAGES[n % LANGUAGES.length] ?? 'en';
  return `${language.toUpperCase()} | ${GROUP_THEMES[n % GROUP_THEMES.length]} ${Math.floor(n / 10) + 1}`;
};

/**
 * Live rows come first, then movies, with provider ids counted on across both. The order and
 * number of random draws are part of the result: one draw more or less changes the rows after it.
 */
export function generateEntries(liveCount: number, movieCount: number): PlaylistEntry[] {
  const random = createRandom(1);
  const entries: PlaylistEntry[] = [];
  for (let n = 0; n < liveCount + movieCount; n += 1) {
    const group = Math.floor(random() * GROUP_COUNT);
    const language = LANGUAGES[group % LANGUAGES.length];
    const live = n < liveCount;
    const providerId = String(100000 + n);
    // A movie takes four draws or, when it gets a sequel number from 2 to 5, five; a live name
    // takes three.
    const displayName = live
      ? `${pick(random, NETWORKS)} ${pick(random, CHANNELS)} ${1 + Math.floor(random() * 9)} HD`
      : `${random() < 0.4 ? 'The ' : ''}${pick(random, ADJECTIVES)} ${pick(random, NOUNS)}` +
        (random() < 0.3 ? ` ${2 + Math.floor(random() * 4)}` : '');
    // Years run from 1970 to 2024. Live rows make this draw too, though only movies use it.
    const year = String(1970 + Math.floor(random() * 55));
    entries.push({
      id: `${BENCH_SOURCE}-${live ? 'live' : 'movie'}-${providerId}`,
      providerId,
      rawName: `${language?.toUpperCase()}: ${displayName}${live ? '' : ` (${year})`}`,
      displayName,
      streamUrl: `http://127.0.0.1:8080/${live ? 'live' : 'movie'}/user/secret/${providerId}.${live ? 'ts' : 'mp4'}`,
      logoUrl: `http://127.0.0.1:8080/images/${providerId}.jpg`,
      groupTitleRaw: groupTitle(group),
      groupTitleNormalized: groupTitle(group),
      tvgId: live ? `${displayName.toLowerCase().replace(/\W+/g, '.')}` : undefined,
      duration: live ? -1 : 1,
      contentType: live ? 'live' : 'movie',
      sourceId: BENCH_SOURCE,
      channelNumber: null,
      providerPosition: 0,
      radio: false,
      language,
      containerExtension: live ? undefined : 'mp4',
      releasedAt: live ? undefined : `${year}-06-01`,
      year: live ? undefined : year,
    });
  }
  return entries;
}

/**
 * Two seasons of three episodes, the six that generateSeries states as episodeCount; change both
 * together.
 */
function seasonsOf(seriesId: string, title: string, providerId: string): SeriesSeason[] {
  return [1, 2].map((seasonNumber) => ({
    seasonNumber,
    title: `Season ${seasonNumber}`,
    episodes: [1, 2, 3].map((episodeNumber) => ({
      id: `${BENCH_SOURCE}-episode-${providerId}${seasonNumber}${episodeNumber}`,
      rawName: `${title} S0${seasonNumber}E0${episodeNumber}`,
      displayName: `${title} S0${seasonNumber}E0${episodeNumber}`,
      streamUrl: `http://127.0.0.1:8080/series/user/secret/${providerId}${seasonNumber}${episodeNumber}.mp4`,
      groupTitleNormalized: 'Series',
      duration: 2700,
      contentType: 'series' as const,
      sourceId: BENCH_SOURCE,
      channelNumber: null,
      providerPosition: 0,
      radio: false,
      seriesId,
      seriesTitle: title,
      seasonNumber,
      episodeNumber,
      episodeTitle: `Episode ${episodeNumber}`,
    })),
  }));
}

export function generateSeries(count: number): SeriesGroup[] {
  const random = createRandom(2);
  return Array.from({ length: count }, (_, n) => {
    const group = Math.floor(random() * GROUP_COUNT);
    const providerId = String(500000 + n);
    const id = `${BENCH_SOURCE}-series-${providerId}`;
    const title = `${pick(random, ADJECTIVES)} ${pick(random, NOUNS)} Chronicles`;
    // A quarter carries loaded detail; the rest is as a category listing leaves them.
    const detailed = n % 4 === 0;
    // Detail depends on n and not on a draw, so it leaves the random stream alone.
    const seasons = detailed ? seasonsOf(id, title, providerId) : [];
    return {
      id,
      sourceId: BENCH_SOURCE,
      providerId,
      title,
      logoUrl: `http://127.0.0.1:8080/images/s${providerId}.jpg`,
      description: detailed ? `The story of ${title.toLowerCase()}.` : undefined,
      seasons,
      episodeCount: detailed ? 6 : 0,
      groupTitles: [groupTitle(group)],
      language: LANGUAGES[group % LANGUAGES.length],
    };
  });
}
