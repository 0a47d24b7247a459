// JSON values as the app holds them. A map is a string-keyed object whose
// entries are its own properties; maps we build have no prototype, so an
// outside key such as "__proto__" or "constructor" stays an ordinary key.
// Maps straight from JSON.parse keep Object.prototype, which is why every
// read goes through `jsonField` and never through a bare index.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;

export interface JsonMap {
  [key: string]: JsonValue;
}

export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || proto === Object.prototype;
}

/** A fresh map with no prototype, optionally filled from entries in order. */
export function newJsonMap(entries?: Iterable<readonly [string, JsonValue]>): JsonMap {
  const map = Object.create(null) as JsonMap;
  if (entries) for (const [key, value] of entries) map[key] = value;
  return map;
}

/** A shallow copy with no prototype; entries keep their order. */
export function copyJsonMap(map: JsonMap): JsonMap {
  const copy = Object.create(null) as JsonMap;
  for (const key of Object.keys(map)) copy[key] = map[key] as JsonValue;
  return copy;
}

/** The entry under `key`; undefined when the key is absent or holds null. */
export function jsonField(map: JsonMap, key: string): JsonValue | undefined {
  if (!Object.hasOwn(map, key)) return undefined;
  const value = map[key];
  return value === null ? undefined : value;
}

/** The entry under `key` when it is a map. */
export function jsonMapField(map: JsonMap, key: string): JsonMap | undefined {
  const value = jsonField(map, key);
  return isJsonMap(value) ? value : undefined;
}
