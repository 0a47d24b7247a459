// The preference store: string values by key, kept in one sealed file. Every
// change is applied to memory at once, in call order, and then written; a
// write that is still running when more changes come is followed by one more
// write holding all of them, so the file always ends with the last value and
// each call returns once a file holding its change is durable.

import { readFile } from 'node:fs/promises';
import { keepAside, seal, sweepTempFiles, unseal, writeFileAtomic } from './sealed_file';

export class PrefsService {
  private _values: Map<string, string> | null = null;
  private _loading: Promise<Map<string, string>> | null = null;
  private _writing: Promise<void> | null = null;
  private _dirty = false;
  private _waiters: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];

  constructor(
    private readonly _path: string,
    private readonly _key: Buffer,
    private readonly _log: (line: string) => void = () => undefined,
  ) {}

  async get(key: string): Promise<string | null> {
    return (await this._load()).get(key) ?? null;
  }

  async keys(): Promise<string[]> {
    return [...(await this._load()).keys()];
  }

  async set(key: string, value: string): Promise<void> {
    // The change lands in memory before the first await, so calls made one
    // after another apply in that order however their writes interleave.
    if (this._values) this._values.set(key, value);
    else {
      const values = await this._load();
      values.set(key, value);
    }
    return this._scheduleWrite();
  }

  async remove(key: string): Promise<void> {
    const values = this._values ?? (await this._load());
    if (!values.delete(key)) return;
    return this._scheduleWrite();
  }

  /** Resolves once no write is running or waiting. */
  async idle(): Promise<void> {
    while (this._writing) await this._writing;
  }

  private _load(): Promise<Map<string, string>> {
    if (this._values) return Promise.resolve(this._values);
    this._loading ??= this._read().then((m) => (this._values = m));
    return this._loading;
  }

  private async _read(): Promise<Map<string, string>> {
    await sweepTempFiles(this._path);
    let sealed: Buffer;
    try {
      sealed = await readFile(this._path);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw e;
    }
    let doc: unknown;
    try {
      doc = JSON.parse(unseal(this._key, sealed).toString('utf8'));
    } catch {
      await this._keepAside('the store could not be read; it was kept aside and a new one started');
      return new Map();
    }
    const { pairs, whole } = readPairs(doc);
    if (!whole) {
      await this._keepAside(
        'the store held entries of an unexpected shape; it was kept aside and its sound entries kept',
      );
      // No other write can run before the load ends, so this one cannot overtake a change.
      await writeFileAtomic(this._path, seal(this._key, storedPairs(pairs)));
    }
    return pairs;
  }

  /**
   * Moves an unreadable store aside rather than letting the next write
   * replace it, so nothing is destroyed by a start with a lost key or a
   * damaged file.
   */
  private async _keepAside(why: string): Promise<void> {
    await keepAside(this._path, 'unreadable');
    this._log(`Preferences: ${why}`);
  }

  private _scheduleWrite(): Promise<void> {
    this._dirty = true;
    const done = new Promise<void>((resolve, reject) => this._waiters.push({ resolve, reject }));
    if (!this._writing) this._writing = this._writeLoop();
    return done;
  }

  private async _writeLoop(): Promise<void> {
    while (this._dirty) {
      this._dirty = false;
      const waiters = this._waiters;
      this._waiters = [];
      const plain = storedPairs(this._values ?? new Map());
      try {
        await writeFileAtomic(this._path, seal(this._key, plain));
        for (const w of waiters) w.resolve();
      } catch (e) {
        this._log('Preferences: a write failed');
        const err = new Error('The settings could not be saved on this box.');
        for (const w of waiters) w.reject(err);
        void e;
      }
    }
    this._writing = null;
  }
}

/** Pairs, not an object: any key, "__proto__" included, stays a key. */
function storedPairs(values: Map<string, string>): Buffer {
  return Buffer.from(JSON.stringify([...values]), 'utf8');
}

/** The sound [key, value] text pairs of a stored document; `whole` is false when anything else was there. */
function readPairs(doc: unknown): { pairs: Map<string, string>; whole: boolean } {
  const pairs = new Map<string, string>();
  if (!Array.isArray(doc)) return { pairs, whole: false };
  let whole = true;
  for (const pair of doc) {
    if (
      Array.isArray(pair) &&
      pair.length === 2 &&
      typeof pair[0] === 'string' &&
      typeof pair[1] === 'string'
    )
      pairs.set(pair[0], pair[1]);
    else whole = false;
  }
  return { pairs, whole };
}
