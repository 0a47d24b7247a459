// The state document: the profiles, the current profile's id, the settings
// and the last restored backup's flat preferences, kept in the preference
// store as one JSON object under `stateKey`. This file owns the four parts,
// reads the stored text at start and is the one writer of the document:
// `AppState::save` and the cloud snapshot's application both write through
// `writeStateDocument`, so the document and the key file never drift apart.
//
// The document holds credentials (Stremio sign-ins, the TMDB key, logins in
// live TV URLs); the preference store keeps its values encrypted at rest.

import type { OffLoopRunner } from '../../platform/off_loop';
import type { AppPrefs } from '../../platform/prefs';
import { dropEmptyNestedLists, jsonMaps } from '../json/json_maps';
import {
  copyJsonMap,
  isJsonMap,
  newJsonMap,
  type JsonMap,
  type JsonValue,
} from '../json/json_value';
import { parseJsonText } from '../json/parse_json';
import { Profile } from '../models/profile';
import { utcTimeText } from '../time_text';

export const stateKey = 'zorviplix.reconstruction.state';
/**
 * Where a state text that could not be read whole is kept before anything
 * overwrites it: this key, a dot and the UTC time it was kept at. Earlier
 * versions kept one copy under this key alone.
 */
export const unreadableStateKey = 'zorviplix.reconstruction.state.unreadable';
/** How many kept copies of damaged state texts stay; older ones are removed. */
export const keptUnreadableStates = 3;

/** The parts a restore or an applied cloud snapshot puts in place. */
export interface StateParts {
  profiles: readonly Profile[];
  profileId: string;
  settings: JsonMap;
  /** Left as it is when not given. */
  originalPreferences?: JsonMap;
}

export class StateDocument {
  /** Replaced in place only: callers keep the list object. */
  private readonly _profiles: Profile[] = [];
  private _profileId = 'default';
  private _settings: JsonMap = newJsonMap();
  private _originalPreferences: JsonMap = newJsonMap();

  /** All profiles in stored order. */
  get profiles(): readonly Profile[] {
    return this._profiles;
  }

  get profileId(): string {
    return this._profileId;
  }

  /** The profile whose id is `profileId`, else the first. */
  get profile(): Profile {
    return this._profiles.find((p) => p.id === this._profileId) ?? (this._profiles[0] as Profile);
  }

  /** The app-wide settings; written through `putSetting`. */
  get settings(): Readonly<JsonMap> {
    return this._settings;
  }

  /** The flat preference map of the last restored backup, written back unchanged. */
  get originalPreferences(): Readonly<JsonMap> {
    return this._originalPreferences;
  }

  addProfile(profile: Profile): void {
    this._profiles.push(profile);
  }

  removeProfile(profile: Profile): void {
    const at = this._profiles.indexOf(profile);
    if (at >= 0) this._profiles.splice(at, 1);
  }

  selectProfile(id: string): void {
    this._profileId = id;
  }

  putSetting(key: string, value: JsonValue): void {
    this._settings[key] = value;
  }

  removeSetting(key: string): void {
    delete this._settings[key];
  }

  /** Puts the parts in place; the profile list stays the same object. */
  replace(parts: StateParts): void {
    this._profiles.splice(0, this._profiles.length, ...parts.profiles);
    this._profileId = parts.profileId;
    this._settings = parts.settings;
    if (parts.originalPreferences) this._originalPreferences = parts.originalPreferences;
  }

  /**
   * Reads a stored document. A wrong-typed section or profile costs that part
   * only; each failure goes to `record`. True when something could not be read.
   */
  async read(
    text: string,
    runner: OffLoopRunner,
    record: (value: unknown) => void,
  ): Promise<boolean> {
    let failed = false;
    const guard = (what: () => void) => {
      try {
        what();
      } catch (e) {
        failed = true;
        record(e);
      }
    };
    let doc: JsonMap;
    try {
      doc = await parseJsonText(text, runner);
    } catch (e) {
      record(e);
      return true;
    }
    const profiles = doc.profiles;
    if (profiles !== undefined && !Array.isArray(profiles)) {
      failed = true;
      record('State: "profiles" is not a list');
    }
    for (const map of jsonMaps(profiles)) guard(() => this._profiles.push(loadedProfile(map)));
    guard(() => {
      const id = doc.profile;
      this._profileId =
        id === undefined || id === null ? 'default' : typeof id === 'string' ? id : String(id);
    });
    guard(() => (this._settings = sectionMap(doc, 'settings')));
    guard(() => (this._originalPreferences = sectionMap(doc, 'originalPreferences')));
    return failed;
  }

  toJson(): JsonMap {
    return newJsonMap([
      ['profiles', this._profiles.map((p) => p.toJson())],
      ['profile', this._profileId],
      ['settings', this._settings],
      ['originalPreferences', this._originalPreferences],
    ]);
  }
}

/** The key file, which follows every write of the document while it is in use. */
export interface KeyFileWriter {
  write(): Promise<void>;
}

/**
 * Writes the document as it stands when called (its text is made before the
 * first wait, so of saves made at once the last one's text stays), then the
 * key file.
 */
export async function writeStateDocument(
  prefs: Pick<AppPrefs, 'set'>,
  document: StateDocument,
  keyFile: KeyFileWriter,
): Promise<void> {
  await prefs.set(stateKey, JSON.stringify(document.toJson()));
  await keyFile.write();
}

/**
 * Keeps a state text that could not be read whole under a key of its own,
 * named by the time (`now`), so a second damaged start does not overwrite
 * the first copy. The keys sort oldest first (the bare key of earlier
 * versions before every timed one); all but the newest few are removed. A
 * text equal to the newest copy is not kept twice.
 */
export async function keepUnreadableState(
  prefs: Pick<AppPrefs, 'get' | 'set' | 'remove' | 'keys'>,
  text: string,
  now: number,
): Promise<void> {
  const kept = await unreadableStateKeys(prefs);
  const newest = kept.at(-1);
  if (newest !== undefined && (await prefs.get(newest)) === text) return;
  let at = now;
  while (kept.includes(timedUnreadableKey(at))) at += 1;
  await prefs.set(timedUnreadableKey(at), text);
  kept.push(timedUnreadableKey(at));
  kept.sort();
  for (const key of kept.slice(0, Math.max(0, kept.length - keptUnreadableStates)))
    await prefs.remove(key);
}

/** The keys of the kept damaged state texts, oldest first. */
export async function unreadableStateKeys(prefs: Pick<AppPrefs, 'keys'>): Promise<string[]> {
  const keys = await prefs.keys();
  return keys
    .filter((k) => k === unreadableStateKey || k.startsWith(`${unreadableStateKey}.`))
    .sort();
}

function timedUnreadableKey(millis: number): string {
  return `${unreadableStateKey}.${utcTimeText(millis)}`;
}

/**
 * A stored profile with every list and map of its data cleaned of empty
 * nested lists. A profile of the wrong shape fails here, alone.
 */
function loadedProfile(map: JsonMap): Profile {
  const profile = Profile.fromJson(map);
  const data = profile.data;
  for (const key of Object.keys(data)) {
    const v = data[key] as JsonValue;
    if (Array.isArray(v)) data[key] = v.map(dropEmptyNestedLists);
    else if (isJsonMap(v)) data[key] = dropEmptyNestedLists(v);
  }
  return profile;
}

function sectionMap(doc: JsonMap, key: string): JsonMap {
  const v = doc[key];
  if (v === undefined || v === null) return newJsonMap();
  if (!isJsonMap(v)) throw new Error(`State: "${key}" is not a map`);
  return copyJsonMap(v);
}
