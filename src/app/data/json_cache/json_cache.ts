// Stale-while-revalidate over a file store: a stored copy is answered at once
// while a fresh copy is fetched and stored for next time. Concurrent requests
// for one key share one disk read and one fetch. Everything here runs on the
// UI loop; the store does the file work.

import type { OffLoopRunner } from '../../platform/off_loop';
import { parseJsonBytes } from '../json/parse_json';
import type { JsonMap } from '../json/json_value';
import {
  createJsonCacheStore,
  type FileJsonCacheStore,
  type JsonCacheStoreOptions,
} from './file_json_cache_store';

export class JsonCache {
  readonly store: FileJsonCacheStore;
  /** Key to the running fetch. */
  readonly fetches = new Map<string, Promise<JsonMap>>();
  /** Key to the running disk read. */
  readonly reads = new Map<string, Promise<JsonMap | null>>();
  /** Key to the bytes of a finished byte fetch, waiting to be stored as they came. */
  readonly pendingBytes = new Map<string, Uint8Array>();

  private readonly _runner: OffLoopRunner;

  constructor(options: JsonCacheStoreOptions) {
    this.store = createJsonCacheStore(options);
    this._runner = options.runner;
  }

  /**
   * The stored copy when there is one (unless `refresh`), refreshed in the
   * background; otherwise the fetch's result. Fails only when no stored copy
   * was answered and the fetch fails.
   */
  async get(key: string, fetch: () => Promise<JsonMap>, refresh = false): Promise<JsonMap> {
    const stored = refresh ? null : await this._read(key);
    const fresh = this._fetch(key, fetch);
    if (stored === null) return fresh;
    fresh.catch(() => undefined);
    return stored;
  }

  /** `get` over a fetch of raw JSON bytes; the file keeps the bytes exactly as fetched. */
  getBytes(key: string, fetchBytes: () => Promise<Uint8Array>, refresh = false): Promise<JsonMap> {
    return this.get(
      key,
      async () => {
        const bytes = await fetchBytes();
        const map = await parseJsonBytes(bytes, this._runner);
        this.pendingBytes.set(key, bytes);
        return map;
      },
      refresh,
    );
  }

  private _read(key: string): Promise<JsonMap | null> {
    let read = this.reads.get(key);
    if (!read) {
      read = this.store.read(key);
      this.reads.set(key, read);
      const forget = () => {
        if (this.reads.get(key) === read) this.reads.delete(key);
      };
      read.then(forget, forget);
    }
    return read;
  }

  private _fetch(key: string, fetch: () => Promise<JsonMap>): Promise<JsonMap> {
    let pending = this.fetches.get(key);
    if (!pending) {
      pending = this._fetchAndStore(key, fetch);
      this.fetches.set(key, pending);
      const forget = () => {
        if (this.fetches.get(key) === pending) this.fetches.delete(key);
      };
      pending.then(forget, forget);
    }
    return pending;
  }

  private async _fetchAndStore(key: string, fetch: () => Promise<JsonMap>): Promise<JsonMap> {
    const map = await fetch();
    const bytes = this.pendingBytes.get(key);
    if (bytes) {
      this.pendingBytes.delete(key);
      await this.store.writeBytes(key, bytes);
    } else await this.store.write(key, map);
    return map;
  }
}
