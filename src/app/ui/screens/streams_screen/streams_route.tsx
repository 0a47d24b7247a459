// The route of a video's streams. It has no name: the streams screen's Back
// looks for the details route under it, not for itself.
import type { AppState } from '../../../data/app_state/app_state';
import type { MediaItem } from '../../../data/models/media_item';
import { pageRoute, type Route } from '../../navigator/routes';
import { StreamsScreen } from './streams_screen';

export function streamsRoute(
  app: AppState,
  item: MediaItem,
  videoId: string,
  label: string | null,
  autoPlay: boolean,
  { detailsName = null }: { detailsName?: string | null } = {},
): Route<void> {
  return pageRoute<void>(() => (
    <StreamsScreen
      app={app}
      title={item}
      videoId={videoId}
      label={label}
      autoPlay={autoPlay}
      detailsName={detailsName}
    />
  ));
}
