// The cloud record, the unit the account client stores and exchanges:
// {"key", "value", "deleted", "modified"}, and the record helpers of the
// sync: filing, device-local keys, merging and the upload size rules.

import { jsonMaps } from '../json/json_maps';
import { asText, wholeNumberOr } from '../json/json_read';
import { jsonField, newJsonMap, type JsonMap, type JsonValue } from '../json/json_value';

/** Key to record, in insertion order; a key filed again keeps its place. */
export type RecordSet = Map<string, JsonMap>;

/** Key to value: the app state laid out as records. */
export type RecordMap = Map<string, JsonValue>;

/** Values above this estimate are never sent. */
export const largestRecordEstimate = 4_096_000;
/** Most bytes of record JSON (UTF-8) in one upload request. */
export const largestBatchBytes = 3_145_728;
/** Most records in one upload request. */
export const largestBatchCount = 500;

const deviceLocalNames = new Set([
  'authkey',
  'email',
  'password',
  'passwordhash',
  'cloudtoken',
  'cloudemail',
  'pendingput',
  'pendingwatched',
  'cloudstate',
]);

/**
 * Records that never leave the box: the sign-ins and upload queues of a
 * profile's data, and settings of those names (a restored backup puts
 * "authKey@<id>" and the like into the settings).
 */
export function isDeviceLocalCloudRecord(key: string): boolean {
  let name: string | null = null;
  if (key.startsWith('settings/')) {
    const rest = key.slice('settings/'.length);
    const at = rest.indexOf('@');
    name = at < 0 ? rest : rest.slice(0, at);
  } else {
    const parts = key.split('/');
    if (parts.length === 4 && parts[0] === 'profiles' && parts[2] === 'data') name = parts[3] ?? '';
  }
  return name !== null && deviceLocalNames.has(name.toLowerCase());
}

/** The record's key as text; a key of another type is filed under its text form. */
export function recordKey(record: JsonMap): string {
  return asText(jsonField(record, 'key') ?? null) ?? 'null';
}

export function recordValue(record: JsonMap): JsonValue {
  return jsonField(record, 'value') ?? null;
}

export function recordDeleted(record: JsonMap): boolean {
  return jsonField(record, 'deleted') === true;
}

/** "modified" truncated to an integer; 0 when missing or not a number. */
export function recordModified(record: JsonMap | undefined): number {
  return record ? wholeNumberOr(jsonField(record, 'modified'), 0) : 0;
}

export function makeRecord(
  key: string,
  value: JsonValue,
  deleted: boolean,
  modified: number,
): JsonMap {
  return newJsonMap([
    ['key', key],
    ['value', value],
    ['deleted', deleted],
    ['modified', modified],
  ]);
}

/** The records of a list filed by key, in list order, device-local ones left out. */
export function fileRecords(list: unknown): RecordSet {
  const set: RecordSet = new Map();
  for (const record of jsonMaps(list)) {
    const key = recordKey(record);
    if (!isDeviceLocalCloudRecord(key)) set.set(key, record);
  }
  return set;
}

/**
 * The downloaded records merged with the local changes the service has not
 * taken yet: local changes win, a local deletion removes the key. With
 * `local` (the app state's records), a key the answer does not carry at all
 * keeps its local value after the downloaded ones: an answer that leaves
 * records out deletes nothing, only a record marked deleted does.
 */
export function mergedRecords(
  remote: RecordSet,
  pending: RecordSet,
  local: RecordMap | null = null,
): RecordMap {
  const map: RecordMap = new Map();
  for (const [key, record] of remote) {
    if (recordDeleted(record) || isDeviceLocalCloudRecord(key)) continue;
    map.set(key, recordValue(record));
  }
  if (local)
    for (const [key, value] of local)
      if (!remote.has(key) && !isDeviceLocalCloudRecord(key)) map.set(key, value);
  for (const [key, record] of pending) {
    if (isDeviceLocalCloudRecord(key)) continue;
    if (recordDeleted(record)) map.delete(key);
    else map.set(key, recordValue(record));
  }
  return map;
}

/**
 * The stored size the service is expected to give a value: its JSON text
 * with every unit above 127 counted as 6 (an escape) and "/" as 2.
 */
export function estimatedSize(value: JsonValue): number {
  const text = JSON.stringify(value) ?? 'null';
  let size = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    size += unit > 127 ? 6 : unit === 0x2f ? 2 : 1;
  }
  return size;
}

const encoder = new TextEncoder();

/** UTF-8 bytes of the record's JSON text. */
export function recordBytes(record: JsonMap): number {
  return encoder.encode(JSON.stringify(record)).length;
}

/** The note of a record kept back as too large: its key and its estimate in KB. */
export function tooLargeNote(key: string, estimate: number): string {
  return `${key} (${Math.trunc(estimate / 1024)} KB)`;
}
