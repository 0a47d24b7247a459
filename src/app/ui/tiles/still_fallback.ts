// The second source of an episode still: TMDB's still of that episode, when
// a TMDB key is set and the video names its season and episode.
import type { AppState } from '../../data/app_state/app_state';
import { jsonField, type JsonMap } from '../../data/json/json_value';
import type { MediaItem } from '../../data/models/media_item';

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export function stillFallback(
  app: Pick<AppState, 'tmdbKey' | 'tmdb'>,
  show: MediaItem,
  video: JsonMap,
): (() => Promise<string | null>) | null {
  const key = app.tmdbKey;
  const season = wholeNumber(jsonField(video, 'season'));
  const episode = wholeNumber(jsonField(video, 'episode'));
  if (key === '' || season === null || episode === null) return null;
  const tmdb = app.tmdb.client;
  return () => tmdb.episodeStill(show.id, season, episode);
}
