// The page the title's road opens in place of the built-in player until the
// app's openers move to it: it names the title, the stream and the stream's
// server (never its path or query, where keys live). Back leaves as the
// player does; "Play next episode" completes the route with the next
// episode, as the player does when playback moves on.
import type { AppState } from '../../../data/app_state/app_state';
import type { JsonMap } from '../../../data/json/json_value';
import type { MediaItem } from '../../../data/models/media_item';
import { nextPlayableEpisode } from '../../../data/models/next_playable_episode';
import type { StreamItem } from '../../../data/models/stream_item';
import { useBackHandler } from '../../navigator/route_hooks';
import { pageRoute, type Route, type RouteHandle } from '../../navigator/routes';
import { useUiContext } from '../../navigator/ui_context';
import { colors, fontFamily, sizes } from '../../theme';
import { PlixButton } from '../../widgets/plix_button';
import { episodeTitleOf } from '../details_screen/episode_title';
import { screenIcons } from '../screen_icons';
import { provider } from '../streams_screen/stream_card_facts';
import { shownUrl } from '../streams_screen/playable_url';
import { returnToStreams } from '../streams_screen/streams_navigation';
import { titleIcons } from '../title_icons';
import { useTitleRoutes } from '../title_routes_context';

interface StandInPlayerProps {
  app: AppState;
  item: MediaItem;
  videoId: string;
  stream: StreamItem;
  title: string | null;
  fromStreams: boolean;
  route: RouteHandle<JsonMap>;
}

function StandInPlayer({
  app,
  item,
  videoId,
  stream,
  title,
  fromStreams,
  route,
}: StandInPlayerProps) {
  const ui = useUiContext();
  const routes = useTitleRoutes();
  const next = nextPlayableEpisode(item, videoId, app.platform.clock.now());
  const exit = () =>
    returnToStreams({ navigator: ui.navigator, routes }, app, item, videoId, fromStreams, title);
  useBackHandler(() => {
    exit();
    return true;
  });
  const url = stream.url;
  const line = (label: string, value: string, data: string) => (
    <div style={{ display: 'flex', gap: 16, marginTop: 14 }}>
      <div style={{ width: 120, color: colors.textSecondary }}>{label}</div>
      <div data-player-line={data} style={{ color: colors.textPrimary }}>
        {value}
      </div>
    </div>
  );
  return (
    <div
      data-player={videoId}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: `40px ${sizes.pageMargin}px`,
        background: colors.black,
        fontFamily,
        font: `400 20px/1.4 ${fontFamily}`,
      }}
    >
      <PlixButton label="Back" icon={screenIcons.arrowBack} autofocus onPressed={exit} />
      <div style={{ marginTop: 40, color: colors.textPrimary, font: `700 34px/1.2 ${fontFamily}` }}>
        {item.name}
      </div>
      {line('Playing', title ?? item.name, 'title')}
      {line('Stream', provider(stream), 'stream')}
      {line('From', url === null ? '' : shownUrl(url), 'server')}
      <div style={{ marginTop: 28, color: colors.textSecondary }}>
        The built-in player will play this stream here.
      </div>
      {next && (
        <div style={{ marginTop: 28 }}>
          <PlixButton
            label="Play next episode"
            icon={titleIcons.skipNext}
            primary
            onPressed={() => route.close(next)}
          />
          <span style={{ marginLeft: 16, color: colors.textSecondary }}>
            {episodeTitleOf(next)}
          </span>
        </div>
      )}
    </div>
  );
}

/** The stand-in's route: it completes with the next episode's video map when the viewer moves on. */
export function standInPlayerRoute(
  app: AppState,
  item: MediaItem,
  videoId: string,
  stream: StreamItem,
  title: string | null,
  fromStreams: boolean,
): Route<JsonMap> {
  return pageRoute<JsonMap>((route) => (
    <StandInPlayer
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
