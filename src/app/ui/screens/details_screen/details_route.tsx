// The route of a title's details. Until the details screen exists, its page
// shows what the opener handed over.
import type { AppState } from '../../../data/app_state/app_state';
import type { MediaItem } from '../../../data/models/media_item';
import { pageRoute, type Route } from '../../navigator/routes';
import { StandInPage } from './stand_in_page';

export function detailsRouteName(mediaId: string): string {
  return `details/${mediaId}`;
}

export function detailsRoute(
  _app: AppState,
  item: MediaItem,
  { focusVideoId = null }: { focusVideoId?: string | null } = {},
): Route<void> {
  return pageRoute<void>(
    () => (
      <StandInPage
        item={item}
        heading={focusVideoId}
        note="The details of this title, its seasons and its streams will show here."
      />
    ),
    { name: detailsRouteName(item.id) },
  );
}
