export {
  accountForState,
  accountRetryMs,
  startAccountRetries,
  syncAccountInBackground,
} from './account_for_state';
export { accountStateKey } from './account_state';
export { pollDeviceLink, startDeviceLink, type DeviceLinkCode } from './device_link';
export { isDeviceLocalCloudRecord } from './records';
export {
  applyCloudSnapshot,
  cloudSnapshot,
  hasSyncedProfileData,
  lastProfileWatch,
} from './snapshot';
export {
  ZorviAccount,
  ZorviAccountRequestException,
  type ZorviAccountOperations,
} from './zorvi_account';
