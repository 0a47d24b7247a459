// One JSON object per key, in files under the app-support root. A write goes
// to a temporary file beside the target and is renamed over it in one step,
// so a reader sees the old file or the new one, never half of one. Reads and
// writes never fail: a missing, unreadable or damaged file is a miss, and a
// failed write leaves the older copy.

import type { OffLoopRunner } from '../../platform/off_loop';
import { parseJsonBytes } from '../json/parse_json';
import type { JsonMap } from '../json/json_value';
import {
  cacheDir,
  cacheFileName,
  earlierCacheDir,
  sharedLanes,
  temporaryPath,
  type CacheFiles,
  type SerialLanes,
} from './cache_store_io';

/** The largest piece of a file handed to the host in one call. */
export const writePiece = 256 * 1024;

export interface JsonCacheStoreOptions {
  files: CacheFiles;
  /** Decodes large files off the UI loop. */
  runner: OffLoopRunner;
  /** Milliseconds since the epoch, for temporary names. */
  now?: () => number;
  /** The app's shared lanes when left out. */
  lanes?: SerialLanes;
}

export class FileJsonCacheStore {
  private readonly _files: CacheFiles;
  private readonly _runner: OffLoopRunner;
  private readonly _now: () => number;
  private readonly _lanes: SerialLanes;
  // Made at first use and kept, a failed one too: then every read misses
  // and every write is dropped.
  private _dir: Promise<void> | null = null;

  constructor(options: JsonCacheStoreOptions) {
    this._files = options.files;
    this._runner = options.runner;
    this._now = options.now ?? Date.now;
    this._lanes = options.lanes ?? sharedLanes;
  }

  /** The stored map, or null on a miss; never fails. */
  async read(key: string): Promise<JsonMap | null> {
    try {
      const name = await cacheFileName(key);
      await this._cacheDir();
      const current = await this._readOnLane('support', `${cacheDir}/${name}`).catch(() => null);
      if (current) return current;
      const earlier = await this._readOnLane('temp', `${earlierCacheDir}/${name}`);
      if (!earlier) return null;
      await this.write(key, earlier);
      return earlier;
    } catch {
      return null;
    }
  }

  /** Stores the map as JSON text; never fails. */
  async write(key: string, map: JsonMap): Promise<void> {
    await this._replace(key, (temporary, target) =>
      this._lanes.run(async () => {
        await this._files.write('support', temporary, JSON.stringify(map));
        await this._files.rename('support', temporary, target);
      }),
    );
  }

  /**
   * Stores the bytes exactly as given (a server's JSON answer, a large
   * record made off the loop); never fails. They go to the host in pieces:
   * handing megabytes to the socket at once holds the page up for a long
   * while.
   */
  async writeBytes(key: string, bytes: Uint8Array): Promise<void> {
    await this._replace(key, async (temporary, target) => {
      await this._files.write('support', temporary, bytes.subarray(0, writePiece));
      for (let at = writePiece; at < bytes.length; at += writePiece)
        await this._files.append('support', temporary, bytes.subarray(at, at + writePiece));
      await this._files.rename('support', temporary, target);
    });
  }

  /** Runs `job` to fill a fresh temporary file and rename it to the target; a leftover is deleted. */
  private async _replace(
    key: string,
    job: (temporary: string, target: string) => Promise<void>,
  ): Promise<void> {
    let temporary: string | null = null;
    try {
      const target = `${cacheDir}/${await cacheFileName(key)}`;
      await this._cacheDir();
      temporary = temporaryPath(target, this._now() * 1000);
      await job(temporary, target);
    } catch {
      if (temporary !== null) await this._files.delete('support', temporary).catch(() => undefined);
    }
  }

  private _readOnLane(root: 'support' | 'temp', path: string): Promise<JsonMap | null> {
    return this._lanes.run(async () => {
      const bytes = await this._files.read(root, path);
      return bytes === null ? null : parseJsonBytes(bytes, this._runner);
    });
  }

  private _cacheDir(): Promise<void> {
    this._dir ??= this._files.mkdir('support', cacheDir);
    return this._dir;
  }
}

export function createJsonCacheStore(options: JsonCacheStoreOptions): FileJsonCacheStore {
  return new FileJsonCacheStore(options);
}
