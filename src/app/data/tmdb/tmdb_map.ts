// TMDB answers in the Stremio meta form that addons deliver, so every screen
// shows a TMDB title like an addon title. Keys keep a fixed order and a
// missing value is written as null rather than left out.

import { jsonMaps } from '../json/json_maps';
import { asText, textOrMissing } from '../json/json_read';
import { isJsonMap, jsonField, newJsonMap, type JsonMap, type JsonValue } from '../json/json_value';
import { MediaItem } from '../models/media_item';

export const imageSizes = {
  poster: 'w342',
  backdrop: 'w1280',
  logo: 'w500',
  still: 'w780',
} as const;

/** The image service's base, a size and the file path TMDB gives (it starts with "/"). */
export function imageUrl(base: string, size: string, filePath: string): string {
  return `${base.replace(/\/+$/, '')}/${size}${filePath}`;
}

/** The meta map of one TMDB result for the type the caller names ("movie" or "series"). */
export function resultMeta(result: JsonMap, type: string, images: string): JsonMap {
  const field = (key: string) => jsonField(result, key);
  const image = (key: string, size: string) => {
    const path = textOrMissing(field(key));
    return path === undefined ? null : imageUrl(images, size, path);
  };
  const date = field('release_date') ?? field('first_air_date');
  const rating = field('vote_average');
  return newJsonMap([
    ['id', `tmdb:${type}:${asText(field('id')) ?? 'null'}`],
    ['_tmdbId', field('id') ?? null],
    ['type', type],
    ['name', field('title') ?? field('name') ?? null],
    ['description', field('overview') ?? null],
    ['poster', image('poster_path', imageSizes.poster)],
    ['background', image('backdrop_path', imageSizes.backdrop)],
    ['releaseInfo', (asText(date) ?? '').split('-')[0] as string],
    ['imdbRating', typeof rating === 'number' ? rating.toFixed(1) : null],
    ['_releaseDate', date ?? null],
  ]);
}

/**
 * The keys a details answer adds on top of the mapped ones, in their order;
 * `ownId` is what "id" falls back to when TMDB knows no IMDb id.
 */
export function detailsMeta(answer: JsonMap, type: string, ownId: string, images: string): JsonMap {
  const meta = new MediaItem(resultMeta(answer, type, images)).toJson();
  const listOf = (holder: string, key: string) => jsonMaps(jsonField(mapOf(answer, holder), key));
  const imdbId = textOrMissing(jsonField(mapOf(answer, 'external_ids'), 'imdb_id'));
  meta['id'] = imdbId !== undefined && imdbId !== '' ? imdbId : ownId;
  const logoPath = textOrMissing(
    jsonField(listOf('images', 'logos')[0] ?? newJsonMap(), 'file_path'),
  );
  if (logoPath !== undefined) meta['logo'] = imageUrl(images, imageSizes.logo, logoPath);
  const cast = listOf('credits', 'cast');
  meta['genres'] = namesOf(jsonMaps(jsonField(answer, 'genres')));
  meta['cast'] = namesOf(cast.slice(0, 12));
  const runtime = jsonField(answer, 'runtime');
  meta['runtime'] = runtime === undefined ? '' : `${asText(runtime) as string} min`;
  meta['trailers'] = listOf('videos', 'results')
    .filter((video) => jsonField(video, 'site') === 'YouTube')
    .map((video) =>
      newJsonMap([
        ['source', jsonField(video, 'key') ?? null],
        ['type', 'Trailer'],
      ]),
    );
  meta['_seasons'] = jsonField(answer, 'seasons') ?? null;
  meta['_people'] = cast.slice(0, 20);
  meta['_collection'] = jsonField(answer, 'belongs_to_collection') ?? null;
  meta['_recommendations'] = listOf('recommendations', 'results').map((result) =>
    resultMeta(result, type, images),
  );
  return meta;
}

/** The maps of `map[key]` when it is a list; an empty list otherwise. */
export function resultsOf(map: JsonMap, key = 'results'): JsonMap[] {
  return jsonMaps(jsonField(map, key));
}

function mapOf(map: JsonMap, key: string): JsonMap {
  const value = jsonField(map, key);
  return isJsonMap(value) ? value : newJsonMap();
}

function namesOf(entries: JsonMap[]): JsonValue[] {
  const names: JsonValue[] = [];
  for (const entry of entries) {
    const name = jsonField(entry, 'name');
    if (name !== undefined) names.push(name);
  }
  return names;
}
