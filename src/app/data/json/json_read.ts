// The conversions every model reads its maps with. "Missing" is an absent key
// or null; models pass `jsonField` results straight in.

import { copyJsonMap, isJsonMap, newJsonMap, type JsonMap, type JsonValue } from './json_value';

/** Any value in its ordinary text form (3, 2.5, true); undefined stays undefined. */
export function asText(value: JsonValue | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (Array.isArray(value) || isJsonMap(value)) return JSON.stringify(value);
  return String(value);
}

/** Text or missing; any other type is a type error naming the field. */
export function optionalText(value: JsonValue | undefined, field: string): string | undefined {
  if (value === undefined || typeof value === 'string') return value;
  throw new TypeError(`${field} is not a text`);
}

/** Text or missing; any other type counts as missing. */
export function textOrMissing(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A number truncated towards zero; missing gives `fallback`; another type is a type error. */
export function wholeNumber(value: JsonValue | undefined, field: string, fallback = 0): number {
  if (value === undefined) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) || 0;
  throw new TypeError(`${field} is not a number`);
}

/** A number truncated towards zero; missing or another type gives `fallback`. */
export function wholeNumberOr(value: JsonValue | undefined, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : fallback;
}

/** A copy of a list that must be one: missing gives an empty list; another type is a type error naming the field. */
export function optionalList(value: JsonValue | undefined, field: string): JsonValue[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`${field} is not a list`);
  return [...value];
}

/** A copy of a list; missing or another type gives an empty list. */
export function listOrEmpty(value: JsonValue | undefined): JsonValue[] {
  return Array.isArray(value) ? [...value] : [];
}

/** A shallow copy of a map; missing or another type gives an empty map. */
export function mapOrEmpty(value: JsonValue | undefined): JsonMap {
  return isJsonMap(value) ? copyJsonMap(value) : newJsonMap();
}
