// What the Discover and Anime pages let the viewer choose: the choices as
// they stand at the app's start, the fixed values of each picker, and the
// one-line summaries of what is chosen.
import { DropdownChoice } from '../../discover_dropdown/discover_dropdown';

/**
 * The fields are read-only: a pick makes a new object with the changed field instead of writing to
 * this one.
 */
export interface DiscoverChoices {
  /** "movie" or "series". */
  readonly selectedType: string;
  /**
   * A name from `discoverCatalogs`, used both as the request's argument and as summary text.
   * "Anime" also makes the page put dubbed titles first.
   */
  readonly selectedCatalog: string;
  /** A TMDB genre id of the type's table; null for all genres. */
  readonly selectedGenre: number | null;
  /**
   * Null for all years.
   */
  readonly selectedYear: number | null;
}

/**
 * A null genre is valid for either type, so this start needs no lookup in a genre table.
 */
export const discoverAtStart: DiscoverChoices = {
  selectedType: 'movie',
  selectedCatalog: 'Popular',
  selectedGenre: null,
  selectedYear: null,
};

export interface AnimeChoices {
  /** "series" or "movie". */
  readonly selectedType: string;
  /**
   * A name from `animeSorts`. "English dub" is not a TMDB order: the fetch asks for "Popular"
   * instead and the page filters the answer.
   */
  readonly selectedSort: string;
  /** A category of the anime category table; null for all. */
  readonly selectedCategory: string | null;
  readonly selectedYear: number | null;
}

export const animeAtStart: AnimeChoices = {
  selectedType: 'series',
  selectedSort: 'Popular',
  selectedCategory: null,
  selectedYear: null,
};

/**
 * The label is for the viewer; the value is what `genreTable` and `typeLabel` compare, so it must
 * stay "movie" or "series".
 */
export const discoverTypes = [
  DropdownChoice('Movies', 'movie'),
  DropdownChoice('Series', 'series'),
];
export const animeTypes = [DropdownChoice('Series', 'series'), DropdownChoice('Movies', 'movie')];

/**
 * Each name is label and value at once, so rewording one for display also changes what is passed
 * to the TMDB client.
 */
export const discoverCatalogs = [
  'Popular',
  'Trending',
  'Top rated',
  'New',
  'Anime',
  'Netflix',
  'Disney+',
  'Prime Video',
  'Apple TV',
  'Crave',
  'Paramount+',
].map((name) => DropdownChoice(name, name));

/**
 * "English dub" is matched by its text where the list is fetched and filtered, so the spelling has
 * to change in all those places together.
 */
export const animeSorts = ['Popular', 'Top rated', 'New', 'English dub'].map((name) =>
  DropdownChoice(name, name),
);

/**
 * The explicit type argument lets the null of "All categories" share one list with the named
 * categories.
 */
export const animeCategoryChoices: DropdownChoice<string | null>[] = [
  DropdownChoice<string | null>('All categories', null),
  ...[
    'Shonen',
    'Shojo',
    'Seinen',
    'Josei',
    'Kodomomuke',
    'Action & Adventure',
    'Romance & Drama',
    'Comedy',
    'Fantasy & Sci-Fi',
    'Slice of Life',
    'Isekai',
    'Mecha',
    'Magical Girls',
    'Iyashikei',
    'Harem / Reverse Harem',
    'Ecchi',
  ].map((name) => DropdownChoice<string | null>(name, name)),
];

/**
 * Label and TMDB genre id, in the order the picker shows them. The ids are sent to TMDB as they
 * stand.
 */
const movieGenres: readonly [string, number][] = [
  ['Action', 28],
  ['Adventure', 12],
  ['Animation', 16],
  ['Comedy', 35],
  ['Crime', 80],
  ['Documentary', 99],
  ['Drama', 18],
  ['Family', 10751],
  ['Fantasy', 14],
  ['History', 36],
  ['Horror', 27],
  ['Music', 10402],
  ['Mystery', 9648],
  ['Romance', 10749],
  ['Science Fiction', 878],
  ['Thriller', 53],
  ['War', 10752],
  ['Western', 37],
];

/**
 * Not interchangeable with the film table: Comedy is 35 in both, but Action is 28 there while
 * Action & Adventure is 10759 here.
 */
const tvGenres: readonly [string, number][] = [
  ['Action & Adventure', 10759],
  ['Animation', 16],
  ['Comedy', 35],
  ['Crime', 80],
  ['Documentary', 99],
  ['Drama', 18],
  ['Family', 10751],
  ['Kids', 10762],
  ['Mystery', 9648],
  ['Reality', 10764],
  ['Sci-Fi & Fantasy', 10765],
  ['Soap', 10766],
  ['Talk', 10767],
  ['War & Politics', 10768],
  ['Western', 37],
];

/**
 * Any type other than "movie" falls to the TV table, so an unknown type gives no error.
 */
function genreTable(type: string): readonly [string, number][] {
  return type === 'movie' ? movieGenres : tvGenres;
}

/**
 * The result depends on the type, so the choices must be built again after the type changes.
 */
export function genreChoices(type: string): DropdownChoice<number | null>[] {
  return [
    DropdownChoice<number | null>('All genres', null),
    ...genreTable(type).map(([label, id]) => DropdownChoice<number | null>(label, id)),
  ];
}

/**
 * Inclusive: 1970 itself is the last year offered.
 */
const firstYear = 1970;

/** "All years", then every year from the current one down to 1970. */
export function yearChoices(now: number): DropdownChoice<number | null>[] {
  // The year in the device's local time zone, so the list grows at local New Year.
  const current = new Date(now).getFullYear();
  // With a clock in 2026 the list has 58 entries: "All years" and the 57 years from 2026 to 1970.
  const years: DropdownChoice<number | null>[] = [DropdownChoice<number | null>('All years', null)];
  for (let year = current; year >= firstYear; year--)
    years.push(DropdownChoice<number | null>(String(year), year));
  return years;
}

function typeLabel(type: string): string {
  return type === 'movie' ? 'Movies' : 'Series';
}

/**
 * Type and catalog are always named; genre and year only when set. Type "movie", "Popular", genre
 * 28 and year 1999 give "Movies • Popular • Action • 1999".
 */
export function discoverSummary({
  selectedType: type,
  selectedCatalog: category,
  selectedGenre: genre,
  selectedYear: year,
}: DiscoverChoices): string {
  const parts = [typeLabel(type), category];
  if (genre !== null) {
    // Looks the id up backwards in the table of the chosen type. An id that table lacks, such as
    // 28 with "series", is left out of the line instead of appearing as a number.
    const label = genreTable(type).find(([, id]) => id === genre)?.[0];
    if (label !== undefined) parts.push(label);
  }
  if (year !== null) parts.push(String(year));
  return parts.join(' • ');
}

/**
 * The sort appears as picked, so "English dub" stays in the line even though the request asks for
 * "Popular". Type "series", that sort, "Isekai" and no year give "Series • English dub • Isekai".
 */
export function animeSummary({
  selectedType: type,
  selectedSort: sort,
  selectedCategory: category,
  selectedYear: year,
}: AnimeChoices): string {
  const parts = [typeLabel(type), sort];
  if (category !== null) parts.push(category);
  if (year !== null) parts.push(String(year));
  return parts.join(' • ');
}
