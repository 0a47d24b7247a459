// A growing, change-notifying list of titles over a fetch function that is
// told how many raw results came before. Rows and grids page through it;
// the fetch function decides what the offset means (an addon's "skip", a
// TMDB page number).

import { ChangeNotifier } from './change_notifier';
import type { MediaItem } from './models/media_item';

/** Fetches the results that follow the first `offset` raw results. */
export type CatalogFetch = (offset: number) => Promise<MediaItem[]>;

export class CatalogPager extends ChangeNotifier {
  readonly fetch: CatalogFetch;
  private _items: readonly MediaItem[] = [];
  private _offset = 0;
  private _loading = false;
  private _done = false;
  private _loaded = false;
  private _error: unknown = null;
  private _disposed = false;
  private _pending: Promise<void> | null = null;
  private _revision = 0;

  constructor(fetch: CatalogFetch) {
    super();
    this.fetch = fetch;
  }

  /** Every distinct title loaded so far, in arrival order; a new array after each page. */
  get items(): readonly MediaItem[] {
    return this._items;
  }

  /** Raw results fetched so far, duplicates included: the next fetch's argument. */
  get offset(): number {
    return this._offset;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** The last successful page brought nothing new; no further load starts. */
  get done(): boolean {
    return this._done;
  }

  /** At least one page has arrived. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** The failure of the last load, or null. */
  get error(): unknown {
    return this._error;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get pending(): Promise<void> | null {
    return this._pending;
  }

  /** Grows with every notification: a snapshot for `useSyncExternalStore`. */
  get revision(): number {
    return this._revision;
  }

  /** Loads the next page; callers arriving while one loads share it. Never fails. */
  loadMore = (): Promise<void> => {
    if (this._done || this._disposed) return Promise.resolve();
    if (this._pending) return this._pending;
    const running = this._load().finally(() => {
      if (this._pending === running) this._pending = null;
    });
    this._pending = running;
    return running;
  };

  /** After this the pager neither fetches nor notifies; a running load ends silently. */
  dispose(): void {
    this._disposed = true;
  }

  private async _load(): Promise<void> {
    this._loading = true;
    this._error = null;
    this._tell();
    try {
      const results = await this.fetch(this._offset);
      if (this._disposed) return;
      this._take(results);
    } catch (e) {
      if (!this._disposed) this._error = e ?? new Error('The catalog failed');
    } finally {
      this._loading = false;
      if (!this._disposed) this._tell();
    }
  }

  private _take(results: readonly MediaItem[]): void {
    const seen = new Set(this._items.map((item) => item.hashKey));
    const taken: MediaItem[] = [];
    for (const item of results) {
      const key = item.hashKey;
      if (seen.has(key)) continue;
      seen.add(key);
      taken.push(item);
    }
    this._offset += results.length;
    if (taken.length > 0) this._items = [...this._items, ...taken];
    this._done = results.length === 0 || taken.length === 0;
    this._loaded = true;
  }

  private _tell(): void {
    this._revision += 1;
    this.notify();
  }
}
