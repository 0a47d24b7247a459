// The player's route: a page that completes with the next episode's video
// map when playback moves on to it, and with nothing on every other way out.

import type { AppState } from '../../../data/app_state/app_state';
import type { JsonMap } from '../../../data/json/json_value';
import type { MediaItem } from '../../../data/models/media_item';
import type { StreamItem } from '../../../data/models/stream_item';
import { pageRoute, type Route } from '../../navigator/routes';
import { PlayerScreen, type PlayerRoad } from './player_screen';

export function playerRoute(
  app: AppState,
  item: MediaItem,
  videoId: string,
  stream: StreamItem,
  title: string | null,
  fromStreams: boolean,
  road?: PlayerRoad,
): Route<JsonMap> {
  return pageRoute<JsonMap>(() => (
    <PlayerScreen
      app={app}
      item={item}
      videoId={videoId}
      stream={stream}
      title={title}
      fromStreams={fromStreams}
      road={road}
    />
  ));
}
