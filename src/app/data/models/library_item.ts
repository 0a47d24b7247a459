// A title of a profile's library with its Stremio watch state: the Stremio
// library item, the one stored form behind "library", "saved",
// "unlistedLibrary" and "pendingPut". The record comes from the Stremio
// account as much as from this app, so every reader tolerates missing keys
// and wrong types.

import { asText, wholeNumberOr } from '../json/json_read';
import { jsonField, jsonMapField, newJsonMap, type JsonMap } from '../json/json_value';
import { timeTextMillis } from '../time_text';

export class LibraryItem {
  constructor(readonly record: JsonMap) {}

  /** The title's media id: "_id", else "id", as text. */
  get id(): string {
    return libraryItemId(this.record);
  }

  /** Removed from the library: not listed and no progress. */
  get removed(): boolean {
    return jsonField(this.record, 'removed') === true;
  }

  /** Made by watching rather than by adding: not listed. */
  get temp(): boolean {
    return jsonField(this.record, 'temp') === true;
  }

  /** The Stremio watch state; an empty map when there is none. */
  get state(): JsonMap {
    return jsonMapField(this.record, 'state') ?? newJsonMap();
  }

  /** The last saved position's time in milliseconds since the epoch; null when missing or unreadable. */
  get lastWatched(): number | null {
    return lastWatchedMillis(this.state);
  }

  get videoId(): string | null {
    return asText(jsonField(this.state, 'video_id')) ?? null;
  }

  get timeOffset(): number {
    return wholeNumberOr(jsonField(this.state, 'timeOffset'));
  }

  get duration(): number {
    return wholeNumberOr(jsonField(this.state, 'duration'));
  }

  /** The last watched video is finished: true or 1. */
  get flaggedWatched(): boolean {
    const flag = jsonField(this.state, 'flaggedWatched');
    return flag === true || flag === 1;
  }

  get timesWatched(): number {
    return wholeNumberOr(jsonField(this.state, 'timesWatched'));
  }
}

/** "_id", else "id", as text; "" when both are missing. */
export function libraryItemId(record: JsonMap): string {
  return asText(jsonField(record, '_id') ?? jsonField(record, 'id')) ?? '';
}

/** A state's "lastWatched", given as milliseconds or as a time text. */
export function lastWatchedMillis(state: JsonMap): number | null {
  const value = jsonField(state, 'lastWatched');
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  return typeof value === 'string' ? timeTextMillis(value) : null;
}
