// The routes of a title's streams and of its player. Until those screens
// exist, each page shows what the opener handed over and completes with nothing.
import type { AppState } from '../../../data/app_state/app_state';
import type { JsonMap } from '../../../data/json/json_value';
import type { MediaItem } from '../../../data/models/media_item';
import type { StreamItem } from '../../../data/models/stream_item';
import { pageRoute, type Route } from '../../navigator/routes';
import { StandInPage } from './stand_in_page';

export function streamsRoute(
  _app: AppState,
  item: MediaItem,
  videoId: string,
  title: string | null,
  autoplay: boolean,
): Route<void> {
  return pageRoute<void>(
    () => (
      <StandInPage
        item={item}
        heading={title}
        note={
          autoplay
            ? 'The streams of this video will show here, and the first one will play.'
            : 'The streams of this video will show here.'
        }
      />
    ),
    { name: `streams/${videoId}` },
  );
}

/** Completes with the next episode's video map when playback moves on to it. */
export function playerRoute(
  _app: AppState,
  item: MediaItem,
  videoId: string,
  stream: StreamItem,
): Route<JsonMap> {
  return pageRoute<JsonMap>(
    () => <StandInPage item={item} heading={stream.name} note="This video will play here." />,
    { name: `player/${videoId}` },
  );
}
