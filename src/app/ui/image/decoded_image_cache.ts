// Decoded pictures kept in memory, per URL and decode width, within a byte
// budget: the least recently used leave first, and a picture larger than the
// whole budget is handed out but not kept. Requests for one picture while it
// loads share the load. `clear` forgets everything, loads under way
// included: they still answer their callers but keep nothing.

import {
  decodedBytes,
  decodedSize,
  defaultMemoryBudget,
  memoryKey,
  overMemoryBudget,
  type PixelSize,
} from '../image_cache_policy';

export interface LoadedPicture<P> {
  picture: P;
  /** The picture's own size, 0 by 0 when it has none. */
  natural: PixelSize;
}

export interface DecodedEntry<P> {
  readonly url: string;
  readonly decodeWidth: number;
  readonly picture: P;
  readonly size: PixelSize;
  readonly bytes: number;
}

type PictureLoader<P> = (url: string, decodeWidth: number) => Promise<LoadedPicture<P>>;

export class DecodedImageCache<P> {
  /** Least recently used first. */
  private readonly _entries = new Map<string, DecodedEntry<P>>();
  private readonly _loading = new Map<string, Promise<DecodedEntry<P>>>();
  private _bytes = 0;
  private _budget: number;
  private _generation = 0;

  constructor(
    private readonly _load: PictureLoader<P>,
    budget: number = defaultMemoryBudget,
  ) {
    this._budget = budget;
  }

  get budget(): number {
    return this._budget;
  }

  set budget(bytes: number) {
    this._budget = Math.max(0, bytes);
    this._evict();
  }

  /** Bytes of the pictures kept. */
  get bytes(): number {
    return this._bytes;
  }

  /** The kept entries, least recently used first. */
  entries(): DecodedEntry<P>[] {
    return [...this._entries.values()];
  }

  /** The kept picture, now the most recently used, or null. */
  peek(url: string, decodeWidth: number): DecodedEntry<P> | null {
    const key = memoryKey(url, decodeWidth);
    const entry = this._entries.get(key);
    if (!entry) return null;
    this._entries.delete(key);
    this._entries.set(key, entry);
    return entry;
  }

  load(url: string, decodeWidth: number): Promise<DecodedEntry<P>> {
    const kept = this.peek(url, decodeWidth);
    if (kept) return Promise.resolve(kept);
    const key = memoryKey(url, decodeWidth);
    const running = this._loading.get(key);
    if (running) return running;
    const generation = this._generation;
    const job = this._load(url, decodeWidth).then(
      ({ picture, natural }) => {
        const size = decodedSize(natural, decodeWidth);
        const entry = { url, decodeWidth, picture, size, bytes: decodedBytes(size) };
        if (generation === this._generation) {
          this._loading.delete(key);
          this._keep(key, entry);
        }
        return entry;
      },
      (e: unknown) => {
        if (generation === this._generation) this._loading.delete(key);
        throw e;
      },
    );
    this._loading.set(key, job);
    return job;
  }

  /** Forgets every picture, kept or loading. */
  clear(): void {
    this._generation++;
    this._entries.clear();
    this._loading.clear();
    this._bytes = 0;
  }

  private _keep(key: string, entry: DecodedEntry<P>): void {
    const old = this._entries.get(key);
    if (old) {
      this._entries.delete(key);
      this._bytes -= old.bytes;
    }
    if (entry.bytes > this._budget) return;
    this._entries.set(key, entry);
    this._bytes += entry.bytes;
    this._evict();
  }

  private _evict(): void {
    const sizes = [...this._entries].map(([key, e]) => [key, e.bytes] as const);
    for (const key of overMemoryBudget(sizes, this._budget)) {
      this._bytes -= this._entries.get(key)?.bytes ?? 0;
      this._entries.delete(key);
    }
  }
}
