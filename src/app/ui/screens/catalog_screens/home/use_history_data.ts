// What the watch-history rows need that takes a request: the new episodes,
// the recommendations and fresh metadata of the recent series. Each is asked
// once per home screen, after its first frame.
import type { AppState } from '../../../../data/app_state/app_state';
import type { EpisodeEvent } from '../../../../data/models/episode_event';
import type { MediaItem } from '../../../../data/models/media_item';
import { valueOr } from '../../../load/loadable';
import { nextFrame, useLoad } from '../../../load/use_load';

interface HistoryData {
  /** Null until the answer arrives; a failure counts as no episodes. */
  episodes: readonly EpisodeEvent[] | null;
  /** Null until the answer arrives or when it failed. */
  recommendations: readonly [string, MediaItem[]][] | null;
  scheduleShows: readonly MediaItem[];
}

const noShows: readonly MediaItem[] = [];
const noEpisodes: readonly EpisodeEvent[] = [];

export function useHistoryData(app: AppState): HistoryData {
  const episodes = useLoad(app, async (signal) => {
    await nextFrame(signal);
    return app.newEpisodes();
  });
  // Keyed by profile too: shows fetched for one profile never reach another.
  const scheduleShows = useLoad(app.profileId, async (signal) => {
    await nextFrame(signal);
    return recorded(app, app.continueWatchingSchedules());
  });
  const recommendations = useLoad(app, async (signal) => {
    await nextFrame(signal);
    return recorded(app, app.becauseYouWatched());
  });
  return {
    episodes: episodes.status === 'loading' ? null : valueOr(episodes, noEpisodes),
    recommendations: valueOr(recommendations, null),
    scheduleShows: valueOr(scheduleShows, noShows),
  };
}

/** The same answer; a failure is also written to the app's log. */
function recorded<T>(app: AppState, answer: Promise<T>): Promise<T> {
  return answer.catch((error: unknown) => {
    app.record(error);
    throw error;
  });
}
