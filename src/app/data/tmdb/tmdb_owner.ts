// The app's one TMDB client: made for the key the settings hold now and made
// again when that key changes, over the platform's shared cache and memos.
// Screens and lists ask it for the client instead of making their own.

import { Tmdb } from './tmdb';
import { TmdbShared, type TmdbPlatform } from './tmdb_shared';

/** What the owner reads the key from: the app state fits it. */
export interface TmdbSource {
  readonly platform: TmdbPlatform;
  /** The TMDB key or read access token; "" when none is set. */
  readonly tmdbKey: string;
}

export class TmdbOwner {
  private _client: Tmdb | null = null;

  constructor(
    private readonly _source: TmdbSource,
    readonly shared: TmdbShared = TmdbShared.of(_source.platform),
  ) {}

  /**
   * The client for the current key. Without a key it is still a client: each
   * request then fails with the message that asks for one.
   */
  get client(): Tmdb {
    const key = this._source.tmdbKey;
    if (this._client?.key !== key) this._client = new Tmdb(key, this.shared);
    return this._client;
  }
}
