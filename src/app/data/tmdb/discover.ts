// One TMDB page of a Discover category, optionally narrowed by genre and
// year, and one page of Japanese animation by sort, category and year.
// Anime lists come back marked with their English-dub flags.

import { FormatError } from '../errors';
import { textOrMissing } from '../json/json_read';
import { jsonField, type JsonMap } from '../json/json_value';
import type { MediaItem } from '../models/media_item';
import { dateText } from './calendar';
import { animeCategories, providerIds } from './discover_tables';
import type { TmdbRequests } from './tmdb_requests';
import { tmdbKind } from './tmdb_ids';
import { resultsOf } from './tmdb_map';

/**
 * Kept as text because further genre ids are appended to it after a comma, as in "16,35".
 */
const animationGenre = '16';

export async function discover(
  tmdb: TmdbRequests,
  type: string,
  category: string,
  genre: number | null,
  page: number,
  year: number | null,
): Promise<MediaItem[]> {
  // A genre or a year sends the request to the filtered route. Mind the arguments: page comes
  // before year here, but after it there.
  if (genre !== null || year !== null)
    return tmdb._discoverFiltered(type, category, genre, year, page);
  const kind = tmdbKind(type);
  const query: [string, string][] = [['page', String(page)]];
  const providers = providerIds(category);
  // This path stands for providers, for Anime and for an unknown category, which asks discover
  // with nothing but the page.
  let path = `discover/${kind}`;
  if (category === 'Trending') path = `trending/${kind}/week`;
  else if (category === 'Top rated') path = `${kind}/top_rated`;
  else if (category === 'New') path = kind === 'movie' ? 'movie/now_playing' : 'tv/on_the_air';
  else if (category === 'Popular') path = `${kind}/popular`;
  else if (providers !== null)
    query.push(
      ['with_watch_providers', providers],
      ['watch_region', tmdb.watchRegion],
      ['sort_by', 'popularity.desc'],
    );
  else if (category === 'Anime')
    query.push(
      ['with_genres', animationGenre],
      ['with_original_language', 'ja'],
      ['sort_by', 'popularity.desc'],
    );
  return listPage(tmdb, path, query, type, category === 'Anime');
}

/**
 * Every category goes through the discover endpoint here, so one without a rule of its own, such
 * as Trending, becomes a popularity list within the genre and year.
 */
export async function discoverFiltered(
  tmdb: TmdbRequests,
  type: string,
  category: string,
  genre: number | null,
  year: number | null,
  page: number,
): Promise<MediaItem[]> {
  const kind = tmdbKind(type);
  const anime = category === 'Anime';
  const query: [string, string][] = [['page', String(page)]];
  if (anime) {
    // Genre 16 is already in the query and is not repeated. Genre 35 gives "16,35", and the comma
    // asks TMDB for titles that have both.
    const chosen = genre === null || genre === 16 ? '' : `,${genre}`;
    query.push(['with_genres', animationGenre + chosen]);
  } else if (genre !== null) query.push(['with_genres', String(genre)]);
  if (year !== null) query.push([yearKey(kind), String(year)]);
  if (anime) query.push(['with_original_language', 'ja']);
  const providers = providerIds(category);
  if (providers !== null)
    query.push(['with_watch_providers', providers], ['watch_region', tmdb.watchRegion]);
  // The vote floor keeps titles with a handful of perfect votes from leading the list.
  if (category === 'Top rated')
    query.push(['sort_by', 'vote_average.desc'], ['vote_count.gte', '300']);
  else if (category === 'New') query.push(...newestFirst(tmdb, kind));
  else query.push(['sort_by', 'popularity.desc']);
  return listPage(tmdb, `discover/${kind}`, query, type, anime);
}

export async function anime(
  tmdb: TmdbRequests,
  type: string,
  sort: string,
  category: string | null,
  page: number,
  year: number | null,
): Promise<MediaItem[]> {
  const kind = tmdbKind(type);
  let genres = animationGenre;
  let keywordTexts: readonly string[] = [];
  if (category !== null) {
    const row = animeCategories.get(category);
    if (!row) throw new FormatError(`Unknown category ${category}.`);
    // Films and series use different genre ids: "Action & Adventure" gives "16,28" for films and
    // "16,10759" for series.
    const genre = kind === 'movie' ? row.movieGenre : row.tvGenre;
    if (genre !== '') genres = `${animationGenre},${genre}`;
    keywordTexts = row.keywords;
  }
  const keywordIds: number[] = [];
  for (const text of keywordTexts) {
    const id = await tmdb._keywordId(text);
    if (id !== null) keywordIds.push(id);
  }
  // Without this return, a category whose keywords are all unknown would drop its filter and list
  // anime in general.
  if (keywordTexts.length > 0 && keywordIds.length === 0) return [];

  const query: [string, string][] = [
    ['page', String(page)],
    ['with_genres', genres],
  ];
  // The bar means any of the keywords, unlike the comma between genres, which means all of them.
  if (keywordIds.length > 0) query.push(['with_keywords', keywordIds.join('|')]);
  query.push(['with_original_language', 'ja']);
  if (year !== null) query.push([yearKey(kind), String(year)]);
  // A single year has fewer titles to draw on, so the floor falls from 300 votes to 50.
  if (sort === 'Top rated')
    query.push(['sort_by', 'vote_average.desc'], ['vote_count.gte', year === null ? '300' : '50']);
  else if (sort === 'New') query.push(...newestFirst(tmdb, kind));
  else query.push(['sort_by', 'popularity.desc']);
  return listPage(tmdb, `discover/${kind}`, query, type, true);
}

/** The TMDB keyword id of exactly this name, remembered for the process, misses included. */
export async function keywordId(tmdb: TmdbRequests, text: string): Promise<number | null> {
  const known = tmdb.shared.keywordIds;
  // Asks has and not the value, because a stored null is a remembered miss and must not lead to
  // another search.
  if (known.has(text)) return known.get(text) ?? null;
  const answer = await tmdb.get('search/keyword', [['query', text]]);
  const wanted = text.toLowerCase();
  // The search also returns longer names, so only the full name counts, ignoring case: "harem
  // extra" is no match for "harem".
  const match = resultsOf(answer).find(
    (result) => (textOrMissing(jsonField(result, 'name')) ?? '').toLowerCase() === wanted,
  );
  const value = match && jsonField(match, 'id');
  const id = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
  // Reached only after a successful search. A failed one throws earlier and leaves no entry, so
  // the next call tries again.
  known.set(text, id);
  return id;
}

/**
 * The items are mapped with the caller's type, such as "series", and not with TMDB's "tv" from the
 * path. Dub flags are added only when markDubs is set.
 */
async function listPage(
  tmdb: TmdbRequests,
  path: string,
  query: [string, string][],
  type: string,
  markDubs: boolean,
): Promise<MediaItem[]> {
  const answer: JsonMap = await tmdb.get(path, query);
  const items = resultsOf(answer).map((result) => tmdb.map(result, type));
  return markDubs ? tmdb.animeDubs.annotate(items) : items;
}

function yearKey(kind: 'movie' | 'tv'): string {
  return kind === 'movie' ? 'primary_release_year' : 'first_air_date_year';
}

/** Newest first, up to today (the local date), with at least a few votes. */
function newestFirst(tmdb: TmdbRequests, kind: 'movie' | 'tv'): [string, string][] {
  // The same date field must serve the sort and the limit. Without the limit, announced titles
  // with future dates would come first.
  const dateKey = kind === 'movie' ? 'primary_release_date' : 'first_air_date';
  const now = new Date(tmdb.shared.platform.clock.now());
  const today = dateText(now.getFullYear(), now.getMonth(), now.getDate());
  return [
    ['sort_by', `${dateKey}.desc`],
    [`${dateKey}.lte`, today],
    ['vote_count.gte', '10'],
  ];
}
