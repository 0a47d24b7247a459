// The player screen: the video under the page (libmpv draws it), and over
// it the subtitles, the skip and credits buttons, the covers, the status
// text and the controls. Its playback lives in a PlayerSession; this view hands it the
// route, the navigator, the messenger and the frames, and draws its state.

import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { AppState } from '../../../data/app_state/app_state';
import type { JsonMap } from '../../../data/json/json_value';
import type { MediaItem } from '../../../data/models/media_item';
import type { StreamItem } from '../../../data/models/stream_item';
import { useCanvas } from '../../design_canvas';
import { FocusNode } from '../../focus/focus_node';
import { FocusParent, useFocusNode } from '../../focus/use_focus_node';
import { useLauncherViews } from '../../launcher_widgets/launcher_views';
import type { NavigatorStore, RouteEntry } from '../../navigator/navigator_store';
import { useBackHandler, useRoute } from '../../navigator/route_hooks';
import { useUiContext, type UiContext } from '../../navigator/ui_context';
import { colors } from '../../theme';
import { showMessage } from '../../widgets/show_message';
import { returnToStreams } from '../streams_screen/streams_navigation';
import { TitleRoutesContext, type TitleRoutes } from '../title_routes_context';
import { loadingStatus } from './cover_texts';
import { ControlsPanel } from './controls_panel';
import { HandOffCover, LoadingCover, StatusText } from './covers';
import type { PlayerEngine } from './engine';
import { aboveControls, EndButtons } from './end_buttons';
import { makeHandOffs } from './make_hand_offs';
import { MpvEngine } from './mpv_engine';
import { playerKey } from './player_keys';
import { PlayerSession, type PlayerView } from './player_session';
import { SubtitleOverlay } from './subtitle_overlay';
import { showVlcNeeded } from './vlc_needed_dialog';

/** What the screen needs of the road it is on; the title's road unless told otherwise. */
export interface PlayerRoad {
  /** The player's way out: back to the screen under it, or a streams screen in its place. */
  returnToStreams(
    navigator: NavigatorStore,
    app: AppState,
    item: MediaItem,
    videoId: string,
    fromStreams: boolean,
    title: string | null,
  ): void;
  /**
   * Replaces the libmpv engine when given. It gets only the app, not the decoding choice that the
   * default engine is created with.
   */
  makeEngine?: (app: AppState) => Promise<PlayerEngine>;
}

/** The title's road: the streams screen's way back, or the screen under the player without it. */
function titleRoad(routes: TitleRoutes | null): PlayerRoad {
  // The routes are looked up once and kept in the closure. Without them there is no streams screen
  // to build, so the way out is a plain pop.
  return {
    returnToStreams: (navigator, app, item, videoId, fromStreams, title) => {
      if (routes) returnToStreams({ navigator, routes }, app, item, videoId, fromStreams, title);
      else navigator.pop();
    },
  };
}

/**
 * The session and its view are built from the first render's props and kept. A new videoId or
 * stream on a mounted screen would not reach them, so another episode needs a new player screen.
 */
export interface PlayerScreenProps {
  app: AppState;
  item: MediaItem;
  videoId: string;
  stream: StreamItem;
  title: string | null;
  fromStreams: boolean;
  road?: PlayerRoad;
}

/**
 * Builds the session's link to the page, so that the session needs no React or DOM of its own. The
 * element is held in a variable that attach refills, because the view exists before the first
 * element is mounted.
 */
function makeView(
  ui: UiContext,
  route: RouteEntry | null,
  props: PlayerScreenProps,
  road: PlayerRoad,
  nodes: { player: FocusNode; play: FocusNode; playNext: FocusNode },
): PlayerView & { attach(element: HTMLElement | null): void } {
  const navigator = ui.navigator;
  let element: HTMLElement | null = null;
  return {
    attach: (el) => void (element = el),
    // Without a route the screen never counts as being on top.
    isTop: () => route !== null && navigator.isTop(route),
    onRoutesChanged: (listener) => navigator.subscribe(listener),
    showMessage: (text, ms) => void showMessage(ui, text, ms),
    vlcNeeded: () => showVlcNeeded(ui, props.app.platform.player),
    afterFrame: (work) => void ui.focus.frames.requestFrame(() => work()),
    focusPlayer: () => nodes.player.requestFocus(),
    focusPlay: () => nodes.play.requestFocus(),
    focusPlayNext: () => nodes.playNext.requestFocus(),
    // No focus at all counts as not being off the player, so only another focused node gives true.
    focusOffPlayer: () => {
      const focused = ui.focus.primaryFocus;
      return focused !== null && focused !== nodes.player;
    },
    complete: (video: JsonMap) => {
      // What the player opened over itself goes with it.
      navigator.popUntil((r) => r === route);
      // Hands the next episode's video map to whoever opened the route. It runs after the pops,
      // once nothing lies above the player.
      route?.close(video);
    },
    leave: () =>
      road.returnToStreams(
        navigator,
        props.app,
        props.item,
        props.videoId,
        props.fromStreams,
        props.title,
      ),
    // offsetWidth is the layout size and the bounding box is the size after CSS transforms, so
    // their quotient is the scale on screen. A 1920 wide element shown 960 wide gives 0.5; with a
    // device pixel ratio of 2, the ratio is 1. A width of zero takes scale 1 to avoid dividing by
    // zero, and before mounting the area is 0 by 0.
    area: () => {
      const el = element;
      if (!el) return { width: 0, height: 0, ratio: window.devicePixelRatio };
      const scale = el.offsetWidth > 0 ? el.getBoundingClientRect().width / el.offsetWidth : 1;
      return {
        width: el.offsetWidth,
        height: el.offsetHeight,
        ratio: scale * window.devicePixelRatio,
      };
    },
    debug: (line) => console.debug(line),
  };
}

/**
 * The road, the focus nodes, the view and the session are each made once, in that order, since
 * each of the last two needs the ones before it. Later renders only read the session and draw what
 * it says.
 */
export function PlayerScreen(props: PlayerScreenProps) {
  const { app, item, title } = props;
  const routes = useContext(TitleRoutesContext);
  const [road] = useState(() => props.road ?? titleRoad(routes));
  const ui = useUiContext();
  const route = useRoute();
  const canvas = useCanvas();
  const views = useLauncherViews();
  const launcher = views?.launcher ?? null;
  const lifecycle = views?.lifecycle ?? null;
  const [nodes] = useState(() => ({
    player: new FocusNode('player'),
    play: new FocusNode('play'),
    playNext: new FocusNode('play next'),
  }));
  const [view] = useState(() => makeView(ui, route, props, road, nodes));
  // The session must stay the same object across renders, because it holds the playback, and the
  // effects below start and dispose of it by identity.
  const [session] = useState(
    () =>
      new PlayerSession({
        app,
        item,
        videoId: props.videoId,
        stream: props.stream,
        title,
        fromStreams: props.fromStreams,
        view,
        homePresses: launcher?.homePresses ?? null,
        makeEngine: road.makeEngine
          ? () => road.makeEngine!(app)
          : (decoding) => MpvEngine.create(app.platform.mpv, decoding, app.platform.clock),
        // The hand-offs are made from the session itself, so the session passes itself in instead
        // of being referred to before it exists.
        handOffs: (s) => makeHandOffs(app.platform.player, app.platform.clock, s),
      }),
  );
  // The session changes in place, so its revision number serves as the snapshot React compares. A
  // change that does not raise the revision is not drawn by itself.
  useSyncExternalStore(session.subscribe, () => session.revision);

  // Start is not awaited, so the screen can be left while it is still running; the cleanup
  // disposes of the session either way.
  useEffect(() => {
    void session.start();
    return () => session.dispose();
  }, [session]);

  // What listen returns becomes the effect's cleanup. Without a lifecycle there is nothing to
  // listen to or clean up.
  useEffect(
    () => lifecycle?.listen((state) => state === 'paused' && session.pauseForBackground()),
    [lifecycle, session],
  );

  // Messages show above the controls panel while it is up, never over its buttons.
  const controlsUp = session.controlsVisible;
  // The messenger belongs to the UI, not to this screen, so the lift goes back to 0 when the
  // controls hide or the player closes. Otherwise later messages would stay raised.
  useEffect(() => {
    ui.messenger.setLift(controlsUp ? aboveControls - 32 : 0);
    return () => ui.messenger.setLift(0);
  }, [ui.messenger, controlsUp]);

  // playerKey leaves the back key ignored, so leaving is handled here. It goes through the
  // session, and true claims the press.
  useBackHandler(() => {
    session.exitPlayer();
    return true;
  });

  // Autofocus lets the remote work at once, and skipTraversal keeps the arrows from landing on the
  // full-screen player while moving among the controls.
  const { ref } = useFocusNode({
    node: nodes.player,
    debugLabel: 'player',
    skipTraversal: true,
    autofocus: true,
    onKey: (_node, event) => playerKey(session, event),
  });

  // A hand-off removes the loading cover too, since no video will be shown here; the hand-off
  // cover takes its place, and subtitles and status text are held back.
  const coverGone = session.videoShown || session.handedOff;
  const status = loadingStatus(session.buffering, session.bufferingPercent, session.resumeAt());
  return (
    <div
      ref={(el) => {
        // One element serves two owners: the view measures it in area, and the focus hook ties it
        // to the player's node.
        view.attach(el);
        return ref(el);
      }}
      data-player={props.videoId}
      data-started={session.started ? 'true' : 'false'}
      data-video-shown={session.videoShown ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0, background: colors.black, outline: 'none' }}
      onClick={(e) => {
        // A tap on a control is the control's own.
        if ((e.target as Element).closest('[role="button"], [data-seek-slider]')) return;
        // A tap on the bare screen switches the controls on or off. The bump asks for no focus, so
        // a tap does not move it to play/pause.
        if (session.controlsVisible) session.hideControls();
        else session.bumpControls();
      }}
    >
      <FocusParent node={nodes.player}>
        <SubtitleOverlay
          text={session.handedOff ? '' : session.subtitles}
          width={canvas?.width ?? 1920}
          height={canvas?.height ?? 1080}
        />
        <EndButtons
          session={session}
          playNextNode={nodes.playNext}
          controlsVisible={session.controlsVisible}
        />
        <LoadingCover item={item} title={title} status={status} gone={coverGone} />
        {session.handedOff && <HandOffCover native={session.nativeHandOff} />}
        {session.statusText !== null && !session.handedOff && (
          <StatusText text={session.statusText} />
        )}
        {session.controlsVisible && (
          <ControlsPanel session={session} ui={ui} picks={app} playNode={nodes.play} />
        )}
      </FocusParent>
    </div>
  );
}
