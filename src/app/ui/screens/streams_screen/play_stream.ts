// Playing one stream from the streams screen: a stream the player cannot
// open says so; any other is remembered as the title's pick and handed to
// the player, and when the player moves on to the next episode this screen
// makes way for that episode's streams, which start by themselves.

import type { AppState } from '../../../data/app_state/app_state';
import { asText } from '../../../data/json/json_read';
import { isJsonMap, jsonField } from '../../../data/json/json_value';
import type { MediaItem } from '../../../data/models/media_item';
import type { StreamItem } from '../../../data/models/stream_item';
import type { RouteHandle } from '../../navigator/routes';
import type { UiContext } from '../../navigator/ui_context';
import { showMessage } from '../../widgets/show_message';
import { episodeTitleOf } from '../details_screen/episode_title';
import type { TitleRoutes } from '../title_routes_context';
import { playableUrl } from './playable_url';

export const torrentNeedsServerText =
  'This torrent requires a configured streaming server or debrid addon.';
export const noPlayableUrlText = 'This stream has no playable URL.';

/** What the streams screen plays for. */
export interface StreamsPlace {
  readonly app: AppState;
  readonly title: MediaItem;
  readonly videoId: string;
  readonly label: string | null;
  /** The details route the streams came from, handed on to the next episode's streams. */
  readonly detailsName: string | null;
  readonly route: RouteHandle<unknown> | null;
}

export async function playStream(
  ui: UiContext,
  routes: TitleRoutes,
  place: StreamsPlace,
  stream: StreamItem,
): Promise<void> {
  if (playableUrl(stream) === null) {
    showMessage(ui, stream.infoHash !== null ? torrentNeedsServerText : noPlayableUrlText);
    return;
  }
  const { app, title, videoId, label, detailsName } = place;
  await app.recordStreamPick(title, stream);
  if (!ui.mounted) return;
  const next = await ui.navigator.push(routes.player(app, title, videoId, stream, label, true));
  if (!ui.mounted || !isJsonMap(next)) return;
  if (place.route && !ui.navigator.isTop(place.route)) return;
  await ui.navigator.pushReplacement(
    routes.streams(app, title, asText(jsonField(next, 'id')) ?? '', episodeTitleOf(next), true, {
      detailsName,
    }),
  );
}
