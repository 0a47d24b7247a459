// One title in the Stremio meta form. The item keeps the addon's map itself
// and reads it afresh at every call, so keys it does not name survive a round
// trip. Addons send fields of any type, and these getters run while screens
// render, so an optional text of the wrong type reads as missing rather than
// failing the screen.
//
// The app marks items with keys of its own, all starting with "_": the
// episode an entry stands for, the upcoming release, the theatre flag, the
// TMDB extras. Those keys are this model's business; screens read them
// through the getters below, never by name.

import { jsonMaps } from '../json/json_maps';
import { asText, textOrMissing } from '../json/json_read';
import { copyJsonMap, isJsonMap, jsonField, type JsonMap } from '../json/json_value';
import { parseTimeText } from '../time_text';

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

  /**
   * The video an episode entry stands for ("_videoId" as text); null for an
   * item that stands for the title itself.
   */
  get videoId(): string | null {
    const videoId = this._field('_videoId');
    return videoId === undefined ? null : (asText(videoId) as string);
  }

  /** The episode's label ("S01E05", "Season 2"), as text; null when the item has none. */
  get episodeLabel(): string | null {
    return asText(this._field('_episodeLabel')) ?? null;
  }

  /** When the episode of an upcoming-episode entry airs, in milliseconds; null when none is announced. */
  get upcomingRelease(): number | null {
    const text = this._field('_upcomingRelease');
    return typeof text === 'string' ? (parseTimeText(text)?.millis ?? null) : null;
  }

  /** Marked as playing in theatres now; only an exact true counts. */
  get inTheatres(): boolean {
    return this._field('_inTheatres') === true;
  }

  /** The release or first-air date text of a TMDB-made item; "" when missing. */
  get releaseDate(): string {
    return asText(this._field('_releaseDate')) ?? '';
  }

  /** The TMDB number a TMDB-made item carries, as text; null when it carries none. */
  get tmdbId(): string | null {
    return asText(this._field('_tmdbId')) ?? null;
  }

  /** The cast entries of TMDB details, in billing order. */
  get people(): JsonMap[] {
    return jsonMaps(this._field('_people'));
  }

  /** The collection map of TMDB details; null when the title belongs to none. */
  get collection(): JsonMap | null {
    const collection = this._field('_collection');
    return isJsonMap(collection) ? collection : null;
  }

  /** The titles TMDB details recommend. */
  get recommendations(): MediaItem[] {
    return jsonMaps(this._field('_recommendations')).map((meta) => MediaItem.fromJson(meta));
  }

  /** A copy of `toJson` marked with an episode label. */
  withEpisodeLabel(label: string): MediaItem {
    const json = this.toJson();
    json['_episodeLabel'] = label;
    return new MediaItem(json);
  }

  /** The title itself: a copy of the meta map without the episode an entry stands for. */
  withoutVideo(): MediaItem {
    const meta = copyJsonMap(this.meta);
    delete meta['_videoId'];
    return new MediaItem(meta);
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
