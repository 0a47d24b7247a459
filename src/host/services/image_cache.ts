// The host's image file cache, behind the page's image endpoint. A copy on
// disk is answered at once; a stale one is answered too and rechecked in the
// background, so the next showing gets the new picture. Each URL has one
// download at a time, whoever asks; at most ten run at once. The index knows
// images by the hash of their URL only: a URL may carry a key, and neither the
// index nor a file name keeps it.

import { createHash } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import {
  defaultMaxImageBytes,
  HttpFileService,
  ImageCacheError,
  imageUrl,
  RevalidatingFileService,
  type HttpRequester,
} from './image_cache_download';
import { KeptFileSystem } from './image_cache_files';
import {
  ImageCacheIndex,
  SizeCappedCacheObjectProvider,
  type CacheRecord,
} from './image_cache_index';
import {
  cacheByteBudget,
  downloadsAtOnce,
  imageCacheName,
  maxCachedFiles,
  stalePeriodMs,
} from './image_cache_policy';

export { ImageCacheError } from './image_cache_download';

export interface ImageCacheOptions {
  /** The app-support directory; the cache keeps its files and index there. */
  supportDir: string;
  http: HttpRequester;
  /** Milliseconds since the epoch. */
  now?: () => number;
  log?: (line: string) => void;
  /** Largest image accepted, in bytes. */
  maxImageBytes?: number;
  timeoutMs?: number;
  maxFiles?: number;
  byteBudget?: number;
}

export interface CachedImage {
  /** "image/…" */
  contentType: string;
  content: Buffer;
}

/** Lets a limited number of jobs run at once; the others wait their turn in order. */
class Gate {
  private _running = 0;
  private readonly _waiting: Array<() => void> = [];

  constructor(private readonly _limit: number) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this._running < this._limit) this._running++;
    else await new Promise<void>((r) => this._waiting.push(r));
    try {
      return await job();
    } finally {
      const next = this._waiting.shift();
      if (next) next();
      else this._running--;
    }
  }
}

/** The endpoint's answer to a failed image: nothing about the URL, only a status. */
export function imageErrorStatus(e: unknown): number {
  if (!(e instanceof ImageCacheError)) return 502;
  return e.kind === 'badUrl' ? 400 : e.kind === 'notFound' ? 404 : 502;
}

function cacheKey(url: string): string {
  return createHash('sha256').update(url).digest('hex');
}

function closedError(): ImageCacheError {
  return new ImageCacheError('failed', 'The image cache is closed.');
}

export class ImageCacheService {
  private readonly _inflight = new Map<string, Promise<CachedImage>>();
  private readonly _gate = new Gate(downloadsAtOnce);
  private readonly _provider: SizeCappedCacheObjectProvider;
  private readonly _service: RevalidatingFileService;
  private readonly _now: () => number;
  private readonly _log: (line: string) => void;
  private _cleanPending = false;
  private _cleanRun: Promise<void> = Promise.resolve();
  private _closed = false;

  private constructor(
    private readonly _index: ImageCacheIndex,
    private readonly _files: KeptFileSystem,
    o: ImageCacheOptions,
  ) {
    this._now = o.now ?? Date.now;
    this._log = o.log ?? (() => undefined);
    this._provider = new SizeCappedCacheObjectProvider(
      _index,
      o.maxFiles ?? maxCachedFiles,
      o.byteBudget ?? cacheByteBudget,
    );
    this._service = new RevalidatingFileService(
      new HttpFileService(o.http, this._now, o.maxImageBytes ?? defaultMaxImageBytes, o.timeoutMs),
      this._now,
    );
  }

  static async open(o: ImageCacheOptions): Promise<ImageCacheService> {
    await mkdir(o.supportDir, { recursive: true, mode: 0o700 });
    const index = ImageCacheIndex.open(join(o.supportDir, `${imageCacheName}.db`), o.log);
    const files = new KeptFileSystem(join(o.supportDir, imageCacheName));
    // Files that no record names (a write cut short, a lost index) count against nothing.
    await files.sweep(new Set(index.all().map((r) => r.file)));
    const cache = new ImageCacheService(index, files, o);
    await cache.clean();
    return cache;
  }

  /** The image of an http or https URL: the stored copy, else a new download. */
  async get(url: string): Promise<CachedImage> {
    if (this._closed) throw closedError();
    imageUrl(url);
    const key = cacheKey(url);
    return (await this._fromDisk(url, key)) ?? this._download(url, key, null);
  }

  /** Resolves when no download runs and the cleaning they asked for is done. */
  async idle(): Promise<void> {
    while (this._inflight.size > 0) await Promise.allSettled([...this._inflight.values()]);
    await this._cleanRun;
  }

  /** Removes the stale files and those over the count limit or the byte budget. */
  async clean(): Promise<void> {
    if (this._closed) return;
    const doomed = new Map<number, CacheRecord>();
    for (const r of this._index.unusedSince(this._now() - stalePeriodMs)) doomed.set(r.id, r);
    for (const r of this._provider.getObjectsOverCapacity()) doomed.set(r.id, r);
    const gone = [...doomed.values()].filter((r) => !this._inflight.has(r.key));
    if (gone.length === 0) return;
    this._index.remove(gone.map((r) => r.id));
    for (const r of gone) await this._files.remove(r.file);
  }

  /** Stops answering; downloads still under way store nothing. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this._cleanRun;
    this._index.close();
  }

  private async _fromDisk(url: string, key: string): Promise<CachedImage | null> {
    const record = this._index.get(key);
    if (!record) return null;
    const content = await this._files.read(record.file);
    if (this._closed) return null;
    if (!content) {
      // Gone from disk: the record would only count against the budget.
      if (!this._inflight.has(key)) this._index.remove([record.id]);
      return null;
    }
    const now = this._now();
    this._index.touch(record.id, now);
    if (record.validTill <= now) this._recheckInBackground(url, key, record);
    return { contentType: record.contentType, content };
  }

  private _recheckInBackground(url: string, key: string, record: CacheRecord): void {
    this._download(url, key, record).catch((e: unknown) => {
      // A recheck held back by its cool-down is the plan, not a fault.
      if (e instanceof ImageCacheError && e.kind === 'coolingDown') return;
      this._failed(e);
    });
  }

  private _download(url: string, key: string, stored: CacheRecord | null): Promise<CachedImage> {
    const running = this._inflight.get(key);
    if (running) return running;
    const job = this._gate
      .run(() => this._fetchAndStore(url, key, stored))
      .finally(() => this._inflight.delete(key));
    this._inflight.set(key, job);
    if (!stored) job.catch((e: unknown) => this._failed(e));
    return job;
  }

  private async _fetchAndStore(
    url: string,
    key: string,
    stored: CacheRecord | null,
  ): Promise<CachedImage> {
    const headers: Record<string, string> = {};
    if (stored?.eTag) headers['if-none-match'] = stored.eTag;
    const response = await this._service.get(url, headers);
    if (this._closed) throw closedError();
    if (response.status === 304 && stored) {
      const content = await this._files.read(stored.file);
      if (this._closed) throw closedError();
      if (!content) {
        this._index.remove([stored.id]);
        throw new ImageCacheError('failed', 'The stored copy of an image has gone.');
      }
      const { id: _id, ...kept } = stored;
      this._index.put({
        ...kept,
        validTill: response.validTill,
        eTag: response.eTag ?? stored.eTag,
        lastUse: this._now(),
      });
      return { contentType: stored.contentType, content };
    }
    const file = `${key}.${response.fileExtension}`;
    await this._files.write(file, response.content);
    if (this._closed) throw closedError();
    const before = this._index.get(key);
    this._index.put({
      key,
      file,
      validTill: response.validTill,
      eTag: response.eTag,
      length: response.contentLength,
      lastUse: this._now(),
      contentType: response.contentType,
    });
    if (before && before.file !== file) await this._files.remove(before.file);
    this._scheduleClean();
    const c = response.content;
    return {
      contentType: response.contentType,
      content: Buffer.from(c.buffer, c.byteOffset, c.byteLength),
    };
  }

  private _scheduleClean(): void {
    if (this._cleanPending) return;
    this._cleanPending = true;
    this._cleanRun = this._cleanRun
      .then(async () => {
        // Downloads that land together share one cleaning.
        await new Promise((r) => setImmediate(r));
        this._cleanPending = false;
        await this.clean();
      })
      .catch((e: unknown) => this._log(`Images: cleaning the cache failed (${String(e)})`));
  }

  private _failed(e: unknown): void {
    if (this._closed) return;
    if (e instanceof ImageCacheError && (e.kind === 'notFound' || e.kind === 'badUrl')) return;
    // Every message here names a server's host at most, never a whole URL.
    this._log(`Images: ${e instanceof Error ? e.message : String(e)}`);
  }
}
