// The release calendar's TMDB side: the films and seasons that come out in
// one month (in cinemas, or on one streaming provider across a few regions),
// and the episodes of one series that air in a month, as addon video records.
// `month` is a local date; TMDB's release times are UTC instants, its air
// dates are plain dates, and each is read as what it is.

import { asText, textOrMissing } from '../json/json_read';
import { copyJsonMap, isJsonMap, jsonField, newJsonMap, type JsonMap } from '../json/json_value';
import { MediaItem } from '../models/media_item';
import { parseTimeText, utcTimeText } from '../time_text';
import { providerIds } from './discover_tables';
import type { TmdbQuery, TmdbRequests } from './tmdb_requests';
import { segment, tmdbIdOf } from './tmdb_ids';
import { resultMeta, resultsOf } from './tmdb_map';

const chunkSize = 6;
const theatreRegions = ['CA'];
const providerRegions = ['CA', 'US', 'GB', 'AU', 'DE', 'FR', 'IN'];

/** Runs `action` on every element, at most six at a time, results in the list's order. */
export async function limited<T, R>(
  list: readonly T[],
  action: (element: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = [];
  for (let start = 0; start < list.length; start += chunkSize) {
    const chunk = list.slice(start, start + chunkSize);
    const settled = await Promise.allSettled(chunk.map(async (element) => action(element)));
    for (const outcome of settled) if (outcome.status === 'rejected') throw outcome.reason;
    for (const outcome of settled) results.push((outcome as PromiseFulfilledResult<R>).value);
  }
  return results;
}

/** The results of up to `pages` discover pages per region, the first object of each TMDB id kept. */
export async function regionalPages(
  tmdb: TmdbRequests,
  path: string,
  regions: readonly string[],
  queryOf: (region: string) => TmdbQuery,
  pages = 3,
): Promise<JsonMap[]> {
  const perRegion = await tmdb._limited(regions, async (region) => {
    const found: JsonMap[] = [];
    for (let page = 1; page <= pages; page++) {
      const query = new Map(queryOf(region));
      query.set('page', String(page));
      const answer = await tmdb.get(path, query);
      const results = resultsOf(answer);
      found.push(...results);
      const total = jsonField(answer, 'total_pages');
      if (results.length === 0 || page >= (typeof total === 'number' ? total : pages)) break;
    }
    return found;
  });
  const seen = new Set<string>();
  const kept: JsonMap[] = [];
  for (const result of perRegion.flat()) {
    const id = asText(jsonField(result, 'id')) ?? '';
    if (seen.has(id)) continue;
    seen.add(id);
    kept.push(result);
  }
  return kept;
}

/** The titles that come out in `month`: "Theaters", or one streaming provider by name. */
export async function releases(
  tmdb: TmdbRequests,
  month: Date,
  filter: string,
): Promise<MediaItem[]> {
  const theatres = filter === 'Theaters';
  const providers = providerIds(filter);
  if (!theatres && providers === null) return [];
  const wanted = monthOf(month);
  const { from, to } = monthRange(wanted);
  const regions = theatres ? theatreRegions : providerRegions;
  const releaseTypes = theatres ? [2, 3] : [4];

  const movies = await tmdb._regionalPages('discover/movie', regions, (region) => {
    const query: [string, string][] = [
      ['release_date.gte', from],
      ['release_date.lte', to],
      ['sort_by', 'popularity.desc'],
      ['region', region],
      ['with_release_type', releaseTypes.join('|')],
    ];
    if (providers !== null)
      query.push(['with_watch_providers', providers], ['watch_region', region]);
    return query;
  });
  const movieItems = await tmdb._limited(movies, (movie) =>
    movieRelease(tmdb, movie, regions, releaseTypes, wanted),
  );

  const seriesItems: MediaItem[][] = [];
  if (providers !== null) {
    const shows = await tmdb._regionalPages(
      'discover/tv',
      regions,
      (region) => [
        ['air_date.gte', from],
        ['air_date.lte', to],
        ['sort_by', 'popularity.desc'],
        ['with_watch_providers', providers],
        ['watch_region', region],
      ],
      2,
    );
    seriesItems.push(...(await tmdb._limited(shows, (show) => seasonReleases(tmdb, show, wanted))));
  }

  const dateOf = (item: MediaItem) => asText(jsonField(item.meta, '_releaseDate')) ?? '';
  return [...movieItems.filter((item) => item !== null), ...seriesItems.flat()]
    .map((item) => ({ item, date: dateOf(item) }))
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
    .map(({ item }) => item);
}

/** The episodes of `series` that air in `month`, in the form of an addon's video records. */
export async function scheduledEpisodes(
  tmdb: TmdbRequests,
  series: MediaItem,
  month: Date,
): Promise<JsonMap[]> {
  let id = tmdbIdOf(series);
  if (id === null && series.id.startsWith('tt')) {
    const first = resultsOf(await tmdb._find(series.id), 'tv_results')[0];
    id = first ? (asText(jsonField(first, 'id')) ?? null) : null;
  }
  if (id === null) return [];
  const showPath = `tv/${segment(id)}`;
  const show = await tmdb._get(showPath, [], true);
  const wanted = monthOf(month);
  const monthStart = new Date(wanted.year, wanted.month, 1).getTime();
  const nextStart = new Date(wanted.year, wanted.month + 1, 1).getTime();

  const seasons = resultsOf(show, 'seasons')
    .map((season) => ({ season, number: seasonNumberOf(season) }))
    .sort((a, b) => a.number - b.number);
  const candidates: JsonMap[] = [];
  for (const key of ['next_episode_to_air', 'last_episode_to_air']) {
    const episode = jsonField(show, key);
    if (isJsonMap(episode)) candidates.push(copyJsonMap(episode));
  }
  for (let i = 0; i < seasons.length; i++) {
    const { season, number } = seasons[i] as { season: JsonMap; number: number };
    const start = instantOf(jsonField(season, 'air_date'));
    const following = instantOf(seasons[i + 1] && jsonField(seasons[i + 1]!.season, 'air_date'));
    if (start !== null && start >= nextStart) continue;
    if (following !== null && following < monthStart) continue;
    try {
      const answer = await tmdb._get(`${showPath}/season/${number}`, [], true);
      candidates.push(...resultsOf(answer, 'episodes'));
    } catch {
      // One season that cannot be read only leaves its episodes out.
    }
  }

  const seen = new Set<string>();
  const records: JsonMap[] = [];
  for (const episode of candidates) {
    if (!inMonth(jsonField(episode, 'air_date'), wanted)) continue;
    const season = jsonField(episode, 'season_number');
    const number = jsonField(episode, 'episode_number');
    const pair = JSON.stringify([season ?? null, number ?? null]);
    if (seen.has(pair)) continue;
    seen.add(pair);
    records.push(videoRecord(tmdb, series, episode));
  }
  return records;
}

interface Month {
  readonly year: number;
  /** 0 for January. */
  readonly month: number;
}

function monthOf(date: Date): Month {
  return { year: date.getFullYear(), month: date.getMonth() };
}

/** The first and the last day of the month as "YYYY-MM-DD". */
function monthRange({ year, month }: Month): { from: string; to: string } {
  const last = new Date(year, month + 1, 0);
  return {
    from: dateText(year, month, 1),
    to: dateText(last.getFullYear(), last.getMonth(), last.getDate()),
  };
}

/** "YYYY-MM-DD" of a local date; `month` counts from 0. */
export function dateText(year: number, month: number, day: number): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month + 1, 2)}-${pad(day, 2)}`;
}

/**
 * Whether a time text falls in the month by its own calendar: a text with a
 * zone by its UTC date (TMDB's release times), a date alone as written.
 */
function inMonth(value: unknown, wanted: Month): boolean {
  if (typeof value !== 'string') return false;
  const point = parseTimeText(value);
  if (point === null) return false;
  const at = new Date(point.millis);
  const year = point.zoned ? at.getUTCFullYear() : at.getFullYear();
  const month = point.zoned ? at.getUTCMonth() : at.getMonth();
  return year === wanted.year && month === wanted.month;
}

function instantOf(value: unknown): number | null {
  return typeof value === 'string' ? (parseTimeText(value)?.millis ?? null) : null;
}

/** The film with its earliest qualifying release in the month, or null when it has none. */
async function movieRelease(
  tmdb: TmdbRequests,
  movie: JsonMap,
  regions: readonly string[],
  releaseTypes: readonly number[],
  wanted: Month,
): Promise<MediaItem | null> {
  const id = asText(jsonField(movie, 'id')) ?? '';
  const answer = await tmdb.get(`movie/${segment(id)}/release_dates`);
  const dates: number[] = [];
  for (const country of resultsOf(answer)) {
    const region = jsonField(country, 'iso_3166_1');
    if (typeof region !== 'string' || !regions.includes(region)) continue;
    for (const release of resultsOf(country, 'release_dates')) {
      const type = jsonField(release, 'type');
      if (typeof type !== 'number' || !releaseTypes.includes(type)) continue;
      const text = jsonField(release, 'release_date');
      if (!inMonth(text, wanted)) continue;
      dates.push((parseTimeText(text as string) as { millis: number }).millis);
    }
  }
  if (dates.length === 0) return null;
  const meta = resultMeta(movie, 'movie', tmdb.shared.platform.endpoints.tmdbImages);
  meta['_releaseDate'] = utcTimeText(Math.min(...dates));
  return new MediaItem(meta);
}

/** One item per season of the show that begins in the month, from the show's discover entry. */
async function seasonReleases(
  tmdb: TmdbRequests,
  show: JsonMap,
  wanted: Month,
): Promise<MediaItem[]> {
  const id = asText(jsonField(show, 'id')) ?? '';
  const details = await tmdb.get(`tv/${segment(id)}`);
  const items: MediaItem[] = [];
  for (const season of resultsOf(details, 'seasons')) {
    const value = jsonField(season, 'season_number');
    const number = typeof value === 'number' ? value : 0;
    const airDate = jsonField(season, 'air_date');
    if (number <= 0 || !inMonth(airDate, wanted)) continue;
    const meta = resultMeta(show, 'series', tmdb.shared.platform.endpoints.tmdbImages);
    meta['_releaseDate'] = airDate as string;
    meta['_episodeLabel'] = number === 1 ? 'New series' : `Season ${number}`;
    items.push(new MediaItem(meta));
  }
  return items;
}

/** "season_number" read as an integer from its text form; 0 when unreadable. */
function seasonNumberOf(season: JsonMap): number {
  const text = asText(jsonField(season, 'season_number')) ?? '';
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

function videoRecord(tmdb: TmdbRequests, series: MediaItem, episode: JsonMap): JsonMap {
  const field = (key: string) => jsonField(episode, key) ?? null;
  const season = field('season_number');
  const number = field('episode_number');
  const record = newJsonMap([
    [
      'id',
      `${series.id}:${asText(season ?? undefined) ?? 'null'}:${asText(number ?? undefined) ?? 'null'}`,
    ],
    ['season', season],
    ['episode', number],
    ['name', field('name')],
    ['released', field('air_date')],
  ]);
  const still = textOrMissing(jsonField(episode, 'still_path'));
  if (still !== undefined) record['thumbnail'] = tmdb.stillUrl(still);
  return record;
}
