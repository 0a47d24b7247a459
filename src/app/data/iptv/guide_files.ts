// Guides are cached per guide URL list and channel set, and a channel set
// changes whenever a playlist gains or loses a channel. Each new set would
// leave the previous set's guide (often megabytes) on disk for good, so for
// every URL list a small index record names the file of its newest guide,
// and the file it named before is deleted once the new one is written.

import type { AppFiles } from '../../platform/files';
import { cacheDir, cacheFileName } from '../json_cache/cache_store_io';
import type { FileJsonCacheStore } from '../json_cache/file_json_cache_store';
import { newJsonMap } from '../json/json_value';
import { writeRecord, type DiskRecord, type DiskWriter } from './iptv_cache';

/** Disk key of the index record of a guide URL list: this and the trimmed list. */
const guideFileIndexPrefix = 'live-guide-file:';

const _cacheFileName = /^[0-9a-f]{64}\.json$/;

export class GuideFiles implements DiskWriter {
  // One replacement at a time, so two guides of one list finishing together
  // cannot each delete the other's file.
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly _store: Pick<FileJsonCacheStore, 'read' | 'write' | 'writeBytes'>,
    private readonly _files: Pick<AppFiles, 'delete'>,
  ) {}

  write(diskKey: string, record: DiskRecord, urls: string): Promise<void> {
    const job = this._queue.then(() => this._replace(diskKey, record, urls));
    this._queue = job;
    return job;
  }

  private async _replace(diskKey: string, record: DiskRecord, urls: string): Promise<void> {
    try {
      await writeRecord(this._store, diskKey, record);
      const name = await cacheFileName(diskKey);
      const indexKey = guideFileIndexPrefix + urls;
      const index = await this._store.read(indexKey);
      const earlier = index && Object.hasOwn(index, 'file') ? index.file : null;
      if (earlier === name) return;
      await this._store.write(indexKey, newJsonMap([['file', name]]));
      // The index is only ever written here, but a damaged one must not
      // name anything outside the cache's own files.
      if (typeof earlier === 'string' && _cacheFileName.test(earlier))
        await this._files.delete('support', `${cacheDir}/${earlier}`);
    } catch {
      // A cache that keeps an extra file is still a working cache.
    }
  }
}
