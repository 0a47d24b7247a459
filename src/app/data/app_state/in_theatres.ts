// The "in theatres" mark of catalog items, from the setting "theatres": a
// map {"imdb": [ids], "tmdb": [numbers]}, or that map as JSON text.

import { asText, listOrEmpty } from '../json/json_read';
import { isJsonMap, jsonField, type JsonMap, type JsonValue } from '../json/json_value';
import type { MediaItem } from '../models/media_item';

/**
 * Writes "_inTheatres" into every item's meta map. An absent setting marks
 * every item false; a setting that is no map (text that is not JSON, a
 * list) marks nothing.
 */
export function markTheatres(items: readonly MediaItem[], setting: JsonValue | undefined): void {
  const theatres = theatresMap(setting);
  if (theatres === null) return;
  const imdb = listOrEmpty(jsonField(theatres, 'imdb'));
  const tmdb = new Set(listOrEmpty(jsonField(theatres, 'tmdb')).map((v) => asText(v) ?? 'null'));
  for (const item of items) {
    const meta = item.meta;
    const id = asText(jsonField(meta, 'id') ?? jsonField(meta, '_id')) ?? '';
    meta['_inTheatres'] =
      imdb.includes(id) || (id.startsWith('tmdb:') && tmdb.has(id.split(':').at(-1) ?? ''));
  }
}

function theatresMap(setting: JsonValue | undefined): JsonMap | null {
  if (setting === undefined || setting === null) return Object.create(null) as JsonMap;
  let value: unknown = setting;
  if (typeof setting === 'string') {
    try {
      value = JSON.parse(setting);
    } catch {
      return null;
    }
  }
  return isJsonMap(value) ? value : null;
}
