// The index of the image file cache: one SQLite row per cached file. A
// database that cannot be read is replaced by an empty one; the cache only
// loses its copies, which are downloaded again.

import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, openSync, rmSync } from 'node:fs';
import {
  cacheByteBudget,
  joinOverCapacity,
  maxCachedFiles,
  objectsOverByteBudget,
  type BudgetRecord,
} from './image_cache_policy';

export interface CacheRecord extends BudgetRecord {
  /** The lower-case hexadecimal SHA-256 of the image's URL. */
  key: string;
  /** The file's name in the kept directory. */
  file: string;
  /** Until when the copy needs no recheck, ms since the epoch. */
  validTill: number;
  eTag: string | null;
  contentType: string;
}

export type NewRecord = Omit<CacheRecord, 'id'>;

interface Row {
  id: number;
  key: string;
  file: string;
  valid_till: number;
  etag: string | null;
  length: number | null;
  last_use: number | null;
  content_type: string;
}

const schema = `
  CREATE TABLE IF NOT EXISTS images (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    key TEXT NOT NULL UNIQUE,
    file TEXT NOT NULL,
    valid_till INTEGER NOT NULL,
    etag TEXT,
    length INTEGER,
    last_use INTEGER,
    content_type TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS images_last_use ON images (last_use);
`;

function record(row: Row): CacheRecord {
  return {
    id: row.id,
    key: row.key,
    file: row.file,
    validTill: row.valid_till,
    eTag: row.etag,
    length: row.length,
    lastUse: row.last_use,
    contentType: row.content_type,
  };
}

export class ImageCacheIndex {
  private readonly _get: Database.Statement<[string], Row>;
  private readonly _put: Database.Statement<[NewRecord], { id: number }>;
  private readonly _touch: Database.Statement<[number, number]>;
  private readonly _all: Database.Statement<[], Row>;
  private readonly _overCount: Database.Statement<[number], Row>;
  private readonly _unusedSince: Database.Statement<[number], Row>;
  private readonly _remove: Database.Statement<[number]>;

  private constructor(private readonly _db: Database.Database) {
    this._get = _db.prepare('SELECT * FROM images WHERE key = ?');
    this._put = _db.prepare(
      `INSERT INTO images (key, file, valid_till, etag, length, last_use, content_type)
       VALUES (@key, @file, @validTill, @eTag, @length, @lastUse, @contentType)
       ON CONFLICT (key) DO UPDATE SET file = excluded.file, valid_till = excluded.valid_till,
         etag = excluded.etag, length = excluded.length, last_use = excluded.last_use,
         content_type = excluded.content_type
       RETURNING id`,
    );
    this._touch = _db.prepare('UPDATE images SET last_use = ? WHERE id = ?');
    this._all = _db.prepare('SELECT * FROM images');
    this._overCount = _db.prepare(
      'SELECT * FROM images ORDER BY coalesce(last_use, 0) DESC LIMIT -1 OFFSET ?',
    );
    this._unusedSince = _db.prepare('SELECT * FROM images WHERE coalesce(last_use, 0) < ?');
    this._remove = _db.prepare('DELETE FROM images WHERE id = ?');
  }

  static open(path: string, log: (line: string) => void = () => undefined): ImageCacheIndex {
    try {
      return ImageCacheIndex._openAt(path);
    } catch (e) {
      log(`Images: the cache index could not be read and starts empty (${(e as Error).message})`);
      for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(path + suffix, { force: true });
      return ImageCacheIndex._openAt(path);
    }
  }

  private static _openAt(path: string): ImageCacheIndex {
    ownerOnly(path);
    const db = new Database(path);
    try {
      db.pragma('journal_mode = WAL');
      // A cache may lose its last writes to a power cut; it only downloads again.
      db.pragma('synchronous = NORMAL');
      db.exec(schema);
      return new ImageCacheIndex(db);
    } catch (e) {
      db.close();
      throw e;
    }
  }

  get(key: string): CacheRecord | null {
    const row = this._get.get(key);
    return row ? record(row) : null;
  }

  /** Adds the record or replaces the one of the same key; answers its id. */
  put(r: NewRecord): number {
    const row = this._put.get(r);
    if (!row) throw new Error('The image index stored nothing');
    return row.id;
  }

  touch(id: number, at: number): void {
    this._touch.run(at, id);
  }

  /** Every record, in no particular order. */
  all(): CacheRecord[] {
    return this._all.all().map(record);
  }

  /** The records after the `capacity` most recently used ones. */
  overCount(capacity: number): CacheRecord[] {
    return this._overCount.all(capacity).map(record);
  }

  /** The records last used before `time` (or never). */
  unusedSince(time: number): CacheRecord[] {
    return this._unusedSince.all(time).map(record);
  }

  remove(ids: readonly number[]): void {
    this._db.transaction(() => {
      for (const id of ids) this._remove.run(id);
    })();
  }

  close(): void {
    this._db.close();
  }
}

/** The index's own count limit with the byte budget added to it. */
export class SizeCappedCacheObjectProvider {
  constructor(
    readonly index: ImageCacheIndex,
    private readonly _maxFiles: number = maxCachedFiles,
    private readonly _byteBudget: number = cacheByteBudget,
  ) {}

  /** The records to remove; the caller's capacity gives way to the cache's own. */
  getObjectsOverCapacity(_capacity?: number): CacheRecord[] {
    const countList = this.index.overCount(this._maxFiles);
    const byteList = objectsOverByteBudget(this.index.all(), this._byteBudget);
    return joinOverCapacity(countList, byteList);
  }
}

/**
 * Makes the database file the user's alone before SQLite opens it: SQLite
 * gives its -wal and -shm files the mode of the database file, and would
 * otherwise create all three readable by everyone.
 */
function ownerOnly(path: string): void {
  closeSync(openSync(path, 'a', 0o600));
  for (const suffix of ['', '-wal', '-shm', '-journal'])
    if (existsSync(path + suffix)) chmodSync(path + suffix, 0o600);
}
