/**
 * A deterministic catalog for the demo provider. Everything is derived from the seed and the item's
 * index on demand, so a catalog of hundreds of thousands of items costs almost nothing until it is
 * served, and the same seed and size always give the same names, ids and categories.
 */

export type DemoSection = 'live' | 'movies' | 'series';

/**
 * `shareCategories` walks the sections in this order, and its stable sort lets the earlier section
 * win when two remainders are equal.
 */
export const DEMO_SECTIONS: readonly DemoSection[] = ['live', 'movies', 'series'];

/**
 * Explicit counts win over `size`, which only fills in what is left open. With live 10 and size
 * 300 the result is 10 channels, 105 movies and 185 episodes in 31 series.
 */
export interface DemoCatalogOptions {
  seed?: number;
  /** Entries of the M3U playlist: live channels, movies and episodes together. */
  size?: number;
  live?: number;
  movies?: number;
  series?: number;
  episodes?: number;
  /** Categories of all three sections together, shared out in proportion to the items. */
  categories?: number;
}

/**
 * The resolved numbers behind a catalog. `resolveCounts` keeps them whole and non-negative, with
 * at least as many episodes as series, and no episodes when there are no series.
 */
export interface DemoCounts {
  live: number;
  movies: number;
  series: number;
  episodes: number;
}

/**
 * Categories hold ranges of item indexes instead of lists of items, so their size in memory does
 * not grow with the catalog.
 */
export interface DemoCategory {
  section: DemoSection;
  id: string;
  name: string;
  /** The language the name was written for; providers' prefixes do not always reveal it. */
  language?: string;
  /** The name without its language prefix ("News", "Kino"). */
  theme: string;
  /** The category holds the section's items first .. first + count - 1. */
  first: number;
  /**
   * At least 1, because `shareCategories` gives a section no more categories than it has items.
   */
  count: number;
}

/**
 * A channel without `epgChannelId` or `logoPath` lacks the key altogether, which lets readers meet
 * incomplete data.
 */
export interface DemoLiveChannel {
  index: number;
  streamId: number;
  name: string;
  categoryId: string;
  epgChannelId?: string;
  logoPath?: string;
  /**
   * Seconds since the Unix epoch, not milliseconds.
   */
  added: number;
}

export interface DemoMovie {
  index: number;
  streamId: number;
  name: string;
  year: number;
  categoryId: string;
  containerExtension: 'mp4' | 'mkv';
  posterPath?: string;
  plot: string;
  releaseDate: string;
  rating: number;
  durationSecs: number;
  added: number;
}

/**
 * `seasonCount` never exceeds `episodeCount`, so every counted season has an episode. An announced
 * season is not part of `seasonCount`.
 */
export interface DemoSeries {
  index: number;
  seriesId: number;
  name: string;
  categoryId: string;
  coverPath?: string;
  backdropPaths: string[];
  plot: string;
  genre: string;
  cast: string;
  director: string;
  releaseDate: string;
  rating: number;
  episodeRunTime: number;
  lastModified: number;
  /** Number of seasons that have episodes. */
  seasonCount: number;
  /** A season the provider lists before any episode of it exists (every third series). */
  announcedSeason?: number;
  episodeCount: number;
}

export interface DemoEpisode {
  /**
   * Numbered across all series: `EPISODE_ID_BASE` plus the episode's position in the whole
   * catalog. Changing the counts can therefore move an episode to another id.
   */
  id: number;
  seriesIndex: number;
  seasonNumber: number;
  episodeNumber: number;
  /** The title as the Xtream API gives it. */
  title: string;
  /** The name an M3U playlist gives the episode: "{series} S01E02". */
  playlistName: string;
  containerExtension: 'mp4' | 'm3u8';
  durationSecs: number;
  plot: string;
  airDate: string;
  imagePath: string;
  added: number;
}

export interface DemoSeason {
  seasonNumber: number;
  name: string;
  overview: string;
  airDate: string;
  coverPath: string;
  episodes: DemoEpisode[];
}

export type DemoStreamKind = 'live' | 'movie' | 'episode';

/**
 * Only the counts, the categories and the episode offsets are kept. The item methods build a new
 * object on each call and throw for an index out of range, while the two id lookups return
 * undefined for an id they do not know.
 */
export interface DemoCatalog {
  seed: number;
  counts: DemoCounts;
  /** Live channels + movies + episodes: the number of entries of the M3U playlist. */
  playlistEntryCount: number;
  categories: Record<DemoSection, DemoCategory[]>;
  liveChannel(index: number): DemoLiveChannel;
  movie(index: number): DemoMovie;
  series(index: number): DemoSeries;
  seasons(seriesIndex: number): DemoSeason[];
  seriesIndexOf(seriesId: number): number | undefined;
  streamKindOf(id: number): DemoStreamKind | undefined;
}

/** Ids of the three kinds of stream live in separate ranges, as on real panels. */
export const LIVE_ID_BASE = 100_000;
export const MOVIE_ID_BASE = 1_000_000;
export const EPISODE_ID_BASE = 5_000_000;
/**
 * Live ids must end before the first movie id, and movie ids before the first episode id. That
 * leaves room for 900,000 channels and 4,000,000 movies; moving a base changes these limits too.
 */
const MAX_LIVE = MOVIE_ID_BASE - LIVE_ID_BASE;
const MAX_MOVIES = EPISODE_ID_BASE - MOVIE_ID_BASE;

const DEFAULT_SEED = 1;
const DEFAULT_SIZE = 300;
/**
 * Used in both directions: to get the number of series from the episodes, and the episodes from a
 * requested number of series.
 */
const EPISODES_PER_SERIES = 6;
/**
 * Caps the default number of categories only; a number given in the options may be higher.
 */
const MAX_CATEGORIES = 400;
/** 2024-01-01T00:00:00Z in seconds: "added" times fall in the year after it. */
const EPOCH_2024 = 1_704_067_200;
/**
 * 365 days. As 2024 is a leap year, the latest possible "added" time is the last second of 30
 * December.
 */
const YEAR_SECONDS = 31_536_000;

/**
 * `weight` sets how often a language is drawn, relative to the sum of all weights. The word lists
 * must not be empty, because `pick` takes the remainder by their length.
 */
interface Language {
  code: string;
  weight: number;
  /** Prefixes this language's categories use ("UK", "GER", ...). */
  prefixes: string[];
  word: string;
  themes: Record<DemoSection, string[]>;
  adjectives: string[];
  nouns: string[];
  article: string;
}

const ENGLISH_THEMES: Record<DemoSection, string[]> = {
  live: ['News', 'Sport', 'Entertainment', 'Kids', 'Music', 'Documentary', 'General', 'Regional'],
  movies: ['Cinema', 'Movies', 'Action', 'Comedy', 'Drama', 'Thriller', 'Family', '4K Movies'],
  series: ['Series', 'TV Shows', 'Drama Series', 'Crime Series', 'Comedy Shows', 'Kids Shows'],
};
const ENGLISH_WORDS = {
  adjectives: ['Silent', 'Broken', 'Last', 'Hidden', 'Golden', 'Dark', 'Lost', 'Wild', 'Crimson'],
  nouns: ['River', 'Kingdom', 'Road', 'Garden', 'Signal', 'Harbor', 'Empire', 'Horizon', 'Voyage'],
  article: 'The',
};

/**
 * Builds a language on top of the English word lists. `local` is spread last so that it wins, and
 * its `themes` replace the English ones as a whole, so they must cover all three sections. Italian
 * and the languages after it pass no `local`: they have their own prefixes but English words.
 */
function language(
  code: string,
  weight: number,
  prefixes: string[],
  word: string,
  local?: Partial<Omit<Language, 'code' | 'weight' | 'prefixes' | 'word'>>,
): Language {
  return { code, weight, prefixes, word, themes: ENGLISH_THEMES, ...ENGLISH_WORDS, ...local };
}

/**
 * Repeating a prefix raises its odds: "EN" stands twice among five, so it is drawn about two times
 * in five. The order of the lists matters as well, since changing it gives other names for the
 * same seed.
 */
const LANGUAGES: Language[] = [
  language('EN', 30, ['EN', 'EN', 'UK', 'US', 'USA'], 'English'),
  language('DE', 15, ['DE', 'DE', 'GER'], 'German', {
    themes: {
      live: ['Nachrichten', 'Sport', 'Unterhaltung', 'Kinder', 'Musik', 'Doku', 'Regional'],
      movies: ['Kino', 'Filme', 'Action', 'Komödie', 'Drama', 'Thriller', 'Familie'],
      series: ['Serien', 'TV Shows', 'Krimi Serien', 'Kinder Serien'],
    },
    adjectives: ['Letzte', 'Stille', 'Goldene', 'Dunkle', 'Verlorene', 'Wilde'],
    nouns: ['Zug', 'Fluss', 'Garten', 'Sommer', 'Grenze', 'Spur'],
    article: 'Der',
  }),
  language('FR', 12, ['FR', 'FR', 'FRA'], 'French', {
    themes: {
      live: ['Infos', 'Sport', 'Divertissement', 'Enfants', 'Musique', 'Documentaires'],
      movies: ['Cinema', 'Films', 'Action', 'Comédie', 'Drame', 'Famille'],
      series: ['Séries', 'Séries TV', 'Séries Policières'],
    },
    adjectives: ['Dernier', 'Secret', 'Lointain', 'Éternel', 'Sauvage'],
    nouns: ['Voyage', 'Été', 'Rivage', 'Château', 'Silence'],
    article: 'Le',
  }),
  language('ES', 10, ['ES', 'ES', 'SPA'], 'Spanish', {
    themes: {
      live: ['Noticias', 'Deportes', 'Entretenimiento', 'Infantil', 'Música'],
      movies: ['Cine', 'Películas', 'Acción', 'Comedia', 'Drama'],
      series: ['Series', 'Series TV', 'Telenovelas Series'],
    },
    adjectives: ['Último', 'Oscuro', 'Perdido', 'Dorado'],
    nouns: ['Camino', 'Verano', 'Río', 'Reino'],
    article: 'El',
  }),
  language('IT', 8, ['IT', 'ITA'], 'Italian'),
  language('PT', 6, ['PT', 'BR'], 'Portuguese'),
  language('NL', 5, ['NL'], 'Dutch'),
  language('TR', 5, ['TR'], 'Turkish'),
  language('AR', 5, ['AR'], 'Arabic'),
  language('PL', 4, ['PL'], 'Polish'),
];
const LANGUAGE_WEIGHT_TOTAL = LANGUAGES.reduce((sum, entry) => sum + entry.weight, 0);

type CategoryStyle = (prefix: string, theme: string, language: Language) => string;

/** The shapes real providers give category names, most of them with a language prefix. */
const CATEGORY_STYLES: CategoryStyle[] = [
  (prefix, theme) => `${prefix} | ${theme}`,
  (prefix, theme) => `${prefix}: ${theme}`,
  (prefix, theme) => `[${prefix}] ${theme}`,
  (prefix, theme) => `${prefix} - ${theme}`,
  (prefix, theme) => `${prefix}| ${theme}`,
  (_prefix, theme, lang) => `${lang.word} ${theme}`,
];

const BRANDS = ['Nova', 'Prime', 'Alpha', 'Metro', 'Atlas', 'Orbit', 'Vista', 'Polar', 'Crown'];
const BRANDS_MORE = ['Delta', 'Echo', 'Summit', 'Pulse', 'Zenit', 'Aurora', 'Comet', 'Lynx'];
const ALL_BRANDS = [...BRANDS, ...BRANDS_MORE];
/**
 * Repeated tags are weights here too: " HD" fills two of eight places, and below, three of the
 * seven movie tags are empty.
 */
const LIVE_TAGS = ['', ' HD', ' HD', ' FHD', ' SD', ' HEVC', ' [4K]', ' (Backup)'];
const MOVIE_TAGS = ['', '', '', ' [4K]', ' 4K', ' HD', ' [Multi-Sub]'];
const GENRES = ['Drama', 'Crime / Drama', 'Comedy', 'Action / Adventure', 'Mystery / Thriller'];
const PEOPLE = ['Ana Ortiz', 'Ben Carter', 'Clara Weiss', 'David Moreau', 'Elif Kaya', 'Finn Berg'];
const EPISODE_TITLES = ['Pilot', 'Homecoming', 'The Letter', 'Crossroads', 'Last Light', 'Echoes'];

/**
 * Scrambles a 32-bit value so that neighboring inputs give unrelated outputs. `Math.imul` keeps
 * the exact low 32 bits, which a plain product could lose to rounding. The final shift makes the
 * result unsigned; a negative number would give `pick` a negative index.
 */
function mix(value: number): number {
  let x = value | 0;
  x ^= x >>> 16;
  x = Math.imul(x, 0x85ebca6b);
  x ^= x >>> 13;
  x = Math.imul(x, 0xc2b2ae35);
  x ^= x >>> 16;
  return x >>> 0;
}

/** A pseudo-random unsigned 32-bit value for one item of one stream of decisions. */
function randomOf(seed: number, stream: number, index: number): number {
  // The stream number keeps decisions about the same index apart: 1 to 4 serve channels, movies,
  // series and episodes, 11 to 13 the categories, and 21 the episode weights. A new kind of
  // decision needs an unused number, or it will follow an existing one. Without the `+ 1`, index 0
  // would add nothing to the hash.
  return mix(mix(seed + Math.imul(stream, 0x9e3779b1)) ^ Math.imul(index + 1, 0x27d4eb2d));
}

/**
 * Callers pass differently shifted copies of one random value so that several choices for an item
 * do not simply move together. The list must have at least one element.
 */
function pick<T>(list: readonly T[], random: number): T {
  return list[random % list.length] as T;
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * Keyed by whole days since 1970 and shared by all catalogs in the process. The text depends on
 * the day alone, so the seed plays no part.
 */
const isoDays = new Map<number, string>();

/** "YYYY-MM-DD" of a moment; a catalog has few distinct days, so they are formatted once. */
function isoDay(secondsSinceEpoch: number): string {
  // Second 86,399 still belongs to day 0 and second 86,400 to day 1, so all moments of a UTC day
  // share one entry.
  const day = Math.floor(secondsSinceEpoch / 86_400);
  let text = isoDays.get(day);
  if (text === undefined) {
    text = new Date(day * 86_400_000).toISOString().slice(0, 10);
    isoDays.set(day, text);
  }
  return text;
}

/**
 * Fills the open counts from `size`, then checks the result. The default size of 300 gives 120
 * channels, 105 movies and 75 episodes, and 75 / 6 rounds to 13 series.
 */
function resolveCounts(options: DemoCatalogOptions): DemoCounts {
  const size = options.size ?? DEFAULT_SIZE;
  const live = options.live ?? Math.round(size * 0.4);
  const movies = options.movies ?? Math.round(size * 0.35);
  // Explicit channels and movies can add up to more than `size`. The rest is then zero episodes
  // instead of a negative number.
  const fromSize = Math.max(0, size - live - movies);
  // An explicit number of episodes comes first, then six for each requested series, and only then
  // what is left of `size`.
  const episodesWanted =
    options.episodes ??
    (options.series !== undefined ? options.series * EPISODES_PER_SERIES : fromSize);
  const seriesWanted = options.series ?? Math.round(episodesWanted / EPISODES_PER_SERIES);
  // Every series has at least one episode, so there cannot be more series than episodes.
  const series = Math.min(Math.max(seriesWanted, episodesWanted > 0 ? 1 : 0), episodesWanted);
  // Asking for zero series but some episodes still gives one series, since episodes need one to
  // belong to.
  const counts = { live, movies, series, episodes: series > 0 ? episodesWanted : 0 };
  if (live > MAX_LIVE || movies > MAX_MOVIES || counts.episodes > Number.MAX_SAFE_INTEGER) {
    throw new Error('Demo catalog is too large for its id ranges');
  }
  // Catches fractions and NaN from the options as well as negative numbers, before any array is
  // sized by them.
  if (Object.values(counts).some((value) => !Number.isInteger(value) || value < 0)) {
    throw new Error('Demo catalog counts must be whole numbers of zero or more');
  }
  return counts;
}

/**
 * Shares the categories out by item count (largest remainder), at least one per filled section.
 * A series weighs three items: series are few, and providers still file them in many groups.
 */
function shareCategories(total: number, counts: DemoCounts): Record<DemoSection, number> {
  const items: Record<DemoSection, number> = {
    live: counts.live,
    movies: counts.movies,
    series: counts.series * 3,
  };
  // Empty sections get no category, and leaving them out also keeps them from taking a leftover
  // share below.
  const filled = DEMO_SECTIONS.filter((section) => items[section] > 0);
  const shares: Record<DemoSection, number> = { live: 0, movies: 0, series: 0 };
  const itemTotal = filled.reduce((sum, section) => sum + items[section], 0);
  if (itemTotal === 0) return shares;
  // Too small a total is raised to one category per filled section.
  const wanted = Math.max(total, filled.length);
  const remainders: { section: DemoSection; rest: number }[] = [];
  let given = 0;
  for (const section of filled) {
    // With the default counts the weights are 120, 105 and 39, and 20 categories are wanted. The
    // exact shares are 9.09, 7.95 and 2.95, which round down to 9, 7 and 2. The two left over go
    // to movies and series, giving 9, 8 and 3.
    const exact = (wanted * items[section]) / itemTotal;
    // The minimum of one can push the sum past `wanted`. Weights of 100, 1 and 3 with three
    // categories wanted give 2, 1 and 1; the loop below then has nothing to hand out.
    shares[section] = Math.max(1, Math.floor(exact));
    given += shares[section];
    remainders.push({ section, rest: exact - Math.floor(exact) });
  }
  remainders.sort((a, b) => b.rest - a.rest);
  for (let i = 0; given < wanted && i < remainders.length; i += 1, given += 1) {
    shares[(remainders[i] as { section: DemoSection }).section] += 1;
  }
  // Caps each section at its item count so that no category is empty. What is cut off is not given
  // to another section, so the total may end below `wanted`.
  for (const section of filled) shares[section] = Math.min(shares[section], counts[section]);
  return shares;
}

function pickLanguage(random: number): Language | undefined {
  // One category in ten carries no language at all ("Sports", "Kids").
  if (random % 10 === 0) return undefined;
  // A weighted draw: each language takes as many points as its weight. The weights add up to 100,
  // so point 37 passes English (30), leaving 7, which falls within German (15).
  let point = (random >>> 4) % LANGUAGE_WEIGHT_TOTAL;
  for (const entry of LANGUAGES) {
    if (point < entry.weight) return entry;
    point -= entry.weight;
  }
  // The point is smaller than the sum of the weights, so the loop has returned by now; this line
  // satisfies the return type.
  return LANGUAGES[0];
}

/**
 * One stream per section, so that category 0 of the movies is not drawn like category 0 of the
 * live channels.
 */
const SECTION_STREAM: Record<DemoSection, number> = { live: 11, movies: 12, series: 13 };

/**
 * Builds a section's categories in index order, with ids counting up from `firstId`. The ranges
 * follow each other without gaps and cover all `itemCount` items, which `categoryAt` relies on.
 */
function buildCategories(
  seed: number,
  section: DemoSection,
  count: number,
  itemCount: number,
  firstId: number,
): DemoCategory[] {
  const categories: DemoCategory[] = [];
  // How often each base name has come up. The second "EN | News" becomes "EN | News 2", so
  // repeated draws can still be told apart.
  const used = new Map<string, number>();
  for (let i = 0; i < count; i += 1) {
    const random = randomOf(seed, SECTION_STREAM[section], i);
    const lang = pickLanguage(random);
    // A category without a language borrows the English themes but keeps `language` unset, so its
    // items later get no language prefix.
    const themes = (lang ?? LANGUAGES[0]!).themes[section];
    const theme = pick(themes, random >>> 8);
    const base = lang
      ? pick(CATEGORY_STYLES, random >>> 12)(pick(lang.prefixes, random >>> 16), theme, lang)
      : theme;
    const seen = used.get(base) ?? 0;
    used.set(base, seen + 1);
    // Rounding both ends the same way makes each range start where the last one ended. Ten items
    // in three categories start at 0, 3 and 6, with 3, 3 and 4 items.
    const first = Math.floor((i * itemCount) / count);
    categories.push({
      section,
      id: String(firstId + i),
      name: seen === 0 ? base : `${base} ${seen + 1}`,
      ...(lang ? { language: lang.code } : {}),
      theme,
      first,
      count: Math.floor(((i + 1) * itemCount) / count) - first,
    });
  }
  return categories;
}

/** The category holding item `index` of a section, found by bisection over the ranges. */
function categoryAt(categories: DemoCategory[], index: number): DemoCategory {
  let low = 0;
  let high = categories.length - 1;
  while (low < high) {
    // The middle is rounded up because `low` may be set to it. Rounded down, a range of two would
    // set `low` to itself and never end.
    const middle = (low + high + 1) >> 1;
    if ((categories[middle] as DemoCategory).first <= index) low = middle;
    else high = middle - 1;
  }
  return categories[low] as DemoCategory;
}

/**
 * A category without a language matches no code and yields undefined, which callers take as "use
 * English words, add no prefix".
 */
function languageOf(category: DemoCategory): Language | undefined {
  return LANGUAGES.find((entry) => entry.code === category.language);
}

/**
 * About a third of the names stay without a prefix even in a category with a language. The prefix
 * is drawn anew, so a "DE" category can hold items marked "GER".
 */
function namePrefix(category: DemoCategory, random: number): string {
  const lang = languageOf(category);
  if (!lang || random % 3 === 0) return '';
  const prefix = pick(lang.prefixes, random >>> 2);
  return pick([`${prefix}: `, `${prefix} | `, `${prefix} - `], random >>> 5);
}

/**
 * The article is left out one time in four, and one title in eleven gets a sequel number from 2 to
 * 4. With English words, 22 gives "Golden" (22 % 9 = 4), "River" (22 >>> 5 = 0) and a sequel
 * number: "The Golden River 2".
 */
function titleOf(lang: Language | undefined, random: number): string {
  const words = lang ?? LANGUAGES[0]!;
  const adjective = pick(words.adjectives, random);
  const noun = pick(words.nouns, random >>> 5);
  const sequel = random % 11 === 0 ? ` ${2 + ((random >>> 9) % 3)}` : '';
  return random % 4 === 0
    ? `${adjective} ${noun}${sequel}`
    : `${words.article} ${adjective} ${noun}${sequel}`;
}

/**
 * Without this check an index past the end would still produce a plausible item, because names are
 * computed and not looked up.
 */
function checkIndex(index: number, count: number, what: string): void {
  if (!Number.isInteger(index) || index < 0 || index >= count) {
    throw new Error(`No demo ${what} at index ${index}`);
  }
}

/**
 * The counts come first, then the categories, then the episode offsets; the methods below close
 * over all three. Nothing changes after this function returns, so items can be asked for in any
 * order and repeatedly with the same result.
 */
export function createDemoCatalog(options: DemoCatalogOptions = {}): DemoCatalog {
  const seed = options.seed ?? DEFAULT_SEED;
  const counts = resolveCounts(options);
  // Series count once here, unlike in `shareCategories`. By default there is one category per
  // twelve items, between 3 and 400: 238 items give 20.
  const itemTotal = counts.live + counts.movies + counts.series;
  const share = shareCategories(
    options.categories ?? Math.min(MAX_CATEGORIES, Math.max(3, Math.round(itemTotal / 12))),
    counts,
  );
  // The ids run on through the sections, each starting after the last id of the one before, so a
  // category id is unique in the whole catalog.
  const live = buildCategories(seed, 'live', share.live, counts.live, 1);
  const movies = buildCategories(seed, 'movies', share.movies, counts.movies, 1 + share.live);
  const seriesCategories = buildCategories(
    seed,
    'series',
    share.series,
    counts.series,
    1 + share.live + share.movies,
  );

  // Episode ranges: one each, the rest shared by weight, so the total is exact.
  const episodeStart = new Float64Array(counts.series + 1);
  // Without series the offsets stay a single zero, and the division by the total weight is
  // skipped.
  if (counts.series > 0) {
    const weights = new Float64Array(counts.series + 1);
    for (let i = 0; i < counts.series; i += 1) {
      // Running sums: entry i holds the weights of all series before i. A single weight is between
      // 1 and 7, so some series get clearly more episodes than others.
      weights[i + 1] = (weights[i] as number) + 1 + (randomOf(seed, 21, i) % 7);
    }
    const spare = counts.episodes - counts.series;
    const weightTotal = weights[counts.series] as number;
    for (let i = 0; i <= counts.series; i += 1) {
      // Three series with weights 2, 5 and 1 share ten episodes: one each leaves 7 spare, and the
      // starts become 0, 2, 8 and 10. The series get 2, 6 and 2 episodes, and the last start
      // equals the total.
      episodeStart[i] = i + Math.floor((spare * (weights[i] as number)) / weightTotal);
    }
  }

  const liveChannel = (index: number): DemoLiveChannel => {
    checkIndex(index, counts.live, 'live channel');
    const random = randomOf(seed, 1, index);
    const category = categoryAt(live, index);
    const lang = languageOf(category);
    const brand = pick(ALL_BRANDS, random);
    const theme = category.theme;
    // Counts from 1 to 9 within the category and then begins again, so the tenth channel is
    // numbered 1.
    const number = 1 + ((index - category.first) % 9);
    const name = `${namePrefix(category, random >>> 9)}${brand} ${theme} ${number}${pick(LIVE_TAGS, random >>> 13)}`;
    // Optional fields are spread in only when present, so the key itself is missing otherwise. One
    // channel in five has no guide id and one in seven no logo. A guide id looks like
    // "NovaNews1.en", with "int" as the ending when the category has no language.
    return {
      index,
      streamId: LIVE_ID_BASE + index,
      name,
      categoryId: category.id,
      ...(random % 5 === 0
        ? {}
        : {
            epgChannelId: `${brand}${theme.replace(/\s/g, '')}${number}.${(lang?.code ?? 'int').toLowerCase()}`,
          }),
      ...(random % 7 === 0 ? {} : { logoPath: `/images/logo-${random % 4}.png` }),
      added: EPOCH_2024 + (random % YEAR_SECONDS),
    };
  };

  const movie = (index: number): DemoMovie => {
    checkIndex(index, counts.movies, 'movie');
    const random = randomOf(seed, 2, index);
    const category = categoryAt(movies, index);
    const lang = languageOf(category);
    // Years run from 1960 to 2025.
    const year = 1960 + (random % 66);
    const title = titleOf(lang, random >>> 3);
    const tag = pick(MOVIE_TAGS, random >>> 17);
    // The " 4K" tag stands before the year half of the time, as in "The Dark Road 4K (1999)". Name
    // parsers thus meet both orders; the other tags follow the year.
    const name =
      tag === ' 4K' && random % 2 === 0
        ? `${namePrefix(category, random >>> 7)}${title}${tag} (${year})`
        : `${namePrefix(category, random >>> 7)}${title} (${year})${tag}`;
    // The day stops at 28, so the release date exists in every month. Ratings lie between 3 and 9,
    // and running times from 90 minutes to just under 150.
    return {
      index,
      streamId: MOVIE_ID_BASE + index,
      name,
      year,
      categoryId: category.id,
      containerExtension: random % 6 === 0 ? 'mkv' : 'mp4',
      ...(random % 9 === 0 ? {} : { posterPath: `/images/poster-${random % 4}.jpg` }),
      plot: `${title}: a story of the ${pick(ENGLISH_WORDS.nouns, random >>> 19).toLowerCase()} and those who cross it.`,
      releaseDate: `${year}-${pad2(1 + ((random >>> 11) % 12))}-${pad2(1 + ((random >>> 15) % 28))}`,
      rating: ((random >>> 20) % 61) / 10 + 3,
      durationSecs: 5400 + ((random >>> 8) % 3600),
      added: EPOCH_2024 + (random % YEAR_SECONDS),
    };
  };

  // The offsets have one more slot than there are series, so the last series finds its end there
  // too. The index is not checked here; callers go through `seriesAt` or `checkIndex` first.
  const episodeRange = (seriesIndex: number): { start: number; count: number } => {
    const start = episodeStart[seriesIndex] as number;
    return { start, count: (episodeStart[seriesIndex + 1] as number) - start };
  };

  const seriesAt = (index: number): DemoSeries => {
    checkIndex(index, counts.series, 'series');
    const random = randomOf(seed, 3, index);
    const category = categoryAt(seriesCategories, index);
    const lang = languageOf(category);
    const title = titleOf(lang, random >>> 3);
    const year = 1995 + (random % 31);
    const withYear = random % 5 === 0;
    const { count } = episodeRange(index);
    // One to four seasons are drawn, but no more than there are episodes: a series with two
    // episodes and a draw of four gets two seasons.
    const seasonCount = Math.min(count, 1 + ((random >>> 9) % 4));
    const backdrops = (random >>> 12) % 4;
    // The release date is built from single digits: month 01 to 09 and day 10 to 19. The three
    // cast members differ because they are neighbors in a list of six. `seriesIndexOf` undoes the
    // `1 + index` of the id, so the two must change together.
    return {
      index,
      seriesId: 1 + index,
      name: `${namePrefix(category, random >>> 14)}${title}${withYear ? ` (${year})` : ''}`,
      categoryId: category.id,
      ...(random % 8 === 0 ? {} : { coverPath: `/images/poster-${random % 4}.jpg` }),
      backdropPaths: Array.from({ length: backdrops }, (_, i) => `/images/backdrop-${i % 2}.jpg`),
      plot: `${title} follows a family whose ${pick(ENGLISH_WORDS.nouns, random >>> 6).toLowerCase()} hides more than it shows.`,
      genre: pick(GENRES, random >>> 4),
      cast: [0, 1, 2].map((offset) => PEOPLE[(random + offset) % PEOPLE.length]).join(', '),
      director: random % 3 === 0 ? '' : pick(PEOPLE, random >>> 11),
      releaseDate: `${year}-0${1 + (random % 9)}-1${random % 10}`,
      rating: (random >>> 18) % 10,
      episodeRunTime: 20 + ((random >>> 5) % 40),
      lastModified: EPOCH_2024 + (random % YEAR_SECONDS),
      seasonCount,
      ...(index % 3 === 0 ? { announcedSeason: seasonCount + 1 } : {}),
      episodeCount: count,
    };
  };

  // Builds all episodes of one series anew on each call. `seriesAt` comes first because it rejects
  // a bad index before the offsets are read.
  const seasons = (seriesIndex: number): DemoSeason[] => {
    const series = seriesAt(seriesIndex);
    const { start, count } = episodeRange(seriesIndex);
    const firstYear = Number(series.releaseDate.slice(0, 4));
    const result: DemoSeason[] = [];
    for (let s = 0; s < series.seasonCount; s += 1) {
      // Splits the episodes as evenly as whole numbers allow: seven over three seasons are cut at
      // 0, 2, 4 and 7, giving 2, 2 and 3.
      const from = Math.floor((s * count) / series.seasonCount);
      const to = Math.floor(((s + 1) * count) / series.seasonCount);
      const seasonNumber = s + 1;
      // Months count from zero, so 8 is September. Each season starts on 15 September, a year
      // after the one before, and its episodes air weekly from that day.
      const seasonStart = Date.UTC(firstYear + s, 8, 15) / 1000;
      const episodes: DemoEpisode[] = [];
      for (let e = from; e < to; e += 1) {
        // The position among all episodes feeds both the random draw and the id, so episodes with
        // the same number in two series still differ.
        const globalIndex = start + e;
        const random = randomOf(seed, 4, globalIndex);
        const episodeNumber = e - from + 1;
        const marker = `S${pad2(seasonNumber)}E${pad2(episodeNumber)}`;
        const episodeTitle = pick(EPISODE_TITLES, random);
        // Half of the titles repeat the series name and the marker, the other half are the bare
        // title. `playlistName` has the marker in both cases.
        episodes.push({
          id: EPISODE_ID_BASE + globalIndex,
          seriesIndex,
          seasonNumber,
          episodeNumber,
          title: random % 2 === 0 ? `${series.name} - ${marker} - ${episodeTitle}` : episodeTitle,
          playlistName: `${series.name} ${marker}`,
          containerExtension: random % 5 === 0 ? 'm3u8' : 'mp4',
          durationSecs: series.episodeRunTime * 60 + ((random >>> 4) % 120),
          plot: `Episode ${episodeNumber} of season ${seasonNumber}: ${episodeTitle.toLowerCase()}.`,
          airDate: isoDay(seasonStart + (episodeNumber - 1) * 7 * 86_400),
          imagePath: `/images/backdrop-${random % 2}.jpg`,
          added: EPOCH_2024 + (random % YEAR_SECONDS),
        });
      }
      // Only seasons with episodes are returned. A caller that wants the announced one has to read
      // `announcedSeason` from the series.
      result.push({
        seasonNumber,
        name: `Season ${seasonNumber}`,
        overview: s === 0 ? `The first season of ${series.name}.` : '',
        airDate: isoDay(seasonStart),
        coverPath: `/images/poster-${(seriesIndex + s) % 4}.jpg`,
        episodes,
      });
    }
    return result;
  };

  // The playlist count adds episodes, not series, because a series appears in a playlist only
  // through its episodes.
  return {
    seed,
    counts,
    playlistEntryCount: counts.live + counts.movies + counts.episodes,
    categories: { live, movies, series: seriesCategories },
    liveChannel,
    movie,
    series: seriesAt,
    seasons,
    // Id 1 is index 0. Zero, fractions and ids past the last series give undefined instead of an
    // error.
    seriesIndexOf: (seriesId) => {
      const index = seriesId - 1;
      return Number.isInteger(index) && index >= 0 && index < counts.series ? index : undefined;
    },
    // Tests against the real counts and not the whole id ranges. With the default 120 channels,
    // 100119 is live and 100120 is unknown. Series ids are not stream ids and have their own
    // lookup.
    streamKindOf: (id) => {
      if (!Number.isInteger(id)) return undefined;
      if (id >= LIVE_ID_BASE && id < LIVE_ID_BASE + counts.live) return 'live';
      if (id >= MOVIE_ID_BASE && id < MOVIE_ID_BASE + counts.movies) return 'movie';
      if (id >= EPISODE_ID_BASE && id < EPISODE_ID_BASE + counts.episodes) return 'episode';
      return undefined;
    },
  };
}
