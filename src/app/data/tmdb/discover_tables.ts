// The fixed tables behind the Discover, anime and calendar lists.

/** Streaming provider name to its TMDB watch provider ids (sent joined by "|"). */
const streamingProviders: ReadonlyMap<string, readonly number[]> = new Map([
  ['Netflix', [8]],
  ['Disney+', [337]],
  ['Prime Video', [9, 119]],
  ['Apple TV', [350]],
  ['Crave', [230]],
  ['Paramount+', [531]],
]);

export interface AnimeCategory {
  /** TMDB genre id for series; empty when the category has none. */
  readonly tvGenre: string;
  /** TMDB genre id for films; empty when the category has none. */
  readonly movieGenre: string;
  /** Keyword texts, looked up as TMDB keyword ids. */
  readonly keywords: readonly string[];
}

const keywords = (...texts: string[]): AnimeCategory => ({
  tvGenre: '',
  movieGenre: '',
  keywords: texts,
});
const genres = (tvGenre: string, movieGenre: string): AnimeCategory => ({
  tvGenre,
  movieGenre,
  keywords: [],
});

export const animeCategories: ReadonlyMap<string, AnimeCategory> = new Map([
  ['Shonen', keywords('shounen')],
  ['Shojo', keywords('shoujo')],
  ['Seinen', keywords('seinen')],
  ['Josei', keywords('josei')],
  ['Kodomomuke', genres('10762', '10751')],
  ['Action & Adventure', genres('10759', '28')],
  ['Romance & Drama', genres('18', '10749')],
  ['Comedy', genres('35', '35')],
  ['Fantasy & Sci-Fi', genres('10765', '14')],
  ['Slice of Life', keywords('slice of life')],
  ['Isekai', keywords('isekai')],
  ['Mecha', keywords('mecha')],
  ['Magical Girls', keywords('magical girl')],
  ['Iyashikei', keywords('iyashikei')],
  ['Harem / Reverse Harem', keywords('harem', 'reverse harem')],
  ['Ecchi', keywords('ecchi')],
]);

/** The provider's ids joined by "|", or null for a name outside the table. */
export function providerIds(name: string): string | null {
  return streamingProviders.get(name)?.join('|') ?? null;
}
