// Copies and comparisons of JSON values that come from outside (account
// records, backup files). Every map made here has no prototype, so a key
// such as "__proto__" or "constructor" stays an ordinary key wherever the
// value goes next.

import { copyJsonMap, isJsonMap, type JsonMap, type JsonValue } from '../json/json_value';

function nullPrototype(_key: string, value: unknown): unknown {
  return isJsonMap(value) ? copyJsonMap(value) : value;
}

/** Decodes JSON text of any value; its maps have no prototype. Fails on text that is not JSON. */
export function parseJsonValue(text: string): JsonValue {
  return JSON.parse(text, nullPrototype) as JsonValue;
}

/** A deep copy made by writing the value as JSON text and reading it back. */
export function copyJson(value: JsonValue): JsonValue {
  return parseJsonValue(JSON.stringify(value) ?? 'null');
}

/** A deep copy of a map. */
export function copyJsonMapDeep(map: JsonMap): JsonMap {
  return copyJson(map) as JsonMap;
}

/**
 * The value's canonical JSON text: the keys of every map in ascending
 * code-unit order, at every depth. Two values are equal when their canonical
 * texts are. Written directly rather than through a sorted object, because
 * objects put integer-like keys first whatever their insertion order.
 */
export function canonicalJson(value: JsonValue | undefined): string {
  if (value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (isJsonMap(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(value[k])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}
