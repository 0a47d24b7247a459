export {
  cacheDir,
  cacheFileName,
  earlierCacheDir,
  SerialLanes,
  sharedLanes,
  type CacheFiles,
} from './cache_store_io';
export {
  createJsonCacheStore,
  FileJsonCacheStore,
  type JsonCacheStoreOptions,
} from './file_json_cache_store';
export { JsonCache } from './json_cache';
