// Whether an addon serves a resource for one title, from its manifest's
// "types", "idPrefixes" and "resources". The manifest's own "types" rule
// over everything: an addon that declares only films is never asked for a
// series, whatever a resource entry lists.

import { asText } from '../json/json_read';
import { isJsonMap, jsonField, type JsonMap, type JsonValue } from '../json/json_value';

export function addonSupports(
  manifest: JsonMap,
  manifestTypes: readonly string[],
  resource: string,
  type: string,
  id: string,
): boolean {
  if (manifestTypes.length > 0 && !manifestTypes.includes(type)) return false;
  const manifestPrefixes = textList(jsonField(manifest, 'idPrefixes'));
  const resources = jsonField(manifest, 'resources');
  if (!Array.isArray(resources)) return false;
  for (const entry of resources) {
    if (entry === resource) {
      if (manifestPrefixes === null || startsWithAny(id, manifestPrefixes)) return true;
    } else if (isJsonMap(entry) && jsonField(entry, 'name') === resource) {
      const types = textList(jsonField(entry, 'types')) ?? manifestTypes;
      if (types.length > 0 && !types.includes(type)) continue;
      const prefixes = textList(jsonField(entry, 'idPrefixes')) ?? manifestPrefixes;
      if (prefixes === null || prefixes.length === 0 || startsWithAny(id, prefixes)) return true;
    }
  }
  return false;
}

/** The elements of a list as text; null when the value is not a list. */
function textList(value: JsonValue | undefined): string[] | null {
  return Array.isArray(value) ? value.map((element) => asText(element) ?? 'null') : null;
}

function startsWithAny(id: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => id.startsWith(prefix));
}
