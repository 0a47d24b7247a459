// The app state as cloud records and back. Settings are "settings/" and a
// name; a profile is "profiles/<id>/meta", one "profiles/<id>/data/<key>"
// per data entry, and one record per library item and per watched video
// ("profiles/<id>/library/<item id>", "…/progress/<video id>"). Applying a
// merged record map rebuilds the settings and the profile list from it,
// keeping on the box what never leaves it, and on a box just linked picks
// the profile that the account's viewer used last.

import { normalizeManifestUrl } from '../addons/addon_url';
import { FormatError } from '../errors';
import { dropEmptyNestedLists, jsonMaps } from '../json/json_maps';
import { asText, optionalText, wholeNumberOr } from '../json/json_read';
import { isJsonMap, jsonField, newJsonMap, type JsonMap, type JsonValue } from '../json/json_value';
import type { CatalogCache } from '../app_state/catalog_cache';
import type { StateDocument } from '../app_state/state_document';
import type { Endpoints } from '../../endpoints';
import { Profile } from '../models/profile';
import { cloudCarries, settingRows } from '../settings';
import { copyJson } from './json_copy';
import { isDeviceLocalCloudRecord, type RecordMap } from './records';

/** What the cloud snapshot reads of the app state and puts back. */
export interface CloudSnapshotState {
  readonly document: Pick<
    StateDocument,
    'settings' | 'profiles' | 'profile' | 'profileId' | 'replace'
  >;
  readonly platform: { readonly endpoints: Pick<Endpoints, 'defaultMetadataAddon'> };
  readonly catalogCache: Pick<CatalogCache, 'profileOrAddonsChanged'>;
  /** Writes the state document and the key file without a save: no revision, no capture. */
  writeStateDocument(): Promise<void>;
  notifyListeners(): void;
}

/**
 * Profile data that stays on the box: the Stremio sign-in and its upload
 * queues, with the queue's owner stamp, which names this box's account and
 * would make another box drop its own queue.
 */
const deviceLocalDataKeys = [
  'authKey',
  'email',
  'pendingPut',
  'pendingWatched',
  'pendingPutOwner',
] as const;

const listKeys = ['library', 'saved', 'unlistedLibrary', 'progress'] as const;

const profilesNotRestored = 'The account profiles could not be restored.';

function isDeviceLocalDataKey(key: string): boolean {
  return (deviceLocalDataKeys as readonly string[]).includes(key);
}

function isListKey(key: string): key is (typeof listKeys)[number] {
  return (listKeys as readonly string[]).includes(key);
}

/** The records of the current state; the values are the state's live objects. */
export function cloudSnapshot(state: CloudSnapshotState): RecordMap {
  const records: RecordMap = new Map();
  const { settings, profiles } = state.document;
  for (const name of Object.keys(settings)) {
    const key = `settings/${name}`;
    if (cloudCarries(name) && !isDeviceLocalCloudRecord(key))
      records.set(key, settings[name] as JsonValue);
  }
  for (const profile of profiles) {
    const base = `profiles/${profile.id}`;
    records.set(
      `${base}/meta`,
      newJsonMap([
        ['name', profile.name],
        ['kids', profile.kids],
        ['pin', profile.pin],
      ]),
    );
    const data = profile.data;
    for (const key of Object.keys(data)) {
      if (isDeviceLocalDataKey(key)) continue;
      const value = data[key] as JsonValue;
      if (!isListKey(key)) {
        records.set(`${base}/data/${key}`, value);
        continue;
      }
      if (!Array.isArray(value)) continue;
      for (const item of value) {
        if (!isJsonMap(item)) continue;
        records.set(`${base}/${key}/${itemId(key, item)}`, item);
      }
    }
  }
  return records;
}

function itemId(listKey: string, item: JsonMap): string {
  const id =
    listKey === 'progress'
      ? jsonField(item, 'videoId')
      : (jsonField(item, '_id') ?? jsonField(item, 'id'));
  return asText(id ?? null) ?? 'null';
}

interface MadeProfile {
  id: string;
  name: string;
  kids: boolean;
  pin: string | null;
  data: JsonMap;
}

/**
 * Rebuilds settings and profiles from a merged record map, then writes the
 * state document (not through `save`: the revision stays, so the applied
 * state is no local change). `applied` runs once the state is in place and
 * before the writes. Fails before changing anything when the map holds no
 * grown-up profile.
 */
export async function applyCloudSnapshot(
  state: CloudSnapshotState,
  records: RecordMap,
  restoring: boolean,
  applied: () => void = () => undefined,
): Promise<void> {
  const cleaned: RecordMap = new Map();
  for (const [key, value] of records)
    cleaned.set(
      key,
      Array.isArray(value) ? copyJson(value) : copyJson(dropEmptyNestedLists(value)),
    );
  const { document } = state;
  const accountFirst = restoring && !hasSyncedProfileData(state, document.profile);

  const settings = newJsonMap();
  const byProfile = new Map<string, Array<[string[], JsonValue]>>();
  const metas: Array<[string, JsonMap]> = [];
  for (const [key, value] of cleaned) {
    if (key.startsWith('settings/')) {
      settings[key.slice('settings/'.length)] = value;
      continue;
    }
    const parts = key.split('/');
    if (parts[0] !== 'profiles' || parts.length < 3) continue;
    const id = parts[1] as string;
    if (parts.length === 3 && parts[2] === 'meta' && isJsonMap(value)) metas.push([id, value]);
    let bucket = byProfile.get(id);
    if (!bucket) byProfile.set(id, (bucket = []));
    bucket.push([parts.slice(2), value]);
  }
  const made = metas.map(([id, meta]) => makeProfile(state, id, meta, byProfile.get(id) ?? []));
  if (made.length === 0 || made.every((p) => p.kids)) throw new FormatError(profilesNotRestored);

  const chosen = chooseProfile(state, made, accountFirst);
  for (const row of settingRows())
    if (row.deviceLocal && Object.hasOwn(document.settings, row.key))
      settings[row.key] = document.settings[row.key] as JsonValue;
  const local = new Map(document.profiles.map((p) => [p.id, p]));
  const next = made.map((m) => {
    const kept = local.get(m.id);
    if (!kept) return new Profile(m.id, m.name, { kids: m.kids, pin: m.pin, data: m.data });
    kept.name = m.name;
    kept.kids = m.kids;
    kept.pin = m.pin;
    kept.data = m.data;
    return kept;
  });
  document.replace({ profiles: next, profileId: chosen, settings });
  state.catalogCache.profileOrAddonsChanged();
  applied();
  await state.writeStateDocument();
  state.notifyListeners();
}

function makeProfile(
  state: CloudSnapshotState,
  id: string,
  meta: JsonMap,
  records: ReadonlyArray<[string[], JsonValue]>,
): MadeProfile {
  const data = newJsonMap();
  const local = state.document.profiles.find((p) => p.id === id);
  if (local)
    for (const key of deviceLocalDataKeys)
      if (Object.hasOwn(local.data, key)) data[key] = local.data[key] as JsonValue;
  const lists = new Map<string, JsonValue[]>(listKeys.map((k) => [k, []]));
  for (const key of listKeys) data[key] = lists.get(key) as JsonValue[];
  for (const [rest, value] of records) {
    if (rest.length < 2) continue;
    const [first, second] = rest as [string, string];
    if (first === 'data' && !isDeviceLocalDataKey(second)) data[second] = value;
    else if (isListKey(first) && isJsonMap(value)) lists.get(first)?.push(value);
  }
  return {
    id,
    name: asText(jsonField(meta, 'name')) ?? 'Me',
    kids: jsonField(meta, 'kids') === true,
    pin: optionalText(jsonField(meta, 'pin'), 'Profile PIN') ?? null,
    data,
  };
}

/**
 * The profile to make current. A box just linked whose current profile
 * holds nothing of its own takes the account's grown-up profile without a
 * PIN that watched most recently; otherwise the current profile stays.
 * When it is gone, the first profile without a PIN takes its place: the
 * sync must not open a profile its PIN guards. With none, the id stays as
 * it is, naming no profile, for the screens to ask who watches.
 */
function chooseProfile(
  state: CloudSnapshotState,
  made: readonly MadeProfile[],
  accountFirst: boolean,
): string {
  const current = state.document.profileId;
  const keep = () =>
    made.some((p) => p.id === current)
      ? current
      : (made.find((p) => p.pin === null)?.id ?? current);
  const holdsCurrent = made.find((p) => p.id === current);
  if (!accountFirst || (holdsCurrent && hasSyncedProfileData(state, holdsCurrent))) return keep();
  let best: MadeProfile | null = null;
  let bestWatch = -Infinity;
  for (const p of made) {
    if (p.kids || p.pin !== null || !hasSyncedProfileData(state, p)) continue;
    const watch = lastProfileWatch(p);
    if (watch > bestWatch) {
      best = p;
      bestWatch = watch;
    }
  }
  return best ? best.id : keep();
}

/**
 * Whether the profile holds something worth keeping: an addon other than
 * the default metadata addon (or one with its streams off), or any other
 * non-empty entry. The sign-in and upload queues do not count.
 */
function hasSyncedProfileData(
  state: Pick<CloudSnapshotState, 'platform'>,
  profile: { data: JsonMap },
): boolean {
  const defaultAddon = defaultAddonUrls(state);
  for (const key of Object.keys(profile.data)) {
    if (isDeviceLocalDataKey(key)) continue;
    const value = profile.data[key] as JsonValue;
    if (key === 'addons') {
      for (const addon of jsonMaps(value)) {
        const url = jsonField(addon, 'url') ?? jsonField(addon, 'transportUrl');
        if (typeof url !== 'string' || !defaultAddon.has(url)) return true;
        if (jsonField(addon, 'streamsEnabled') === false) return true;
      }
      continue;
    }
    if (
      Array.isArray(value)
        ? value.length > 0
        : isJsonMap(value)
          ? Object.keys(value).length > 0
          : typeof value === 'string' && value !== ''
    )
      return true;
  }
  return false;
}

/** The default metadata addon's manifest URL as configured and as an install stores it. */
function defaultAddonUrls(state: Pick<CloudSnapshotState, 'platform'>): Set<string> {
  const url = state.platform.endpoints.defaultMetadataAddon;
  const urls = new Set([url]);
  try {
    urls.add(normalizeManifestUrl(url));
  } catch {
    // Not a URL an install would take; only the text itself matches.
  }
  return urls;
}

/** The newest "updated" among the profile's progress records; 0 when there is none. */
function lastProfileWatch(profile: { data: JsonMap }): number {
  let newest = 0;
  for (const entry of jsonMaps(jsonField(profile.data, 'progress')))
    newest = Math.max(newest, wholeNumberOr(jsonField(entry, 'updated'), 0));
  return newest;
}
