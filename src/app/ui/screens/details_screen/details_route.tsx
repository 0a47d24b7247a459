// The route of a title's details, named by the title's id as it was opened.
import type { AppState } from '../../../data/app_state/app_state';
import type { MediaItem } from '../../../data/models/media_item';
import { pageRoute, type Route } from '../../navigator/routes';
import { detailsRouteName } from './details_route_name';
import { DetailsScreen } from './details_screen';

export { detailsRouteName } from './details_route_name';

export function detailsRoute(
  app: AppState,
  item: MediaItem,
  { focusVideoId = null }: { focusVideoId?: string | null } = {},
): Route<void> {
  return pageRoute<void>(
    () => <DetailsScreen app={app} item={item} focusVideoId={focusVideoId} />,
    { name: detailsRouteName(item.id) },
  );
}
