// The saved position of one video. Positions, durations and the update time
// are whole milliseconds.

import { asText, wholeNumber } from '../json/json_read';
import { copyJsonMap, isJsonMap, jsonField, newJsonMap, type JsonMap } from '../json/json_value';
import { MediaItem } from './media_item';

/** A video counts as watched once more than this fraction of it was played. */
export const watchedFraction = 0.92;

export class WatchProgress {
  readonly updated: number;

  constructor(
    /** The title's media id. */
    readonly id: string,
    /** The episode id of a series, the title id of a film. */
    readonly videoId: string,
    readonly type: string,
    readonly position: number,
    /** 0 or less when the length is not known. */
    readonly duration: number,
    /** The title's meta map, often with "_episodeLabel" added. */
    readonly media: JsonMap,
    options: { updated?: number } = {},
  ) {
    this.updated = options.updated ?? Date.now();
  }

  /** Reads a stored record; numbers or a "media" of the wrong type are a type error. */
  static fromJson(json: JsonMap, now: () => number = Date.now): WatchProgress {
    const media = jsonField(json, 'media');
    if (media !== undefined && !isJsonMap(media))
      throw new TypeError('Progress media is not a map');
    const updated = jsonField(json, 'updated');
    return new WatchProgress(
      asText(jsonField(json, 'id')) ?? '',
      asText(jsonField(json, 'videoId')) ?? '',
      asText(jsonField(json, 'type')) ?? 'movie',
      wholeNumber(jsonField(json, 'position'), 'Progress position'),
      wholeNumber(jsonField(json, 'duration'), 'Progress duration'),
      media === undefined ? newJsonMap() : copyJsonMap(media),
      { updated: updated === undefined ? now() : wholeNumber(updated, 'Progress time') },
    );
  }

  /** Position over duration, 0 to 1; 0 when the duration is unknown. */
  get fraction(): number {
    if (this.duration < 1) return 0;
    return Math.min(1, Math.max(0, this.position / this.duration));
  }

  get watched(): boolean {
    return this.fraction > watchedFraction;
  }

  /** The title, over the stored media map itself. */
  get item(): MediaItem {
    return MediaItem.fromJson(this.media);
  }

  /** The episode's label kept with the media, as text; null when it has none. */
  get episodeLabel(): string | null {
    return this.item.episodeLabel;
  }

  /** When the next episode airs, for an upcoming-episode entry; null for an entry in progress. */
  get upcomingRelease(): number | null {
    return this.item.upcomingRelease;
  }

  toJson(): JsonMap {
    return newJsonMap([
      ['id', this.id],
      ['videoId', this.videoId],
      ['type', this.type],
      ['position', Math.trunc(this.position)],
      ['duration', Math.trunc(this.duration)],
      ['updated', Math.trunc(this.updated)],
      ['media', this.media],
    ]);
  }
}
