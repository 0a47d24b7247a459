// The app-wide settings, one row per key: the type of its value, what a
// missing key stands for, and where the value travels. The getters of the
// app state, `setSetting`, the backup and the cloud snapshot read it here, so
// a new setting is one row.
//
// Stored values are read as they are: a value of another type (an older
// version's, a restored backup's) is read with the usual fallbacks, never
// refused. Only `setSetting` refuses a key or a type the table does not know.

import { FormatError } from './errors';
import { asText } from './json/json_read';
import { isJsonMap, jsonField, type JsonMap, type JsonValue } from './json/json_value';

/** The kinds of value a setting holds. */
export type SettingType = 'text' | 'bool' | 'number' | 'texts' | 'mapOrText';

export interface SettingRow {
  readonly key: string;
  readonly type: SettingType;
  /** What a missing key (or null) stands for; undefined when it stands for nothing. */
  readonly fallback: JsonValue | undefined;
  /** The box keeps its own value when cloud records are applied. */
  readonly deviceLocal: boolean;
  /** Backups carry it: true for the types whose values `backupCarries`. */
  readonly backup: boolean;
  /** Cloud records carry it. */
  readonly cloud: boolean;
}

type Row = Omit<SettingRow, 'key' | 'deviceLocal' | 'cloud'> &
  Partial<Pick<SettingRow, 'deviceLocal' | 'cloud'>>;

/** Rows with their keys filled in; every setting travels to the cloud unless its row says not. */
function table<T extends Record<string, Row>>(rows: T): { readonly [K in keyof T]: SettingRow } {
  const out = {} as Record<string, SettingRow>;
  for (const key of Object.keys(rows)) {
    const row = rows[key] as Row;
    out[key] = { deviceLocal: false, cloud: true, ...row, key };
  }
  return out as { readonly [K in keyof T]: SettingRow };
}

const absent = undefined;

export const Settings = table({
  /** "small", "medium", "large": a design canvas 1700, 1440 or 1200 wide. */
  screenSize: { type: 'text', fallback: 'medium', backup: true },
  /** "Auto", "HDR10", "HDR10 + Dolby Vision", "None": the display, for stream ranking. */
  hdrMode: { type: 'text', fallback: 'Auto', backup: true },
  /** Ranking prefers SDR; arrives only with restored data. */
  preferSdr: { type: 'bool', fallback: absent, backup: true },
  /** {"imdb": [ids], "tmdb": [ids]} or that map as JSON text; backed up as text only. */
  theatres: { type: 'mapOrText', fallback: absent, backup: true },
  audioLanguage: { type: 'text', fallback: 'en', backup: true },
  secondaryAudioLanguage: { type: 'text', fallback: '', backup: true },
  subtitleLanguage: { type: 'text', fallback: '', backup: true },
  /** False: subtitles only for foreign audio. */
  subtitlesAlways: { type: 'bool', fallback: false, backup: true },
  /** "mpv" plays in the built-in player, anything else in the native player. */
  player: { type: 'text', fallback: 'auto', backup: true },
  /** "auto", "direct", "copy", "software": the decoding of the built-in player. */
  videoDecoding: { type: 'text', fallback: 'auto', backup: true },
  /** "Off", "Play": "Play" matches the display's frame rate. */
  frameRateMode: { type: 'text', fallback: 'Off', backup: true },
  autoplayTrailers: { type: 'bool', fallback: false, backup: true },
  /** Live TV playlist URLs separated by blanks. */
  iptvUrl: { type: 'text', fallback: '', backup: true },
  iptvEpg: { type: 'text', fallback: '', backup: true },
  /** The companion server's playlist joins the live TV sources unless exactly false. */
  iptvOrgChannels: { type: 'bool', fallback: true, backup: true },
  iptvFavourites: { type: 'texts', fallback: [], backup: false },
  tmdbKey: { type: 'text', fallback: '', backup: true },
  weatherCity: { type: 'text', fallback: absent, backup: true },
  weatherPlace: { type: 'text', fallback: absent, backup: true },
  weatherLat: { type: 'number', fallback: absent, backup: true },
  weatherLon: { type: 'number', fallback: absent, backup: true },
  /** "C", "F". */
  weatherUnit: { type: 'text', fallback: 'C', backup: true },
  launcherOrder: { type: 'texts', fallback: [], backup: false },
  launcherHidden: { type: 'texts', fallback: [], backup: false },
  /** 1 once "vlcStreams" has been cleared. */
  vlcMarksReset: { type: 'number', fallback: absent, backup: true },
  /** The companion server's playlist; empty means the companion host's default address. */
  companionPlaylistUrl: { type: 'text', fallback: '', backup: true },
});

const rows: ReadonlyMap<string, SettingRow> = new Map(
  Object.values(Settings).map((row) => [row.key, row]),
);

/** The row of a key; undefined for a key the table does not know. */
export function settingRow(key: string): SettingRow | undefined {
  return rows.get(key);
}

/** Every row, in table order. */
export function settingRows(): readonly SettingRow[] {
  return [...rows.values()];
}

/** The stored value, else what a missing key stands for. */
export function settingValue(settings: JsonMap, row: SettingRow): JsonValue | undefined {
  return jsonField(settings, row.key) ?? row.fallback;
}

/** The value's text form (JSON for lists and maps); "" when it stands for nothing. */
export function settingText(settings: JsonMap, row: SettingRow): string {
  return asText(settingValue(settings, row)) ?? '';
}

/**
 * Whether a backup carries a setting's value: the flat layout holds text,
 * bool and number values only, whatever the key, so a list setting never
 * travels and "theatres" travels as text only (its row's `backup` says so).
 */
export function backupCarries(value: JsonValue): boolean {
  return typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number';
}

/** Whether cloud records carry the setting; a key outside the table travels. */
export function cloudCarries(key: string): boolean {
  return settingRow(key)?.cloud ?? true;
}

/** Fails with a sentence for the user when the key is no setting or the value is of the wrong type. */
export function checkSetting(key: string, value: JsonValue): void {
  const row = settingRow(key);
  if (row === undefined) throw new FormatError(`There is no setting named "${key}".`);
  if (!hasType(value, row.type))
    throw new FormatError(`The setting "${key}" takes ${typeWords[row.type]}.`);
}

const typeWords: Record<SettingType, string> = {
  text: 'a text',
  bool: 'true or false',
  number: 'a number',
  texts: 'a list of texts',
  mapOrText: 'a map or its JSON text',
};

function hasType(value: JsonValue, type: SettingType): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'number':
      return typeof value === 'number';
    case 'texts':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    case 'mapOrText':
      return typeof value === 'string' || isJsonMap(value);
  }
}
