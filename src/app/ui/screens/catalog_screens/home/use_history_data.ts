// What the watch-history rows need that takes a request: the new episodes,
// the recommendations and fresh metadata of the recent series. Each is asked
// once per home screen, after its first frame.
import { useEffect, useState } from 'react';
import type { AppState } from '../../../../data/app_state/app_state';
import type { EpisodeEvent } from '../../../../data/models/episode_event';
import type { MediaItem } from '../../../../data/models/media_item';

export interface HistoryData {
  /** Null until the answer arrives; a failure counts as no episodes. */
  episodes: readonly EpisodeEvent[] | null;
  /** Null until the answer arrives or when it failed. */
  recommendations: readonly [string, MediaItem[]][] | null;
  scheduleShows: readonly MediaItem[];
}

export function useHistoryData(app: AppState): HistoryData {
  const [episodes, setEpisodes] = useState<readonly EpisodeEvent[] | null>(null);
  const [recommendations, setRecommendations] = useState<readonly [string, MediaItem[]][] | null>(
    null,
  );
  const [scheduleShows, setScheduleShows] = useState<readonly MediaItem[]>([]);

  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      app.newEpisodes().then(
        (list) => live && setEpisodes(list),
        () => live && setEpisodes([]),
      );
      const profileId = app.profileId;
      app.continueWatchingSchedules().then(
        (shows) => {
          if (live && app.profileId === profileId) setScheduleShows(shows);
        },
        (e: unknown) => app.record(e),
      );
      app.becauseYouWatched().then(
        (pairs) => live && setRecommendations(pairs),
        (e: unknown) => app.record(e),
      );
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [app]);

  return { episodes, recommendations, scheduleShows };
}
