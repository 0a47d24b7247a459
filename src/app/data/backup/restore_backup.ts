// Replacing the app state with a backup or a copy of the state document.
// Everything is read before anything changes, so a file that fails leaves
// the state as it was.

import { FormatError, PlainError } from '../errors';
import { jsonMaps } from '../json/json_maps';
import { asText } from '../json/json_read';
import { isJsonMap, jsonField, newJsonMap, type JsonMap, type JsonValue } from '../json/json_value';
import { Profile } from '../models/profile';
import type { AppState } from '../app_state/app_state';
import { copyJsonMapDeep } from '../zorvi_account/json_copy';
import { BackupCodec } from './backup_codec';

export const noProfiles = 'This backup contains no profiles';

export async function restore(state: AppState, document: unknown): Promise<void> {
  const doc = BackupCodec.reconstruct(document);
  const entries = jsonMaps(jsonField(doc, 'profiles'));
  if (entries.length === 0) throw new FormatError(noProfiles);
  const profiles = entries.map((entry) =>
    signedOutWhenEmpty(Profile.fromJson(copyJsonMapDeep(entry))),
  );
  const first = profiles[0] as Profile;
  const profileId = asText(jsonField(doc, 'profile')) ?? first.id;
  const settings = section(doc, 'settings');
  const originalPreferences = section(doc, 'originalPreferences');

  state.profiles.splice(0, state.profiles.length, ...profiles);
  state.profileId = profileId;
  state.settings = settings;
  state.originalPreferences = originalPreferences;
  state.catalogCache.clear();
  await state.save();
}

/**
 * An empty sign-in is no sign-in: a backup of a signed-out profile holds ""
 * for its auth key and e-mail, which would otherwise count as signed in.
 */
function signedOutWhenEmpty(profile: Profile): Profile {
  for (const key of ['authKey', 'email'])
    if (jsonField(profile.data, key) === '') profile.data[key] = null;
  return profile;
}

function section(doc: JsonMap, key: string): JsonMap {
  const value: JsonValue | undefined = jsonField(doc, key);
  if (value === undefined) return newJsonMap();
  if (!isJsonMap(value)) throw new PlainError(`Backup: "${key}" is not a map`);
  return copyJsonMapDeep(value);
}
