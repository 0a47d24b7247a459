// A backup a phone uploaded, read through before the TV asks whether to
// apply it: when it was made and whose profiles it holds. A file that would
// not restore is refused here, before the viewer is asked anything.

import { BackupCodec, noProfiles } from '../backup';
import { FormatError } from '../errors';
import { jsonMaps } from '../json/json_maps';
import { asText } from '../json/json_read';
import { jsonField, type JsonMap } from '../json/json_value';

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
  const created = jsonField(document, 'created');
  return { document, created: typeof created === 'string' ? created : null, profiles };
}
