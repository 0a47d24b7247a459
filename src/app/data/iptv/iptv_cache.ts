// Stale-while-revalidate for one kind of live TV result (playlists or
// guides): a small memory map backed by the disk cache. A held copy is
// answered at once and refreshed in the background once it is as old as its
// time to live; with nothing held the caller waits for the network.
// Concurrent requests for one key share one disk read and one fetch.

import type { Clock } from '../clock';
import type { FileJsonCacheStore } from '../json_cache/file_json_cache_store';
import { newJsonMap, type JsonMap, type JsonValue } from '../json/json_value';

/** How many results of a kind memory keeps; parsed guides and playlists are large. */
const memoryEntries = 2;

export interface CacheKind<V> {
  /** Time to live in milliseconds. */
  ttlMs: number;
  /** Put before the memory key to make the disk key. */
  diskPrefix: string;
  toJson(value: V): JsonValue;
  /** Throws when the stored value does not fit its form. */
  fromJson(value: JsonValue): V;
  /**
   * The whole record {savedAt, value} as JSON bytes, made off the UI loop;
   * for values whose JSON is too large to build and encode on it.
   */
  recordBytes?(savedAt: number, value: V): Promise<Uint8Array>;
}

/** A record as a map, or as its JSON text's bytes. */
export type DiskRecord = JsonMap | Uint8Array;

export interface DiskWriter {
  /**
   * Stores a record under its disk key. `group` names the keys of which only
   * the newest is worth keeping on disk. Never fails.
   */
  write(diskKey: string, record: DiskRecord, group: string): Promise<void>;
}

/** Writes a record in whichever form it comes. */
export function writeRecord(
  store: Pick<FileJsonCacheStore, 'write' | 'writeBytes'>,
  diskKey: string,
  record: DiskRecord,
): Promise<void> {
  return record instanceof Uint8Array
    ? store.writeBytes(diskKey, record)
    : store.write(diskKey, record);
}

export interface CacheEntry<V> {
  /** Milliseconds since the epoch. */
  savedAt: number;
  value: V;
}

export class TimedCache<V> {
  /** Oldest stored first; reading an entry does not move it. */
  readonly memory = new Map<string, CacheEntry<V>>();
  /** Key to the running fetch. */
  readonly inFlight = new Map<string, Promise<V>>();
  /** Disk writes not yet finished; nothing waits for them but tests. */
  readonly writes = new Set<Promise<void>>();
  private readonly _reads = new Map<string, Promise<CacheEntry<V> | null>>();

  constructor(
    private readonly _kind: CacheKind<V>,
    private readonly _store: Pick<FileJsonCacheStore, 'read'>,
    private readonly _writer: DiskWriter,
    private readonly _clock: Clock,
    private readonly _onFresh: () => void,
  ) {}

  /** What memory holds for the key; never reads the disk or fetches. */
  saved(key: string): V | null {
    return this.memory.get(key)?.value ?? null;
  }

  /**
   * The held copy (from memory, else from disk), refreshed in the background
   * when stale; else the fetch's result. Fails only when nothing is held and
   * the fetch fails.
   */
  async get(key: string, fetch: () => Promise<V>, group: string = key): Promise<V> {
    let entry = this.memory.get(key);
    if (!entry) {
      const stored = await this._readShared(key);
      // A fetch may have finished while the disk was read; its copy is newer.
      entry = this.memory.get(key);
      if (!entry && stored) {
        this._remember(key, stored);
        entry = stored;
      }
    }
    if (!entry) return this._fetchShared(key, fetch, group);
    if (this._clock.now() - entry.savedAt >= this._kind.ttlMs)
      this._fetchShared(key, fetch, group).catch(() => undefined);
    return entry.value;
  }

  private _readShared(key: string): Promise<CacheEntry<V> | null> {
    let read = this._reads.get(key);
    if (!read) {
      read = this._readDisk(key);
      this._reads.set(key, read);
      void read.finally(() => this._reads.delete(key));
    }
    return read;
  }

  private async _readDisk(key: string): Promise<CacheEntry<V> | null> {
    try {
      const record = await this._store.read(this._kind.diskPrefix + key);
      const value = record && Object.hasOwn(record, 'value') ? record.value : null;
      if (!record || value === null || value === undefined) return null;
      const saved = Object.hasOwn(record, 'savedAt') ? (record.savedAt ?? null) : null;
      if (saved !== null && typeof saved !== 'number') return null;
      return { savedAt: Math.trunc(saved ?? 0), value: this._kind.fromJson(value) };
    } catch {
      return null;
    }
  }

  private _fetchShared(key: string, fetch: () => Promise<V>, group: string): Promise<V> {
    const running = this.inFlight.get(key);
    if (running) return running;
    const pending = (async () => {
      const value = await fetch();
      const savedAt = Math.trunc(this._clock.now());
      this._remember(key, { savedAt, value });
      this._onFresh();
      this._persist(key, savedAt, value, group);
      return value;
    })();
    this.inFlight.set(key, pending);
    const forget = () => {
      if (this.inFlight.get(key) === pending) this.inFlight.delete(key);
    };
    pending.then(forget, forget);
    return pending;
  }

  /** Newest last; beyond `memoryEntries` the oldest goes. */
  private _remember(key: string, entry: CacheEntry<V>): void {
    this.memory.delete(key);
    this.memory.set(key, entry);
    while (this.memory.size > memoryEntries) {
      const oldest = this.memory.keys().next().value as string;
      this.memory.delete(oldest);
    }
  }

  private _persist(key: string, savedAt: number, value: V, group: string): void {
    const write = (async () => {
      const kind = this._kind;
      const record = kind.recordBytes
        ? await kind.recordBytes(savedAt, value)
        : newJsonMap([
            ['savedAt', savedAt],
            ['value', kind.toJson(value)],
          ]);
      await this._writer.write(kind.diskPrefix + key, record, group);
    })().catch(() => undefined);
    this.writes.add(write);
    void write.finally(() => this.writes.delete(write));
  }
}
