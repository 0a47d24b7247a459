// The TMDB API (version 3) client. A client is made for one use from the
// current key; every answer goes through the shared JSON cache, so a title or
// list read once is shown from its stored copy even when TMDB cannot be
// reached. Answers become the Stremio meta maps addons deliver.

import type { AppHttp } from '../../platform/http';
import type { AnimeDubs } from '../anime_dubs';
import { FormatError, PlainError } from '../errors';
import { jsonMaps } from '../json/json_maps';
import { asText, textOrMissing } from '../json/json_read';
import { isJsonMap, jsonField, type JsonMap } from '../json/json_value';
import { parseJsonBytes } from '../json/parse_json';
import type { JsonCache } from '../json_cache/json_cache';
import { MediaItem } from '../models/media_item';
import * as calendar from './calendar';
import * as lists from './discover';
import { redactedError } from './redact';
import { cachedLookup, type TimedMemo } from './timed_memo';
import { segment, tmdbIdOf, tmdbKind } from './tmdb_ids';
import { detailsMeta, imageSizes, imageUrl, resultMeta, resultsOf } from './tmdb_map';
import type { TmdbQuery, TmdbRequests } from './tmdb_requests';
import { tmdbMaxBytes, type TmdbShared } from './tmdb_shared';

export const noKeyMessage = 'Add a TMDB API key in Settings to see releases.';
export const rejectedKeyMessage = 'TMDB rejected the API key';

const detailsAppends = 'external_ids,videos,credits,images,recommendations';

export class Tmdb implements TmdbRequests {
  /** The API key or read access token, as handed over. */
  readonly key: string;
  readonly client: AppHttp;
  /** The region of every provider query of the Discover lists. */
  readonly watchRegion = 'CA';
  readonly cache: JsonCache;
  readonly animeDubs: AnimeDubs;
  readonly shared: TmdbShared;

  constructor(key: string, shared: TmdbShared) {
    this.key = key;
    this.client = shared.platform.http;
    this.cache = shared.cache;
    this.animeDubs = shared.animeDubs;
    this.shared = shared;
  }

  /** One TMDB answer, the stored copy first when there is one. */
  get(path: string, query: TmdbQuery = []): Promise<JsonMap> {
    return this._get(path, query, false);
  }

  /**
   * The request layer. With `refresh` the network is asked first and the
   * stored copy is the fallback; without it the stored copy is answered at
   * once and refreshed in the background.
   */
  async _get(path: string, query: TmdbQuery, refresh: boolean): Promise<JsonMap> {
    const key = this.key.trim();
    if (key === '') throw new FormatError(noKeyMessage);
    const uri = this._uri(path, query, key);
    const cacheKey = `tmdb:${await sha256Hex(key)}:${uri}`;
    try {
      return await this.cache.get(cacheKey, () => this._request(uri, key), refresh);
    } catch (error) {
      if (!refresh) throw error;
      const stored = await this.cache.store.read(cacheKey);
      if (stored) return stored;
      throw error;
    }
  }

  /** One GET of a TMDB URI. Failure texts never carry the URI: the key may travel in it. */
  async _request(uri: string, key: string): Promise<JsonMap> {
    const headers: Record<string, string> = usesBearer(key)
      ? { Authorization: `Bearer ${key}` }
      : {};
    let response;
    try {
      response = await this.client.get(uri, {
        headers,
        timeoutMs: this.shared.timeoutMs,
        maxBytes: tmdbMaxBytes,
      });
    } catch (error) {
      throw redactedError(error, [key, encodeURIComponent(key)]);
    }
    if (response.status === 401) throw new FormatError(rejectedKeyMessage);
    if (response.status !== 200) throw new PlainError(`TMDB error ${response.status}`);
    return parseJsonBytes(response.body, this.shared.platform.runner);
  }

  /** The meta item of one TMDB result, typed as the caller says ("movie" or "series"). */
  map(result: JsonMap, type: string): MediaItem {
    return new MediaItem(resultMeta(result, type, this._images));
  }

  /** The title's TMDB details, or the item itself when no TMDB id can be found. */
  async details(item: MediaItem): Promise<MediaItem> {
    const kind = tmdbKind(item.type);
    let id = tmdbIdOf(item);
    if (id === null && item.id.startsWith('tt')) {
      const found = await this._find(item.id);
      const first = resultsOf(found, kind === 'movie' ? 'movie_results' : 'tv_results')[0];
      if (!first) return item;
      id = asText(jsonField(first, 'id')) ?? null;
    }
    if (id === null) return item;
    const answer = await this.get(`${kind}/${segment(id)}`, [
      ['append_to_response', detailsAppends],
      ['include_image_language', 'en,null'],
    ]);
    return new MediaItem(detailsMeta(answer, item.type, item.id, this._images));
  }

  /** The films of a collection, by release date. */
  async collection(id: number): Promise<MediaItem[]> {
    const answer = await this.get(`collection/${segment(String(id))}`);
    const dateOf = (part: JsonMap) => asText(jsonField(part, 'release_date')) ?? '';
    return resultsOf(answer, 'parts')
      .map((part) => ({ part, date: dateOf(part) }))
      .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
      .map(({ part }) => this.map(part, 'movie'));
  }

  /** A person's film and series credits, first per title. */
  async personCredits(id: number): Promise<MediaItem[]> {
    const answer = await this.get(`person/${segment(String(id))}/combined_credits`);
    const seen = new Set<string>();
    const credits: MediaItem[] = [];
    for (const entry of resultsOf(answer, 'cast')) {
      const mediaType = jsonField(entry, 'media_type');
      if (mediaType !== 'movie' && mediaType !== 'tv') continue;
      const item = this.map(entry, mediaType === 'movie' ? 'movie' : 'series');
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      credits.push(item);
    }
    return credits;
  }

  /** The still of one episode, or null; never fails. */
  async episodeStill(showId: string, season: number, episode: number): Promise<string | null> {
    try {
      const tvId = await this._tvIdOf(showId);
      if (tvId === null) return null;
      const stills = await this._cached(this.shared.seasonStills, `${tvId}:${season}`, () =>
        this._seasonStills(tvId, season),
      );
      return stills.get(episode) ?? null;
    } catch {
      return null;
    }
  }

  /** The remembered result of `fetch` for the key, shared for 30 minutes; a failure is forgotten. */
  _cached<T>(table: TimedMemo<T>, key: string, fetch: () => Promise<T>): Promise<T> {
    return cachedLookup(table, key, fetch, this.shared.platform.clock.now());
  }

  releases(month: Date, filter: string): Promise<MediaItem[]> {
    return calendar.releases(this, month, filter);
  }

  scheduledEpisodes(series: MediaItem, month: Date): Promise<JsonMap[]> {
    return calendar.scheduledEpisodes(this, series, month);
  }

  _limited<T, R>(list: readonly T[], action: (element: T) => Promise<R>): Promise<R[]> {
    return calendar.limited(list, action);
  }

  _regionalPages(
    path: string,
    regions: readonly string[],
    queryOf: (region: string) => TmdbQuery,
    pages = 3,
  ): Promise<JsonMap[]> {
    return calendar.regionalPages(this, path, regions, queryOf, pages);
  }

  discover(
    type: string,
    category: string,
    genre: number | null,
    page: number,
    year: number | null,
  ): Promise<MediaItem[]> {
    return lists.discover(this, type, category, genre, page, year);
  }

  _discoverFiltered(
    type: string,
    category: string,
    genre: number | null,
    year: number | null,
    page: number,
  ): Promise<MediaItem[]> {
    return lists.discoverFiltered(this, type, category, genre, year, page);
  }

  anime(
    type: string,
    sort: string,
    category: string | null,
    page: number,
    year: number | null,
  ): Promise<MediaItem[]> {
    return lists.anime(this, type, sort, category, page, year);
  }

  _keywordId(text: string): Promise<number | null> {
    return lists.keywordId(this, text);
  }

  /** A still URL of TMDB's image service. */
  stillUrl(filePath: string): string {
    return imageUrl(this._images, imageSizes.still, filePath);
  }

  /** TMDB's lookup of an IMDb id. */
  _find(imdbId: string): Promise<JsonMap> {
    return this.get(`find/${segment(imdbId)}`, [['external_source', 'imdb_id']]);
  }

  private get _images(): string {
    return this.shared.platform.endpoints.tmdbImages;
  }

  private _uri(path: string, query: TmdbQuery, key: string): string {
    const params = new Map<string, string>();
    if (!usesBearer(key)) params.set('api_key', key);
    params.set('language', 'en-US');
    for (const [name, value] of query) params.set(name, value);
    const base = this.shared.platform.endpoints.tmdbApi.replace(/\/+$/, '');
    return `${base}/${path}?${new URLSearchParams([...params]).toString()}`;
  }

  /** The TMDB tv id behind a show id: the system's own "tmdb:" forms, or an IMDb id looked up. */
  private async _tvIdOf(showId: string): Promise<number | null> {
    const own = /^tmdb:(?:tv|series):(\d+)$/.exec(showId);
    if (own) return Number(own[1]);
    if (!showId.startsWith('tt')) return null;
    return this._cached(this.shared.tvIds, showId, async () => {
      const results = jsonField(await this._find(showId), 'tv_results');
      const first: unknown = Array.isArray(results) ? results[0] : undefined;
      const id = isJsonMap(first) ? jsonField(first, 'id') : undefined;
      return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : null;
    });
  }

  private async _seasonStills(tvId: number, season: number): Promise<ReadonlyMap<number, string>> {
    const answer = await this.get(`tv/${tvId}/season/${segment(String(season))}`);
    const stills = new Map<number, string>();
    for (const entry of jsonMaps(jsonField(answer, 'episodes'))) {
      const path = textOrMissing(jsonField(entry, 'still_path'));
      const number = jsonField(entry, 'episode_number');
      if (path === undefined || typeof number !== 'number' || !Number.isFinite(number)) continue;
      stills.set(Math.trunc(number), this.stillUrl(path));
    }
    return stills;
  }
}

/** A key with a "." is a read access token and travels as a bearer header; any other as "api_key". */
function usesBearer(key: string): boolean {
  return key.includes('.');
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  let hex = '';
  for (const byte of new Uint8Array(digest)) hex += byte.toString(16).padStart(2, '0');
  return hex;
}
