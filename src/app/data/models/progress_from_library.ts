// Watch progress read from a Stremio library item.

import { asText } from '../json/json_read';
import { copyJsonMap, jsonField, type JsonMap } from '../json/json_value';
import { episodeLabelFromId } from './episode_label';
import { LibraryItem } from './library_item';
import { WatchProgress } from './watch_progress';

/** The item's saved position as progress; null when it has none or was removed. */
export function progressFromLibrary(record: JsonMap): WatchProgress | null {
  const item = new LibraryItem(record);
  const offset = item.timeOffset;
  if (offset <= 0 || item.removed) return null;
  const id = item.id;
  const videoId = item.videoId ?? id;
  const media = copyJsonMap(record);
  media['id'] = id;
  media['_episodeLabel'] = episodeLabelFromId(videoId);
  return new WatchProgress(
    id,
    videoId,
    asText(jsonField(record, 'type')) ?? 'movie',
    offset,
    item.duration,
    media,
    { updated: item.lastWatched ?? 0 },
  );
}
