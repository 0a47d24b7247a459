// The episode that follows the current one when playback moves on.

import { asText, wholeNumberOr } from '../json/json_read';
import { jsonField, type JsonMap } from '../json/json_value';
import { timeTextMillis } from '../time_text';
import type { MediaItem } from './media_item';

/**
 * The first episode after `videoId` in season and episode order that is out
 * already or carries no usable release date; specials (season 0) and
 * season-less videos never take part. Null when `videoId` is not among the
 * episodes or nothing after it qualifies.
 */
export function nextPlayableEpisode(
  item: MediaItem,
  videoId: string,
  now: number = Date.now(),
): JsonMap | null {
  const season = (video: JsonMap) => wholeNumberOr(jsonField(video, 'season'));
  const episode = (video: JsonMap) => wholeNumberOr(jsonField(video, 'episode'));
  const videos = item.videos
    .filter((video) => season(video) > 0)
    .sort((a, b) => season(a) - season(b) || episode(a) - episode(b));
  const current = videos.findIndex((video) => asText(jsonField(video, 'id')) === videoId);
  if (current < 0) return null;
  return videos.slice(current + 1).find((video) => releasedBy(video, now)) ?? null;
}

function releasedBy(video: JsonMap, now: number): boolean {
  const released = asText(jsonField(video, 'released'));
  const millis = released === undefined ? null : timeTextMillis(released);
  return millis === null || millis <= now;
}
