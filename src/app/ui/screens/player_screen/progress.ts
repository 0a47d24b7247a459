// Where a video resumes and what is saved of it: the first record of the
// video in the progress and the Continue-watching row that is not yet
// watched gives the position; a save writes the position and length in
// whole milliseconds with the title's map.

import { jsonField } from '../../../data/json/json_value';
import { episodeLabelFromId } from '../../../data/models/episode_label';
import type { MediaItem } from '../../../data/models/media_item';
import { watchedFraction, WatchProgress } from '../../../data/models/watch_progress';

/** What resuming and saving read and write of the app. */
export interface ProgressStore {
  readonly progress: WatchProgress[];
  continueWatching(): WatchProgress[];
  updateProgress(progress: WatchProgress, options?: { quiet?: boolean }): Promise<void>;
}

/** The resume position of the video in milliseconds; 0 when there is none. */
export function resumeAt(app: ProgressStore, videoId: string): number {
  const found = [...app.progress, ...app.continueWatching()].find(
    (p) => p.videoId === videoId && p.fraction <= watchedFraction,
  );
  return found ? found.position : 0;
}

/** Where playback stands, as the screen last heard it. */
export interface PlaybackPoint {
  item: MediaItem;
  videoId: string;
  positionMs: number;
  durationMs: number;
  /** Whether the position ever moved in this playback. */
  started: boolean;
  now: number;
}

/**
 * The record to save, or null: nothing for live TV or an unknown length,
 * and nothing for a playback that never started and stands at 0, which
 * would only overwrite where the video was to resume.
 */
export function progressToSave(point: PlaybackPoint): WatchProgress | null {
  const position = Math.trunc(point.positionMs);
  const duration = Math.trunc(point.durationMs);
  const { item, videoId } = point;
  if (duration <= 0 || item.type === 'tv') return null;
  if (!point.started && position === 0) return null;
  const media = item.toJson();
  media['_episodeLabel'] = episodeLabelFromId(videoId) ?? jsonField(media, '_episodeLabel') ?? null;
  return new WatchProgress(item.id, videoId, item.type, position, duration, media, {
    updated: point.now,
  });
}

export async function saveProgress(
  app: ProgressStore,
  point: PlaybackPoint,
  quiet: boolean,
): Promise<void> {
  const progress = progressToSave(point);
  if (progress) await app.updateProgress(progress, { quiet });
}
