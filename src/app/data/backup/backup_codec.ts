// The backup file "zorviplix-backup.json": {"zorviplix": 1, "created": local
// time, "prefs": {flat key: {type letter: value}}}. The flat layout has one
// key per setting and per piece of each profile, the profile id joined to
// the key with "@" for every profile but "default"; most values are JSON
// texts. `reconstruct` turns it back into the state document's form.
//
// Keys come from a file the user uploads: they go into Maps and maps
// without a prototype only. Its nesting is bounded before anything copies
// or decodes it, so a value nested a million deep ends in a sentence
// rather than in a stack overflow.

import { FormatError, PlainError } from '../errors';
import { jsonMaps } from '../json/json_maps';
import { asText } from '../json/json_read';
import { isJsonMap, jsonField, newJsonMap, type JsonMap, type JsonValue } from '../json/json_value';
import { Settings } from '../settings';
import { nestsDeeperThan, textNestsDeeperThan } from './json_depth';
import { localTimeText, timeTextMillis } from '../time_text';
import { copyJson, copyJsonMapDeep, parseJsonValue } from '../zorvi_account/json_copy';

/** Flat key to value, in file order. */
export type FlatPrefs = Map<string, JsonValue>;

const notABackup = 'Not a ZorviPlix backup';
const invalidPreference = 'Invalid backup preference';
const nestedTooDeeply = 'This backup is nested too deeply to be read.';

/**
 * The deepest nesting of lists and maps a backup, and each JSON text inside
 * it, may have. Real state nests about ten deep (a profile's data, a
 * library item, its meta); the bound keeps every later copy and write of a
 * restored value far from the stack's limit.
 */
const deepestBackupNesting = 128;

/** Fails with a sentence for the user when the document nests too deeply to be handled. */
function checkBackupNesting(document: unknown): void {
  if (nestsDeeperThan(document as JsonValue, deepestBackupNesting))
    throw new FormatError(nestedTooDeeply);
}

const typeLetters = new Set(['b', 'i', 'd', 'l', 's']);

/** The letter a value is packed under: bool, integer, real number, list, anything else. */
function typeLetter(value: JsonValue): string {
  if (typeof value === 'boolean') return 'b';
  if (typeof value === 'number') return Number.isInteger(value) ? 'i' : 'd';
  if (Array.isArray(value)) return 'l';
  return 's';
}

/** The suffix of a profile's flat keys: nothing for "default", else "@" and the id. */
export function profileSuffix(id: string): string {
  return id === 'default' ? '' : `@${id}`;
}

function isSignInKey(key: string): boolean {
  return ['authKey', 'email'].some((name) => key === name || key.startsWith(`${name}@`));
}

export class BackupCodec {
  /** The backup document around a flat map, "created" the local time `now`. */
  static pack(flat: FlatPrefs, now: number): JsonMap {
    const prefs = newJsonMap();
    for (const [key, value] of flat) prefs[key] = newJsonMap([[typeLetter(value), value]]);
    return newJsonMap([
      ['zorviplix', 1],
      ['created', localTimeText(now)],
      ['prefs', prefs],
    ]);
  }

  /** The flat map of a backup document. The letters are not checked against the values. */
  static unpack(document: unknown): FlatPrefs {
    if (!isJsonMap(document) || jsonField(document, 'zorviplix') !== 1)
      throw new FormatError(notABackup);
    const prefs = jsonField(document, 'prefs');
    if (!isJsonMap(prefs)) throw new FormatError(notABackup);
    const flat: FlatPrefs = new Map();
    for (const key of Object.keys(prefs)) {
      const wrapped = prefs[key];
      const letters = isJsonMap(wrapped) ? Object.keys(wrapped) : [];
      const letter = letters[0];
      if (letters.length !== 1 || letter === undefined || !typeLetters.has(letter))
        throw new FormatError(invalidPreference);
      flat.set(key, copyJson((wrapped as JsonMap)[letter] as JsonValue));
    }
    return flat;
  }

  /**
   * The flat value under `key`: `fallback` when absent or null; a text is
   * read as JSON, or taken as it is when it is not JSON. A text nested too
   * deeply fails before it is decoded.
   */
  static decoded(flat: FlatPrefs, key: string, fallback: JsonValue): JsonValue {
    const value = flat.get(key);
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'string') return value;
    if (textNestsDeeperThan(value, deepestBackupNesting)) throw new FormatError(nestedTooDeeply);
    try {
      return parseJsonValue(value);
    } catch {
      return value;
    }
  }

  /**
   * A state document {"profiles", "profile", "originalPreferences",
   * "settings"}. A document that already holds a "profiles" list is one, and
   * is given back unchanged.
   */
  static reconstruct(document: unknown): JsonMap {
    checkBackupNesting(document);
    if (isJsonMap(document) && Array.isArray(jsonField(document, 'profiles'))) return document;
    const flat = BackupCodec.unpack(document);
    const defaultProfiles = [
      newJsonMap([
        ['id', 'default'],
        ['name', 'Me'],
        ['kids', false],
      ]),
    ];
    const profiles = jsonMaps(BackupCodec.decoded(flat, 'profiles', defaultProfiles)).map((entry) =>
      restoredProfile(flat, entry),
    );
    const named = flat.get('profile');
    const first = profiles[0];
    const profile =
      named !== undefined && named !== null
        ? named
        : first
          ? (jsonField(first, 'id') ?? null)
          : null;
    const originalPreferences = newJsonMap();
    for (const [key, value] of flat) if (!isSignInKey(key)) originalPreferences[key] = value;
    const settings = copyJsonMapDeep(originalPreferences);
    const uiSize = BackupCodec.decoded(flat, 'uiSize', 'Medium');
    settings[Settings.screenSize.key] = (asText(uiSize) ?? 'Medium').toLowerCase();
    settings[Settings.iptvUrl.key] = BackupCodec.decoded(flat, 'iptvPlaylist', '');
    return newJsonMap([
      ['profiles', profiles],
      ['profile', profile],
      ['originalPreferences', originalPreferences],
      ['settings', settings],
    ]);
  }
}

/** One profile of the flat "profiles" list with its data gathered from the flat keys. */
function restoredProfile(flat: FlatPrefs, entry: JsonMap): JsonMap {
  const id = asText(jsonField(entry, 'id')) ?? 'default';
  const suffix = profileSuffix(id);
  const decoded = (key: string, fallback: JsonValue) =>
    BackupCodec.decoded(flat, key + suffix, fallback);
  const objects = (key: string) => jsonMaps(decoded(key, []));
  const withUrl = (addon: JsonMap, manual: boolean) => {
    const copy = copyJsonMapDeep(addon);
    copy['url'] = jsonField(addon, 'transportUrl') ?? jsonField(addon, 'url') ?? null;
    copy['manual'] = manual;
    return copy;
  };
  const addons = [
    ...objects('syncedAddons').map((a) => withUrl(a, false)),
    ...jsonMaps(BackupCodec.decoded(flat, 'customAddons', [])).map((a) => withUrl(a, true)),
  ];
  const library = objects('library').map((item) => {
    const copy = copyJsonMapDeep(item);
    copy['id'] = jsonField(item, '_id') ?? jsonField(item, 'id') ?? null;
    return copy;
  });
  const data = newJsonMap([
    ['authKey', flat.get(`authKey${suffix}`) ?? null],
    ['email', flat.get(`email${suffix}`) ?? null],
    ['addons', addons],
    ['library', library],
    ['unlistedLibrary', objects('unlistedLibrary').map(copyJsonMapDeep)],
    ['pendingPut', objects('pendingPut').map(copyJsonMapDeep)],
    ['saved', objects('saved').map(copyJsonMapDeep)],
    ['hiddenLibrary', hiddenLibrary(decoded('hiddenLibrary', []))],
    ['progress', objects('progress').map(restoredProgress)],
  ]);
  for (const [name, key] of [
    ['hiddenCw', 'hiddenCw'],
    ['filters', 'streamFilters'],
    ['lastStream', 'lastStream'],
    ['tagPicks', 'tagPicks'],
    ['showPrefs', 'showPrefs'],
    ['intros', 'intros'],
    ['recaps', 'recaps'],
  ] as const)
    data[name] = decoded(key, newJsonMap());
  const profile = copyJsonMapDeep(entry);
  profile['id'] = id;
  profile['data'] = data;
  return profile;
}

function hiddenLibrary(value: JsonValue): JsonValue[] {
  if (!Array.isArray(value)) throw new PlainError('Backup: "hiddenLibrary" is not a list');
  const ids: string[] = [];
  for (const element of value) {
    const id = asText(element) ?? 'null';
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** A flat progress entry as a progress record: the title's own fields become its "media". */
function restoredProgress(entry: JsonMap): JsonMap {
  const id = asText(jsonField(entry, 'metaId') ?? jsonField(entry, 'id')) ?? '';
  const field = (key: string) => jsonField(entry, key) ?? null;
  const copy = copyJsonMapDeep(entry);
  copy['id'] = id;
  copy['updated'] = progressTime(jsonField(entry, 'updated'));
  copy['media'] = newJsonMap([
    ['id', id],
    ['type', field('type')],
    ['name', field('name')],
    ['poster', field('poster')],
    ['background', field('background')],
    ['_episodeLabel', field('episodeLabel')],
  ]);
  return copy;
}

/** Milliseconds since the epoch of a number or a time text (local when it has no zone); 0 otherwise. */
function progressTime(value: JsonValue | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') return timeTextMillis(value) ?? 0;
  return 0;
}
