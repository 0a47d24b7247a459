// The one value that crosses between the page and the host: the standard
// method codec's null, bool, integer, real, text, bytes, list and
// string-keyed map. Maps are null-prototype objects so that any outside key,
// "__proto__" included, stays an ordinary key.

export type Value = null | boolean | number | string | Uint8Array | Value[] | ValueMap;
export interface ValueMap {
  [key: string]: Value;
}

/** A fresh null-prototype map, optionally filled from entries; texts only give a map of texts (headers). */
export function valueMap(entries: Iterable<readonly [string, string]>): { [key: string]: string };
export function valueMap(entries?: Iterable<readonly [string, Value]>): ValueMap;
export function valueMap(entries?: Iterable<readonly [string, Value]>): ValueMap {
  const map = Object.create(null) as ValueMap;
  if (entries) for (const [k, v] of entries) map[k] = v;
  return map;
}

export function isValueMap(v: unknown): v is ValueMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}
