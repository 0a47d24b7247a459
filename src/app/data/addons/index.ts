export { Addon } from './addon';
export {
  AddonClient,
  addonTimeLimitMs,
  type CatalogOptions,
  type GetJsonOptions,
} from './addon_client';
export { encodeComponent, hostOf, normalizeManifestUrl, resourceUrl } from './addon_url';
export { MetaOperations, metaRefreshEveryMs, metaTableLimit } from './meta_operations';
export { TimeoutError, withTimeLimit } from './time_limit';
