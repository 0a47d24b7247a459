// The file side of the JSON cache: where a key's file lives, the temporary
// names writes go through, and the two serial lanes that every file read and
// object write of the cache waits its turn on.

import type { AppFiles } from '../../platform/files';

/** What the store needs of the host's file service; a test fake fits it. */
export type CacheFiles = Pick<
  AppFiles,
  'read' | 'write' | 'append' | 'rename' | 'delete' | 'mkdir'
>;

/** The cache directory, under the app-support root. */
export const cacheDir = 'addon_cache';

/**
 * Where earlier versions kept the same files: under the host's private
 * temporary root, read and moved over but never written.
 */
export const earlierCacheDir = 'addon_cache';

/** The lower-case hexadecimal SHA-256 of the key's UTF-8 bytes and ".json". */
export async function cacheFileName(key: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(key));
  let hex = '';
  for (const byte of new Uint8Array(digest)) hex += byte.toString(16).padStart(2, '0');
  return `${hex}.json`;
}

// Shared by every store and both write paths, so two writes of one file in
// the same microsecond still get different names.
let temporaryCounter = 0;

/** The final path, ".", the time in microseconds, ".", a process-wide counter and ".tmp". */
export function temporaryPath(finalPath: string, nowMicros: number): string {
  temporaryCounter += 1;
  return `${finalPath}.${Math.trunc(nowMicros)}.${temporaryCounter}.tmp`;
}

/**
 * Jobs alternate between a fixed number of lanes whatever their keys; a job
 * starts when its lane's previous job has finished, well or not, so at most
 * one job per lane runs and a failed job never blocks the lane.
 */
export class SerialLanes {
  private readonly _tails: Promise<void>[];
  private _jobs = 0;

  constructor(count = 2) {
    this._tails = Array.from({ length: count }, () => Promise.resolve());
  }

  run<T>(job: () => Promise<T>): Promise<T> {
    const lane = this._jobs % this._tails.length;
    this._jobs += 1;
    const result = (this._tails[lane] as Promise<void>).then(job);
    this._tails[lane] = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

/** The lanes of the whole app: at most two cache jobs run at once. */
export const sharedLanes = new SerialLanes(2);
