// The metadata requests in flight and recently finished, one per key, so
// that every screen asking for the same title at once shares one request
// and a title found once is answered again without asking. Refreshes of a
// key start at most once in six hours, even when one fails.

import type { Clock } from '../clock';
import type { MediaItem } from '../models/media_item';

const metaTableLimit = 32;
export const metaRefreshEveryMs = 21_600_000;

/** One metadata lookup; `refresh` skips the stored copies and awaits the network. */
export type MetaFetch = (refresh: boolean) => Promise<MediaItem | null>;

export class MetaOperations {
  /** Key to its operation, least recently used first. */
  readonly table = new Map<string, Promise<MediaItem | null>>();
  /** Key to the clock time its last refresh started; never pruned. */
  readonly refreshStamps = new Map<string, number>();

  constructor(private readonly _clock: Clock) {}

  async get(key: string, fetch: MetaFetch, refresh: boolean): Promise<MediaItem | null> {
    if (refresh) this._startRefresh(key, fetch);
    const operation = this.table.get(key) ?? fetch(false);
    this.table.delete(key);
    this.table.set(key, operation);
    for (const oldest of this.table.keys()) {
      if (this.table.size <= metaTableLimit) break;
      this.table.delete(oldest);
    }
    const item = await operation;
    // A miss is not kept, so the next request asks again; a newer operation
    // put under the key meanwhile stays.
    if (item === null && this.table.get(key) === operation) this.table.delete(key);
    return item;
  }

  /** Puts a refresh under the key when its last one is six hours old or more. */
  private _startRefresh(key: string, fetch: MetaFetch): void {
    const now = this._clock.now();
    const stamp = this.refreshStamps.get(key);
    if (stamp !== undefined && now - stamp < metaRefreshEveryMs) return;
    this.refreshStamps.set(key, now);
    const before = this.table.get(key);
    // When the network finds nothing, what the key held before still counts.
    this.table.set(
      key,
      fetch(true).then((fresh) => fresh ?? before ?? fetch(false)),
    );
  }
}
