// What the play button of a series offers: the episode in progress
// ("Resume"), the one after the last finished ("Play next"), or the first
// ("Play"); and each episode's progress for the episode row. A local record
// beats a Continue-watching one of the same video.

import { asText } from '../../../data/json/json_read';
import { jsonField, type JsonMap } from '../../../data/json/json_value';
import type { MediaItem } from '../../../data/models/media_item';
import { nextPlayableEpisode } from '../../../data/models/next_playable_episode';
import { watchedFraction, type WatchProgress } from '../../../data/models/watch_progress';
import { videoSeason } from './seasons';

export interface NextUp {
  video: JsonMap;
  label: 'Resume' | 'Play next' | 'Play';
}

/** The title's records: the local ones, then Continue watching's. */
function recordsOf(
  titleId: string,
  local: readonly WatchProgress[],
  row: readonly WatchProgress[],
) {
  return [...local, ...row].filter((p) => p.id === titleId);
}

export function nextUp(
  title: MediaItem,
  local: readonly WatchProgress[],
  row: readonly WatchProgress[],
  now: number,
): NextUp | null {
  const videos = title.videos;
  const latest = [...recordsOf(title.id, local, row)].sort((a, b) => b.updated - a.updated)[0];
  if (latest) {
    const video = videos.find((v) => asText(jsonField(v, 'id')) === latest.videoId);
    if (video && latest.fraction <= watchedFraction) return { video, label: 'Resume' };
    const next = nextPlayableEpisode(title, latest.videoId, now);
    if (next) return { video: next, label: 'Play next' };
  }
  // A series of specials alone plays its first special.
  const first = videos.find((v) => videoSeason(v) >= 1) ?? videos[0];
  return first ? { video: first, label: 'Play' } : null;
}

/** "Resume  S2:E5": the label, two blanks, the season and episode as the map holds them. */
export function nextUpText(choice: NextUp): string {
  const part = (key: string) => asText(jsonField(choice.video, key)) ?? 'null';
  return `${choice.label}  S${part('season')}:E${part('episode')}`;
}

/** Video id to its record; the first record of a video wins. */
export function episodeProgress(
  titleId: string,
  local: readonly WatchProgress[],
  row: readonly WatchProgress[],
): Map<string, WatchProgress> {
  const byVideo = new Map<string, WatchProgress>();
  for (const p of recordsOf(titleId, local, row))
    if (!byVideo.has(p.videoId)) byVideo.set(p.videoId, p);
  return byVideo;
}
