// The player's route. The built-in player is not here yet: its page says
// what would play and leaves the way the player does, completing with the
// next episode's video map when the viewer moves on to it.
import type { AppState } from '../../../data/app_state/app_state';
import type { JsonMap } from '../../../data/json/json_value';
import type { MediaItem } from '../../../data/models/media_item';
import type { StreamItem } from '../../../data/models/stream_item';
import { pageRoute, type Route } from '../../navigator/routes';
import { PlayerScreen } from './player_screen';

export function playerRoute(
  app: AppState,
  item: MediaItem,
  videoId: string,
  stream: StreamItem,
  title: string | null,
  fromStreams: boolean,
): Route<JsonMap> {
  return pageRoute<JsonMap>((route) => (
    <PlayerScreen
      app={app}
      item={item}
      videoId={videoId}
      stream={stream}
      title={title}
      fromStreams={fromStreams}
      route={route}
    />
  ));
}
