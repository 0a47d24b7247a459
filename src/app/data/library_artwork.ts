// Posters for library entries that have none (or a broken one), found by
// asking for a title's fuller metadata: at most three lookups at a time,
// started in request order, one per (type, id, poster).

import { textOrMissing } from './json/json_read';
import { jsonField } from './json/json_value';
import type { MediaItem } from './models/media_item';

/** Fetches fuller metadata of a title, or none. */
export type ArtworkLookup = (item: MediaItem) => Promise<MediaItem | null | undefined>;

interface Queued {
  item: MediaItem;
  key: string;
  answer: Promise<string | null>;
  complete: (poster: string | null) => void;
}

const mostAtOnce = 3;

function posterText(item: MediaItem): string | null {
  return textOrMissing(jsonField(item.meta, 'poster')) ?? null;
}

/** The item's triple as one key: type, id and its own poster text or none. */
function tripleKey(item: MediaItem): string {
  return JSON.stringify([item.type, item.id, posterText(item)]);
}

export class LibraryArtwork {
  readonly lookup: ArtworkLookup;
  readonly cache = new Map<string, Promise<string | null>>();
  readonly queue: Queued[] = [];
  private _running = 0;
  private _disposed = false;

  constructor(lookup: ArtworkLookup) {
    this.lookup = lookup;
  }

  get running(): number {
    return this._running;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** A poster URL for the item, or none; never fails. */
  resolve = (item: MediaItem): Promise<string | null> => {
    if (this._disposed) return Promise.resolve(null);
    const key = tripleKey(item);
    const known = this.cache.get(key);
    if (known) return known;
    let complete: (poster: string | null) => void = () => {};
    const answer = new Promise<string | null>((done) => (complete = done));
    this.queue.push({ item, key, answer, complete });
    this.cache.set(key, answer);
    this._drain();
    return answer;
  };

  /** Queued requests answer none; lookups already running still answer their own. */
  dispose(): void {
    this._disposed = true;
    for (const queued of this.queue.splice(0)) queued.complete(null);
    this.cache.clear();
  }

  private _drain(): void {
    while (!this._disposed && this._running < mostAtOnce) {
      const next = this.queue.shift();
      if (!next) return;
      this._running += 1;
      void this._run(next);
    }
  }

  private async _run(queued: Queued): Promise<void> {
    let poster: string | null = null;
    try {
      const found = await this.lookup(queued.item);
      const text = found ? posterText(found) : null;
      if (text !== null && text.trim() !== '') poster = text;
    } catch {
      // A failed lookup is no answer; the next resolve asks again.
    }
    this._running -= 1;
    if (poster === null && this.cache.get(queued.key) === queued.answer) {
      this.cache.delete(queued.key);
    }
    queued.complete(poster);
    this._drain();
  }
}
