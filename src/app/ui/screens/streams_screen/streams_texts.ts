// The head of the streams screen: which episode it is for, its heading and
// subheading, and the picture behind it.

import { jsonMaps } from '../../../data/json/json_maps';
import { asText, textOrMissing } from '../../../data/json/json_read';
import { jsonField, type JsonMap } from '../../../data/json/json_value';
import type { MediaItem } from '../../../data/models/media_item';
import { timeTextMillis } from '../../../data/time_text';
import { monthDayYear } from '../../date_labels';

/** The title's video of that id; none for films and unknown ids. */
export function episodeOf(title: MediaItem, videoId: string): JsonMap | null {
  return (
    jsonMaps(jsonField(title.meta, 'videos')).find(
      (video) => asText(jsonField(video, 'id')) === videoId,
    ) ?? null
  );
}

/**
 * The first non-empty text wins: the episode's name, then the label, then the title's own name.
 * The episode's "title" field is read only where "name" is null or undefined.
 */
export function streamsHeading(
  title: MediaItem,
  episode: JsonMap | null,
  label: string | null,
): string {
  if (title.type !== 'series') return title.name;
  const name = episode ? asText(jsonField(episode, 'name') ?? jsonField(episode, 'title')) : null;
  if (name) return name;
  // Only the first separator is cut at, and 3 is its length with both spaces: "S1 · Part · Two"
  // gives "Part · Two".
  if (label !== null && label.includes(' · ')) return label.slice(label.indexOf(' · ') + 3);
  if (label) return label;
  return title.name;
}

export function streamsSubheading(
  title: MediaItem,
  episode: JsonMap | null,
  videoId: string,
): string {
  // Empty parts are dropped before joining, so a film without a runtime shows its year alone, with
  // no dangling dot.
  if (title.type !== 'series')
    return [title.year, asText(jsonField(title.meta, 'runtime')) ?? '']
      .filter((item) => item !== '')
      .join(' · ');
  const parts = videoId.split(':');
  // An id such as "tt1:2:5" gives season 2 and episode 5; with fewer than three parts both stay
  // undefined.
  const fromId = (i: number) => (parts.length >= 3 ? parts[i] : undefined);
  // Season and number fall back to the id separately, so one may come from the episode and the
  // other from the id.
  const season = (episode && asText(jsonField(episode, 'season'))) ?? fromId(1);
  const number = (episode && asText(jsonField(episode, 'episode'))) ?? fromId(2);
  const items: string[] = [];
  if (season !== undefined && number !== undefined)
    items.push(`Season ${season} · Episode ${number}`);
  const released = episode && asText(jsonField(episode, 'released'));
  const millis = released ? timeTextMillis(released) : null;
  // Tested against null because 0 is a valid time.
  if (millis !== null) items.push(monthDayYear(millis));
  return items.join(' · ');
}

/** The episode's still, else the title's background (or poster). */
export function streamsBackdrop(title: MediaItem, episode: JsonMap | null): string | null {
  // Empty text counts as no still too, and gives way to the background.
  const still = episode ? textOrMissing(jsonField(episode, 'thumbnail')) : undefined;
  return still ? still : title.background;
}
