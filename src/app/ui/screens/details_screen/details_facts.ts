// Small texts and addresses of the details screen: the facts line, the
// trailer's watch page and the cast pictures.

import { asText, textOrMissing } from '../../../data/json/json_read';
import { jsonField, type JsonMap } from '../../../data/json/json_value';
import { jsonMaps } from '../../../data/json/json_maps';
import type { MediaItem } from '../../../data/models/media_item';
import { imageUrl } from '../../../data/tmdb/tmdb_map';

/** Year, rating, runtime and genres, the empty ones left out, joined by " · ". */
export function factsLine(item: MediaItem): string {
  const rating = item.rating;
  return [
    item.year,
    rating === '' ? '' : `★ ${rating}`,
    asText(jsonField(item.meta, 'runtime')) ?? '',
    ...item.genres,
  ]
    .filter((fact) => fact !== '')
    .join(' · ');
}

/** The first trailer map, when "trailers" holds one. */
export function firstTrailer(meta: JsonMap): JsonMap | null {
  return jsonMaps(jsonField(meta, 'trailers'))[0] ?? null;
}

/**
 * The watch page of a trailer on `site`. The video id is the addon's text,
 * so it only ever becomes the value of "v".
 */
export function trailerPage(site: string, trailer: JsonMap): string {
  const id = asText(jsonField(trailer, 'source') ?? jsonField(trailer, 'ytId')) ?? '';
  const url = new URL('/watch', site);
  url.search = new URLSearchParams([['v', id]]).toString();
  return url.href;
}

/** A person's picture on TMDB's image service, or none without a "profile_path". */
export function castPicture(images: string, person: JsonMap): string | null {
  const path = textOrMissing(jsonField(person, 'profile_path'));
  return path === undefined ? null : imageUrl(images, 'w185', path);
}
