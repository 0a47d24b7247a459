// The builders of a title's road, as the app hands them to its screens.
import { detailsRoute } from './details_screen/details_route';
import { standInPlayerRoute } from './player_screen/stand_in_player';
import { streamsRoute } from './streams_screen/streams_route';
import type { TitleRoutes } from './title_routes_context';

export const titleRoutes: TitleRoutes = {
  details: detailsRoute,
  streams: streamsRoute,
  player: standInPlayerRoute,
};
