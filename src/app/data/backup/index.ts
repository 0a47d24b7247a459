export {
  BackupCodec,
  invalidPreference,
  notABackup,
  profileSuffix,
  typeLetter,
  type FlatPrefs,
} from './backup_codec';
export { exportBackup } from './export_backup';
export { noProfiles, restore } from './restore_backup';
