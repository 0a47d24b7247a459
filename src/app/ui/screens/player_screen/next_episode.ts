// What follows the video: the next episode, found in the title's own list,
// or for a series whose map came without episodes, in its metadata; and the
// label of the episode that plays.

import type { Addon } from '../../../data/addons/addon';
import type { AddonClient } from '../../../data/addons/addon_client';
import { asText } from '../../../data/json/json_read';
import { jsonField, type JsonMap } from '../../../data/json/json_value';
import { episodeLabelFromId } from '../../../data/models/episode_label';
import type { MediaItem } from '../../../data/models/media_item';
import { nextPlayableEpisode } from '../../../data/models/next_playable_episode';

export interface MetaSource {
  readonly addons: Addon[];
  readonly addonClient: Pick<AddonClient, 'meta'>;
}

/**
 * The next episode's video map: from the item itself, else (a series
 * without episodes in its map) from its metadata; none when the metadata
 * cannot be had or `stillWanted` turned false while it was asked.
 */
export async function findNextEpisode(
  app: MetaSource,
  item: MediaItem,
  videoId: string,
  now: number,
  stillWanted: () => boolean,
): Promise<JsonMap | null> {
  const own = nextPlayableEpisode(item, videoId, now);
  if (own || item.type !== 'series' || item.videos.length > 0) return own;
  try {
    const meta = await app.addonClient.meta(app.addons, 'series', item.id);
    return meta && stillWanted() ? nextPlayableEpisode(meta, videoId, now) : null;
  } catch {
    return null;
  }
}

/** "S01E02 · Pilot": the id's label and the episode's name; the label alone without a name. */
export function episodeTitle(item: MediaItem, videoId: string): string | null {
  const label = episodeLabelFromId(videoId);
  if (label === null) return null;
  const video = item.videos.find((v) => asText(jsonField(v, 'id')) === videoId);
  const name = video ? (asText(jsonField(video, 'name') ?? jsonField(video, 'title')) ?? '') : '';
  return name.trim() === '' ? label : `${label} · ${name.trim()}`;
}
