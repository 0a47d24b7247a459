// The Live TV tab: the side panel beside the main area, which shows the
// loading state, the return from picture-in-picture, the guide's status and
// either the channel list or the guide grid.
import openInFull from '@material-design-icons/svg/filled/open_in_full.svg?url';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { AppState } from '../../../data/app_state/app_state';
import type { Channel, Programme } from '../../../data/iptv/model';
import { useUiContext } from '../../navigator/ui_context';
import { colors, fontFamily, sizes } from '../../theme';
import { Spinner } from '../../tiles/spinner';
import { EmptyState } from '../../widgets/empty_state';
import { PlixButton } from '../../widgets/plix_button';
import { FocusGate } from '../focus_gate';
import { showGuide, showProgrammeInfo } from './live_dialogs';
import { showsGrid } from './live_filters';
import { LiveChannelList, type ListActions } from './live_channel_list';
import { LiveGuide } from './live_guide';
import { expandPip, isKodiLink, openProgramme, play, toggleFavourite } from './live_play';
import { LiveScreenState } from './live_screen_state';
import { LiveSidePanel } from './live_side_panel';

/** Where the shell reaches the page's Back rule. */
export interface LiveBackKey {
  /**
   * Null while no Live page is bound, so the shell has to check it before asking. A true answer
   * from `handleBack` means the page used up the Back press, and false leaves it to the shell.
   */
  live: { handleBack(): boolean } | null;
}

/** Lets the shell ask the page first on Back, while the page is shown. */
function bindBack(key: LiveBackKey, state: LiveScreenState): () => void {
  key.live = state;
  return () => {
    // Clears the key just for its own state: if another page has bound itself in the meantime, a
    // late cleanup of this one must not cut that page off from Back.
    if (key.live === state) key.live = null;
  };
}

/** What the main area's lists and grid do; made once, so the grid is not drawn again for nothing. */
interface MainActions extends ListActions {
  programme(c: Channel, p: Programme): void;
  playChannel(c: Channel): void;
  clock(): number;
}

export const noEnglishMessage = 'No Canada, US or UK channels were found in this playlist.';
export const kodiPlaylistMessage =
  'This playlist is for Kodi: its channels are Kodi add-on links (plugin://), which only play inside Kodi with that add-on. Add an M3U playlist with http:// stream links in Settings > Live TV.';

export function LiveScreen({ app, backKey }: { app: AppState; backKey: LiveBackKey }) {
  const ui = useUiContext();
  // The initialiser runs once per mounted page, so selection, focus nodes and loads outlive
  // redraws. The frame scheduler is passed as a function and looked up when a frame is wanted, not
  // when the state is built.
  const [state] = useState(() => new LiveScreenState(app, () => ui.focus.frames));
  // React compares the snapshot by value, and the state object itself keeps one identity while its
  // fields change. The rising version number is what tells React to draw again.
  useSyncExternalStore(state.subscribe, () => state.version);

  // This effect has to stay above the `settingsChanged` one. `open` starts a load that notes the
  // current sources and guide setting at once, so the check that follows on first mount finds
  // nothing changed and does not load a second time.
  useEffect(() => {
    state.open();
    const unbind = bindBack(backKey, state);
    return () => {
      unbind();
      state.close();
    };
  }, [state, backKey]);
  // The shell draws the page again on every change of the app state.
  useEffect(() => state.settingsChanged());

  // Read afresh on each draw for the channel list. The grid gets `actions.clock` instead, because
  // a changing number among its props would count as a change on every draw.
  const now = app.platform.clock.now();
  const player = useMemo(
    () => ({ state, ui, now: () => app.platform.clock.now() }),
    [state, ui, app],
  );
  // The object keeps its identity until one of its dependencies changes. State that varies, such
  // as `state.programmes`, is read inside the callbacks at press time, so it needs no place in the
  // dependency list.
  const actions = useMemo<MainActions>(
    () => ({
      // No URL is passed, so `play` uses the channel's own link under the live schemes (udp and
      // rtp included), and the programme merely supplies the title.
      play: (channel, programme) => void play(player, channel, programme),
      playChannel: (channel) => void play(player, channel, null),
      clock: () => app.platform.clock.now(),
      showGuide: (channel) =>
        void showGuide(ui, channel, state.programmes, player.now()).then((chosen) => {
          // The dialog can be answered long after it opened, so the page must still be open before
          // playback starts. A chosen URL goes through `play` as well and gets the same scheme
          // check as other links.
          if (chosen && state.isOpen) void play(player, channel, chosen.programme, chosen.url);
        }),
      // Saving the setting can fail. The error is recorded here, since the promise is not awaited
      // and would otherwise end as an unhandled rejection.
      toggleFavourite: (channel) =>
        void toggleFavourite(state, channel).catch((e: unknown) => app.record(e)),
      programme: (channel, programme) =>
        void openProgramme(player, channel, programme, (c, p) => void showProgrammeInfo(ui, c, p)),
    }),
    [player, ui, state, app],
  );

  return (
    <div
      data-live=""
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: `12px ${sizes.pageMargin}px 0`,
        display: 'flex',
        gap: 24,
        alignItems: 'flex-start',
        fontFamily,
        color: colors.textPrimary,
      }}
    >
      <LiveSidePanel state={state} />
      <FocusGate style={{ flex: 1, minWidth: 0, height: '100%' }}>
        <MainArea state={state} app={app} now={now} actions={actions} />
      </FocusGate>
    </div>
  );
}

/** The status line's text while the guide loads: the count once one has been read. */
export function guideLoadingText(read: number): string {
  const text = 'Loading the TV guide…';
  // With 12500 read the line ends in "12,500 programmes". At 0 the count is left out, so the line
  // does not open with "0 programmes".
  return read > 0 ? `${text} ${read.toLocaleString('en-US')} programmes` : text;
}

/** The guide's status line; the count of a long load redraws this line alone. */
function GuideStatus({ state }: { state: LiveScreenState }) {
  // A subscription of its own to the counter, apart from the page's version, so a progress step
  // does not redraw the grid below.
  const read = useSyncExternalStore(state.guideRead.subscribe, () => state.guideRead.value);
  return (
    <div
      data-guide-status=""
      style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 10 }}
    >
      {state.guideLoading && (
        <div style={{ width: 16, height: 16 }}>
          <Spinner size={16} />
        </div>
      )}
      <div
        style={{
          color: colors.textSecondary,
          font: `400 16px/1.35 ${fontFamily}`,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {state.guideLoading
          ? guideLoadingText(read)
          : `The TV guide didn't load: ${state.guideMessage ?? ''}`}
      </div>
    </div>
  );
}

function MainArea({
  state,
  app,
  now,
  actions,
}: {
  state: LiveScreenState;
  app: AppState;
  now: number;
  actions: MainActions;
}) {
  const playlist = state.playlist;
  // The error is tested before the missing playlist: after a failed first load both hold, and the
  // spinner would otherwise turn for ever. It also takes precedence over a saved playlist that is
  // still held.
  if (state.playlistError !== null)
    return <EmptyState message={state.playlistError} onRetry={() => void state.load()} />;
  if (!playlist) return <Spinner size={40} />;
  // An empty playlist ends here too. This test comes before the Kodi one, so a Kodi playlist
  // without matching channels gets this message.
  if (state.englishChannels.length === 0) return <EmptyState message={noEnglishMessage} />;
  const all = playlist.channels;
  // `every` is true for an empty list, hence the length test. One ordinary link among the channels
  // is enough to show the list, and `play` then turns down the Kodi links one by one.
  if (all.length > 0 && all.every((c) => isKodiLink(c.url)))
    return <EmptyState message={kodiPlaylistMessage} />;

  const s = state.selection;
  const pip = app.nativePip ? state.pipChannel : null;
  const favourites = state.favourites;
  const channels = state.shownChannels;
  // The grid's key joins country and side item, so choosing another entry mounts a fresh grid. The
  // search text is not part of the key, so typing changes the channels within the same grid.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {pip && (
        <div style={{ marginBottom: 12 }}>
          <PlixButton
            label={`Back to full screen · ${pip.name}`}
            icon={openInFull}
            primary
            onPressed={() => void expandPip(state)}
          />
        </div>
      )}
      {(state.guideLoading || state.guideMessage !== null) && <GuideStatus state={state} />}
      <div style={{ flex: 1, minHeight: 0 }}>
        {showsGrid(s) ? (
          <LiveGuide
            key={`${s.country}/${s.sideItem}`}
            channels={channels}
            programmes={state.programmes}
            loading={state.guideLoading}
            onPlay={actions.playChannel}
            onProgramme={actions.programme}
            favourites={favourites}
            onStar={actions.toggleFavourite}
            clock={actions.clock}
          />
        ) : (
          <LiveChannelList
            state={state}
            channels={channels}
            programmes={state.programmes}
            favourites={favourites}
            now={now}
            actions={actions}
          />
        )}
      </div>
    </div>
  );
}
