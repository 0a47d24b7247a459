// Defensive readers of JSON from storage and from the network.

import { invalidJson, locateJsonError, notAnObject } from './json_error';
import { copyJsonMap, isJsonMap, newJsonMap, type JsonMap, type JsonValue } from './json_value';

/**
 * The maps of a list, each a shallow copy, in order; other elements are
 * dropped and anything that is not a list gives an empty list, so one
 * malformed element of a stored list never fails a whole load.
 */
export function jsonMaps(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const maps: JsonMap[] = [];
  for (const element of value as unknown[]) if (isJsonMap(element)) maps.push(copyJsonMap(element));
  return maps;
}

/** Decodes JSON text that must hold an object; a shallow copy of it. */
export function decodeMap(text: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalidJson(locateJsonError(text));
  }
  return mapOrThrow(value);
}

export function mapOrThrow(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw notAnObject();
  return copyJsonMap(value);
}

/**
 * A cleaned copy: map entries holding an empty list are left out at every
 * depth. Empty lists inside lists stay; only map entries are dropped.
 */
export function dropEmptyNestedLists(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(dropEmptyNestedLists);
  if (!isJsonMap(value)) return value;
  const cleaned = newJsonMap();
  for (const key of Object.keys(value)) {
    const entry = value[key] as JsonValue;
    if (Array.isArray(entry) && entry.length === 0) continue;
    cleaned[key] = dropEmptyNestedLists(entry);
  }
  return cleaned;
}
