// Which screen a title opens in: an episode entry opens its streams, any
// other title its details; a resumed title plays straight away the stream
// that last played that very video, when it has an address, else its
// streams start on their own.

import type { AppState } from '../../../data/app_state/app_state';
import { resumeStreamFor } from '../../../data/app_state/stream_memory';
import { asText } from '../../../data/json/json_read';
import { isJsonMap, jsonField, type JsonMap } from '../../../data/json/json_value';
import type { MediaItem } from '../../../data/models/media_item';
import type { StreamItem } from '../../../data/models/stream_item';
import type { WatchProgress } from '../../../data/models/watch_progress';
import type { NavigatorStore } from '../../navigator/navigator_store';
import type { Route } from '../../navigator/routes';
import { episodeTitleOf } from '../details_screen/episode_title';
import { titleRoutes } from '../title_routes';

/** The screens a title can open in. */
export interface TitleScreens {
  details(app: AppState, item: MediaItem): Route<unknown>;
  streams(
    app: AppState,
    item: MediaItem,
    videoId: string,
    title: string | null,
    autoplay: boolean,
  ): Route<unknown>;
  /** Completes with the next episode's video map when playback moved on to it. */
  player(app: AppState, item: MediaItem, videoId: string, stream: StreamItem): Route<unknown>;
}

/** The shell's own openings of the title's road: no details route under the streams, no title for the player. */
export const titleScreens: TitleScreens = {
  details: (app, item) => titleRoutes.details(app, item),
  streams: (app, item, videoId, title, autoplay) =>
    titleRoutes.streams(app, item, videoId, title, autoplay),
  player: (app, item, videoId, stream) =>
    titleRoutes.player(app, item, videoId, stream, null, false),
};

/** Where the routes go, and whether the shell that pushes them is still there. */
export interface RoutingContext {
  readonly navigator: NavigatorStore;
  readonly mounted: boolean;
}

export async function openTitle(
  context: RoutingContext,
  app: AppState,
  item: MediaItem,
  screens: TitleScreens = titleScreens,
): Promise<void> {
  const videoId = item.videoId;
  if (videoId !== null) {
    const title = item.episodeLabel ?? item.name;
    await context.navigator.push(screens.streams(app, item, videoId, title, false));
    return;
  }
  await context.navigator.push(screens.details(app, item));
}

export async function resumeTitle(
  context: RoutingContext,
  app: AppState,
  progress: WatchProgress,
  screens: TitleScreens = titleScreens,
): Promise<void> {
  const item = progress.item;
  const stream = resumeStreamFor(app.profile, progress.id, progress.videoId);
  const answer =
    stream && stream.url
      ? await context.navigator.push(screens.player(app, item, progress.videoId, stream))
      : await context.navigator.push(
          screens.streams(app, item, progress.videoId, progress.episodeLabel, true),
        );
  if (!context.mounted || !isJsonMap(answer)) return;
  const next: JsonMap = answer;
  await context.navigator.push(
    screens.streams(app, item, asText(jsonField(next, 'id')) ?? '', episodeTitleOf(next), true),
  );
}
