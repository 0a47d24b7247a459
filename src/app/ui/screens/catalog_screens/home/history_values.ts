// What a watch-history tile says: the days until an announced episode, the
// time left of a video in progress, and a new episode's label.
import { asText } from '../../../../data/json/json_read';
import { jsonField } from '../../../../data/json/json_value';
import type { EpisodeEvent } from '../../../../data/models/episode_event';
import type { WatchProgress } from '../../../../data/models/watch_progress';

const daySeconds = 86_400;
const maxDays = 99_999;

/** Whole days until `release`, rounded up from whole seconds; 0 when it is past. */
export function daysToGo(release: number, now: number): number {
  const seconds = Math.trunc((release - now) / 1000);
  const days = Math.ceil(seconds / daySeconds);
  return Math.min(maxDays, Math.max(0, days));
}

export function airsBadge(days: number): string {
  return days === 1 ? 'Airs in 1 day' : `Airs in ${days} days`;
}

/** "1:05:09 left", "05:09 left"; none when the length is unknown. */
export function timeLeftCaption(progress: WatchProgress): string | null {
  const duration = progress.duration;
  if (duration <= 0) return null;
  const left = Math.min(duration, Math.max(0, duration - progress.position));
  const totalSeconds = Math.floor(left / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${hours >= 1 ? `${hours}:` : ''}${pad(minutes)}:${pad(seconds)} left`;
}

/** "S01E05 · Name", or the code alone when the episode has no name. */
export function newEpisodeLabel(event: EpisodeEvent): string {
  const video = event.video;
  const name = (asText(jsonField(video, 'name')) || asText(jsonField(video, 'title')) || '').trim();
  return name === '' ? event.code : `${event.code} · ${name}`;
}
