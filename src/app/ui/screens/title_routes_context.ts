// The routes of a title's road (details, streams, player) as the screens on
// that road reach one another: each screen opens the next through these
// builders rather than importing its screen, so the road has no import
// cycle. The app provides the builders once, above its navigator.

import { createContext, useContext } from 'react';
import type { AppState } from '../../data/app_state/app_state';
import type { JsonMap } from '../../data/json/json_value';
import type { MediaItem } from '../../data/models/media_item';
import type { StreamItem } from '../../data/models/stream_item';
import type { Route } from '../navigator/routes';

export interface TitleRoutes {
  /** The details page, named by `detailsRouteName` of the title's id. */
  details(app: AppState, item: MediaItem, options?: { focusVideoId?: string | null }): Route<void>;
  /**
   * The streams page of one video. `detailsName` is the name of the details
   * route that opened it, which its Back returns to even when the title's
   * id changed while the details loaded.
   */
  streams(
    app: AppState,
    item: MediaItem,
    videoId: string,
    label: string | null,
    autoPlay: boolean,
    options?: { detailsName?: string | null },
  ): Route<void>;
  /** The player; it completes with the next episode's video map when playback moves on to it. */
  player(
    app: AppState,
    item: MediaItem,
    videoId: string,
    stream: StreamItem,
    label: string | null,
    fromStreams: boolean,
  ): Route<JsonMap>;
}

export const TitleRoutesContext = createContext<TitleRoutes | null>(null);

export function useTitleRoutes(): TitleRoutes {
  const routes = useContext(TitleRoutesContext);
  if (!routes) throw new Error('used outside the title routes');
  return routes;
}
