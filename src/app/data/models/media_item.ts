// One title in the Stremio meta form. The item keeps the addon's map itself
// and reads it afresh at every call, so keys it does not name survive a round
// trip and other code can read "videos", "runtime" or "_episodeLabel" from
// `meta` directly. Addons send fields of any type, and these getters run while
// screens render, so an optional text of the wrong type reads as missing
// rather than failing the screen.

import { jsonMaps } from '../json/json_maps';
import { asText, textOrMissing } from '../json/json_read';
import { copyJsonMap, jsonField, type JsonMap } from '../json/json_value';

export class MediaItem {
  constructor(readonly meta: JsonMap) {}

  /** Wraps the map without copying it. */
  static fromJson(meta: JsonMap): MediaItem {
    return new MediaItem(meta);
  }

  get id(): string {
    return asText(this._field('id') ?? this._field('_id')) ?? '';
  }

  get type(): string {
    return asText(this._field('type')) ?? 'movie';
  }

  get name(): string {
    return asText(this._field('name') ?? this._field('title')) ?? '';
  }

  get poster(): string | null {
    return textOrMissing(this._field('poster')) ?? null;
  }

  get background(): string | null {
    return textOrMissing(this._field('background')) ?? this.poster;
  }

  get logo(): string | null {
    return textOrMissing(this._field('logo')) ?? null;
  }

  get year(): string {
    return asText(this._field('releaseInfo') ?? this._field('year')) ?? '';
  }

  get description(): string {
    return asText(this._field('description') ?? this._field('overview')) ?? '';
  }

  get rating(): string {
    return asText(this._field('imdbRating')) ?? '';
  }

  get genres(): string[] {
    const genres = this._field('genres');
    return Array.isArray(genres) ? genres.map((genre) => asText(genre) ?? 'null') : [];
  }

  /** The episode maps of "videos"; malformed entries are skipped. */
  get videos(): JsonMap[] {
    return jsonMaps(this._field('videos'));
  }

  get hasEnglishDub(): boolean {
    return this._field('_englishDub') === true;
  }

  /** Same title: equal id and type as the getters read them. */
  equals(other: unknown): boolean {
    return other instanceof MediaItem && other.id === this.id && other.type === this.type;
  }

  /** Id and type, in that order: the key of a set of items under `equals`. */
  get hashKey(): string {
    return `${this.id}\u0000${this.type}`;
  }

  /** A shallow copy of the meta map with "id", "type" and "name" set from the getters. */
  toJson(): JsonMap {
    const json = copyJsonMap(this.meta);
    json['id'] = this.id;
    json['type'] = this.type;
    json['name'] = this.name;
    return json;
  }

  private _field(key: string) {
    return jsonField(this.meta, key);
  }
}
