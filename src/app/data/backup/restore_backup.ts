// Replacing the app state with a backup or a copy of the state document.
// Everything is read before anything changes, so a file that fails leaves
// the state as it was.

import { FormatError, PlainError } from '../errors';
import { jsonMaps } from '../json/json_maps';
import { asText } from '../json/json_read';
import { isJsonMap, jsonField, newJsonMap, type JsonMap, type JsonValue } from '../json/json_value';
import type { CatalogCache } from '../app_state/catalog_cache';
import type { StateDocument } from '../app_state/state_document';
import { Profile } from '../models/profile';
import { copyJsonMapDeep } from '../zorvi_account/json_copy';
import { BackupCodec } from './backup_codec';

const noProfiles = 'This backup contains no profiles';

/** What a restore replaces in the app state. */
export interface RestoreTarget {
  readonly document: Pick<StateDocument, 'replace'>;
  readonly catalogCache: Pick<CatalogCache, 'profileOrAddonsChanged'>;
  save(): Promise<void>;
}

export async function restore(state: RestoreTarget, document: unknown): Promise<void> {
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

  state.document.replace({ profiles, profileId, settings, originalPreferences });
  state.catalogCache.profileOrAddonsChanged();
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
