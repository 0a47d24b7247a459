// A backup a phone uploaded, read through before the TV asks whether to
// apply it: when it was made and whose profiles it holds. A file that would
// not restore, or that holds a setting of the wrong type, is refused here,
// before the viewer is asked anything.

import { BackupCodec } from '../backup/backup_codec';
import { FormatError } from '../errors';
import { jsonMaps } from '../json/json_maps';
import { asText } from '../json/json_read';
import { isJsonMap, jsonField, type JsonMap } from '../json/json_value';
import { checkSetting, settingRow } from '../settings';

const noProfiles = 'This backup contains no profiles';

export interface UploadedBackup {
  readonly document: JsonMap;
  /** The local time the backup was made, as the file says; null when it says none. */
  readonly created: string | null;
  readonly profiles: readonly string[];
}

export function readUploadedBackup(document: JsonMap): UploadedBackup {
  const state = BackupCodec.reconstruct(document);
  const profiles = jsonMaps(jsonField(state, 'profiles')).map(
    (p) => asText(jsonField(p, 'name')) ?? 'Me',
  );
  if (profiles.length === 0) throw new FormatError(noProfiles);
  const settings = jsonField(state, 'settings');
  if (isJsonMap(settings))
    for (const key of Object.keys(settings)) {
      const value = settings[key];
      // The other keys are the flat file's own, which the restore reads with fallbacks.
      if (value === undefined || value === null || !settingRow(key)) continue;
      try {
        checkSetting(key, value);
      } catch (e) {
        throw new FormatError(`This backup can't be restored: ${(e as Error).message}`);
      }
    }
  const created = jsonField(document, 'created');
  return { document, created: typeof created === 'string' ? created : null, profiles };
}
