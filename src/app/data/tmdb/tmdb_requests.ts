// What the release calendar and the Discover lists ask of a TMDB client:
// its requests and the caches its instances share. `Tmdb` fits it; the two
// list modules depend on this and not on the client, which calls them.

import type { AnimeDubs } from '../anime_dubs';
import type { JsonMap } from '../json/json_value';
import type { MediaItem } from '../models/media_item';
import type { TmdbShared } from './tmdb_shared';

/** Query parameters in the order they are sent. */
export type TmdbQuery = Iterable<readonly [string, string]>;

export interface TmdbRequests {
  readonly shared: Pick<TmdbShared, 'platform' | 'keywordIds'>;
  /** The region of every provider query of the Discover lists. */
  readonly watchRegion: string;
  readonly animeDubs: Pick<AnimeDubs, 'annotate'>;
  get(path: string, query?: TmdbQuery): Promise<JsonMap>;
  _get(path: string, query: TmdbQuery, refresh: boolean): Promise<JsonMap>;
  _find(imdbId: string): Promise<JsonMap>;
  _limited<T, R>(list: readonly T[], action: (element: T) => Promise<R>): Promise<R[]>;
  _regionalPages(
    path: string,
    regions: readonly string[],
    queryOf: (region: string) => TmdbQuery,
    pages?: number,
  ): Promise<JsonMap[]>;
  _discoverFiltered(
    type: string,
    category: string,
    genre: number | null,
    year: number | null,
    page: number,
  ): Promise<MediaItem[]>;
  _keywordId(text: string): Promise<number | null>;
  map(result: JsonMap, type: string): MediaItem;
  stillUrl(filePath: string): string;
}
