// The builders of a title's road, as the app hands them to its screens.
import { detailsRoute } from './details_screen/details_route';
import { playerRoute } from './player_screen/player_route';
import { streamsRoute } from './streams_screen/streams_route';
import type { TitleRoutes } from './title_routes_context';

export const titleRoutes: TitleRoutes = {
  details: detailsRoute,
  streams: streamsRoute,
  player: playerRoute,
};
