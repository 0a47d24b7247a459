// What an episode card says about its video: title, overview, air date,
// whether it is out and watched, and the info line under the title.

import { asText } from '../../../../data/json/json_read';
import { jsonField, type JsonMap } from '../../../../data/json/json_value';
import { watchedFraction, type WatchProgress } from '../../../../data/models/watch_progress';
import { timeTextMillis } from '../../../../data/time_text';
import { monthDay, monthDayYear } from '../../../date_labels';

/** A card and the gap after it: where the row starts for its n-th card. */
export const episodePitch = 364;

export interface EpisodeFacts {
  title: string;
  overview: string;
  /** The air time in milliseconds, none when absent or unreadable. */
  released: number | null;
  unaired: boolean;
  watched: boolean;
}

export function episodeFacts(
  video: JsonMap,
  progress: WatchProgress | undefined,
  now: number,
): EpisodeFacts {
  const text = (key: string) => asText(jsonField(video, key));
  const releasedText = text('released');
  const released = releasedText === undefined ? null : timeTextMillis(releasedText);
  return {
    title: text('name') ?? text('title') ?? `Episode ${text('episode') ?? 'null'}`,
    overview: (text('overview') ?? text('description') ?? '').trim(),
    released,
    unaired: released !== null && released > now,
    watched: progress !== undefined && progress.fraction > watchedFraction,
  };
}

/** Air date, runtime and the time left, each when known, joined by " · ". */
export function episodeInfoLine(
  video: JsonMap,
  facts: EpisodeFacts,
  progress: WatchProgress | undefined,
): string {
  const items: string[] = [];
  if (facts.released !== null)
    items.push(
      facts.unaired ? `Unaired · ${monthDay(facts.released)}` : monthDayYear(facts.released),
    );
  const runtime = asText(jsonField(video, 'runtime'));
  if (runtime !== undefined && runtime !== '') items.push(runtime);
  if (progress && !facts.watched && progress.duration > 0)
    items.push(`${Math.ceil((progress.duration - progress.position) / 60_000)} min left`);
  return items.join(' · ');
}

/** The row's first offset: the focus video's card at the start, 0 when it is first or absent. */
export function rowStartOffset(videos: readonly JsonMap[], focusVideoId: string | null): number {
  if (focusVideoId === null) return 0;
  const i = videos.findIndex((video) => asText(jsonField(video, 'id')) === focusVideoId);
  return i > 0 ? i * episodePitch : 0;
}
