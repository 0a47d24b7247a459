// The ways around the streams screen: its Back, which returns to the
// title's details (the episode focused) or opens them anew, and the player's
// exit, which returns to the streams screen it came from or opens one.

import type { AppState } from '../../../data/app_state/app_state';
import type { MediaItem } from '../../../data/models/media_item';
import type { NavigatorStore } from '../../navigator/navigator_store';
import { detailsRouteName } from '../details_screen/details_route_name';
import type { TitleRoutes } from '../title_routes_context';

export interface RoadContext {
  readonly navigator: NavigatorStore;
  readonly routes: TitleRoutes;
}

/**
 * Closes routes down to the title's details route (by the title's id, or by
 * `detailsName`, the name it was opened under) and, when there is none, every
 * route above the first, then opens the details focused on the video.
 */
export function leaveToEpisodes(
  context: RoadContext,
  app: AppState,
  title: MediaItem,
  videoId: string,
  detailsName: string | null = null,
): void {
  const names = new Set([detailsRouteName(title.id)]);
  if (detailsName !== null) names.add(detailsName);
  let met = false;
  context.navigator.popUntil((route) => {
    met = route.name !== null && names.has(route.name);
    return met;
  });
  if (met) return;
  // An episode entry's item opens the details of the title itself.
  const details = context.routes.details(app, title.withoutVideo(), { focusVideoId: videoId });
  void context.navigator.push(details);
}

/**
 * The player's way out: back to the screen under it when the streams screen
 * opened it or it played live TV; otherwise a streams screen for the same
 * video takes its place.
 */
export function returnToStreams(
  context: RoadContext,
  app: AppState,
  title: MediaItem,
  videoId: string,
  fromStreams: boolean,
  label: string | null,
): void {
  if (fromStreams || title.type === 'tv') {
    context.navigator.pop();
    return;
  }
  void context.navigator.pushReplacement(context.routes.streams(app, title, videoId, label, false));
}
