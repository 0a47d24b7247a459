// The backup document of the app state: every flat key of the last
// restored backup, the plain settings, the profile list, and each profile's
// sign-in, library, progress, addons and stream memory. The Stremio
// sign-ins go in readable form, so a new box is signed in at once; the
// cloud account and the key file do not go at all.

import { storedAddons } from '../app_state/addons';
import { jsonMaps } from '../json/json_maps';
import {
  jsonField,
  jsonMapField,
  newJsonMap,
  type JsonMap,
  type JsonValue,
} from '../json/json_value';
import type { Clock } from '../clock';
import type { Profile } from '../models/profile';
import { backupCarries, Settings, settingText } from '../settings';
import { StreamFilters } from '../stream_rank/stream_filters';
import { localTimeText } from '../time_text';
import { BackupCodec, profileSuffix, type FlatPrefs } from './backup_codec';

/** What the backup reads of the app state. */
export interface BackupSource {
  readonly settings: Readonly<JsonMap>;
  readonly originalPreferences: Readonly<JsonMap>;
  readonly profiles: readonly Profile[];
  readonly profile: Profile;
  readonly platform: { readonly clock: Pick<Clock, 'now'> };
}

const filterKeys = [
  'hideCam',
  'cachedOnly',
  'maxSizeGb',
  'bestMaxSizeGb',
  'minResolution',
  'maxResolution',
  'language',
] as const;

export function exportBackup(state: BackupSource): JsonMap {
  const flat: FlatPrefs = new Map();
  for (const key of Object.keys(state.originalPreferences))
    flat.set(key, state.originalPreferences[key] as JsonValue);
  for (const key of Object.keys(state.settings)) {
    const value = state.settings[key] as JsonValue;
    if (backupCarries(value)) flat.set(key, value);
  }
  flat.set(
    'profiles',
    JSON.stringify(
      state.profiles.map((p) =>
        newJsonMap([
          ['id', p.id],
          ['name', p.name],
          ['kids', p.kids],
          ['pin', p.pin],
        ]),
      ),
    ),
  );
  flat.set('profile', state.profile.id);
  flat.set('uiSize', capitalised(settingText(state.settings, Settings.screenSize)));
  flat.set('iptvPlaylist', settingText(state.settings, Settings.iptvUrl));
  flat.set('streamFilters', filtersText(state.profile.data));
  const custom = new Map<string, JsonMap>();
  for (const profile of state.profiles)
    for (const addon of storedAddons(profile))
      if (addon.manual) custom.set(addon.url, addon.toStremioJson());
  flat.set('customAddons', JSON.stringify([...custom.values()]));
  for (const profile of state.profiles) addProfileKeys(flat, profile);
  return BackupCodec.pack(flat, state.platform.clock.now());
}

function addProfileKeys(flat: FlatPrefs, profile: Profile): void {
  const suffix = profileSuffix(profile.id);
  const data = profile.data;
  const json = (key: string, fallback: string) => {
    const value = jsonField(data, key);
    return value === undefined ? fallback : JSON.stringify(value);
  };
  flat.set(`authKey${suffix}`, jsonField(data, 'authKey') ?? '');
  flat.set(`email${suffix}`, jsonField(data, 'email') ?? '');
  for (const key of ['library', 'saved', 'unlistedLibrary', 'pendingPut', 'hiddenLibrary'])
    flat.set(key + suffix, json(key, '[]'));
  flat.set(`streamFilters${suffix}`, filtersText(data));
  for (const key of ['tagPicks', 'lastStream', 'intros', 'recaps', 'showPrefs', 'hiddenCw'])
    flat.set(key + suffix, json(key, '{}'));
  const synced = storedAddons(profile).filter((a) => !a.manual);
  flat.set(`syncedAddons${suffix}`, JSON.stringify(synced.map((a) => a.toStremioJson())));
  flat.set(
    `progress${suffix}`,
    JSON.stringify(jsonMaps(jsonField(data, 'progress')).map(flatProgress)),
  );
}

/** The seven stream filter keys, read as the ranking reads them. */
function filtersText(data: JsonMap): string {
  const all = StreamFilters.fromJson(jsonField(data, 'filters') ?? null).toJson();
  return JSON.stringify(newJsonMap(filterKeys.map((k) => [k, all[k] as JsonValue])));
}

/** A progress record as a flat entry: the title's meta fields with the position on top. */
function flatProgress(progress: JsonMap): JsonMap {
  const media = jsonMapField(progress, 'media');
  const entry = newJsonMap();
  if (media) for (const key of Object.keys(media)) entry[key] = media[key] as JsonValue;
  entry['metaId'] = jsonField(progress, 'id') ?? null;
  entry['videoId'] = jsonField(progress, 'videoId') ?? null;
  entry['position'] = jsonField(progress, 'position') ?? null;
  entry['duration'] = jsonField(progress, 'duration') ?? null;
  entry['episodeLabel'] = (media && jsonField(media, '_episodeLabel')) ?? null;
  entry['updated'] = localTime(jsonField(progress, 'updated'));
  return entry;
}

function localTime(value: JsonValue | undefined): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  try {
    return localTimeText(Math.trunc(value));
  } catch {
    return null;
  }
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
