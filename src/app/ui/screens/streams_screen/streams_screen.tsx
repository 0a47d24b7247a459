// The streams of one film or episode from every addon of the profile,
// filtered, ranked and ordered, each in a card that plays it; with autoplay
// the first playable stream starts by itself, once.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AppState } from '../../../data/app_state/app_state';
import { errorText } from '../../../data/errors';
import type { MediaItem } from '../../../data/models/media_item';
import type { StreamItem } from '../../../data/models/stream_item';
import { isAnimeItem } from '../../../data/stream_audio';
import { FocusNode } from '../../focus/focus_node';
import { FocusTraversalGroup } from '../../focus/markers';
import { Scrollable } from '../../focus/scrollable';
import { SmoothTraversalPolicy } from '../../focus/smooth_traversal_policy';
import { PlixLogo } from '../../image/plix_logo';
import { useBackHandler, useRoute } from '../../navigator/route_hooks';
import { useUiContext } from '../../navigator/ui_context';
import { colors, fontFamily, oneLine } from '../../theme';
import { Spinner } from '../../tiles/spinner';
import { EmptyState } from '../../widgets/empty_state';
import { guarded } from '../../widgets/guarded';
import { icons } from '../../widgets/icons';
import { PageColumn } from '../../widgets/page_column';
import { PlixButton } from '../../widgets/plix_button';
import { screenIcons } from '../screen_icons';
import { TitleBackdrop } from '../title_backdrop';
import { titleIcons } from '../title_icons';
import { useTitleRoutes } from '../title_routes_context';
import { playStream, type StreamsPlace } from './play_stream';
import { StreamCard } from './stream_card';
import { countLine, orderStreams, type OrderedStreams } from './stream_order';
import { StreamsModel } from './streams_model';
import { leaveToEpisodes } from './streams_navigation';
import { episodeOf, streamsBackdrop, streamsHeading, streamsSubheading } from './streams_texts';

/**
 * What the opener passes in. The title's type and the video id together choose what the addons are
 * asked for.
 */
export interface StreamsScreenProps {
  app: AppState;
  title: MediaItem;
  videoId: string;
  /** The episode label, or another label the opener has. */
  label: string | null;
  /**
   * Read once, when the model is made; changing it on a mounted screen has no effect.
   */
  autoPlay: boolean;
  /** The name of the details route that opened the streams, if one did. */
  detailsName?: string | null;
}

/**
 * Holds one model for as long as it is mounted and derives the rest on each render: the request's
 * state becomes an ordered list, and the list becomes cards. Loading starts in an effect after the
 * first render. Autoplay and first focus wait for an answer, while playing and leaving go through
 * the same two functions however they are triggered.
 */
export function StreamsScreen({
  app,
  title,
  videoId,
  label,
  autoPlay,
  detailsName = null,
}: StreamsScreenProps) {
  const ui = useUiContext();
  const routes = useTitleRoutes();
  const route = useRoute();
  // The initializer runs once per mount, so the fetch keeps the first `app`, `title` and
  // `videoId`; another video needs a newly mounted screen. `app.addons` is read inside the fetch,
  // so a refresh asks the addons set at that moment.
  const [model] = useState(
    () =>
      new StreamsModel(() => app.addonClient.streams(app.addons, title.type, videoId), autoPlay),
  );
  // Kept in state so that the same node serves the card at index 0 across renders, even when
  // another stream moves into that place.
  const [firstCard] = useState(() => new FocusNode('first stream'));
  const [policy] = useState(() => new SmoothTraversalPolicy());
  // Three sources can redraw the screen: the show-all mode, the request, and the app itself. The
  // app counts because its filters, ranker and last stream are read during render, so a change
  // there reorders the list without a new fetch.
  useSyncExternalStore(model.subscribe, () => model.version);
  useSyncExternalStore(model.request.subscribe, () => model.request.version);
  useSyncExternalStore(app.subscribe, () => app.notifications);
  // Disposing on unmount makes the request drop an answer that arrives after the screen has
  // closed.
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);

  const place: StreamsPlace = { app, title, videoId, label, detailsName, route };
  // Cards and autoplay both start a stream through here, so a failure is handled by `guarded` in
  // either case. The promise is dropped on purpose, as neither caller waits for it.
  const play = (stream: StreamItem) =>
    void guarded(ui, () => playStream(ui, routes, place, stream));
  // `detailsName` goes along because the title's id may have changed since its details were
  // opened, and the name made from the id would then miss that route.
  const leave = () =>
    leaveToEpisodes({ navigator: ui.navigator, routes }, app, title, videoId, detailsName);
  // The Back key does the same as the Back button in the head, so both end on the details and not
  // just one route down.
  useBackHandler(() => {
    leave();
    return true;
  });

  const state = model.request.state;
  // Recomputed on every render and not stored, so a toggle of the mode or a change of the filters
  // shows at once. It is null exactly when the request is not ready.
  const ordered =
    state.status === 'ready'
      ? orderStreams({
          answer: state.value,
          showAll: model.showAll,
          filters: app.filters,
          ranker: app.ranker(title),
          anime: isAnimeItem(title),
          isLastUsed: (stream) => app.isLastStream(title, videoId, stream),
        })
      : null;

  // Once a build has shown an answer: autoplay and the first focus, after its frame.
  const answered = state.status === 'ready' ? model.request.version : 0;
  // Keyed on the answer's number, so toggling show-all does not run it again. Both chances are
  // taken before the early return, because each is used up on its own: a first answer that leaves
  // no cards spends autoplay but keeps the first focus for a later answer.
  useEffect(() => {
    if (!ordered) return;
    const target = model.takeAutoPlay(ordered.shown);
    const focusFirst = model.takeFirstFocus(ordered.shown.length);
    if (!target && !focusFirst) return;
    // By the time the frame comes the screen may have closed or the first card may be gone, hence
    // the two checks. Focus is set before playing, so it is already on the first card when the
    // player opens.
    ui.focus.frames.requestFrame(() => {
      if (!ui.mounted) return;
      if (focusFirst && firstCard.mounted) firstCard.requestFocus();
      if (target) play(target);
    });
    // Runs once per answer; the answer's number stands for it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [answered]);

  const episode = episodeOf(title, videoId);
  const backdrop = streamsBackdrop(title, episode);
  const subheading = streamsSubheading(title, episode, videoId);
  // One of three bodies. During a refresh the request stays ready with its last answer, so the
  // list remains visible and the spinner does not return; a failed refresh replaces the list with
  // the error and a retry. The cast on `ordered` holds because the last branch is reached only in
  // the ready state.
  let list;
  if (state.status === 'loading') list = <Finding />;
  else if (state.status === 'error')
    list = <EmptyState message={errorText(state.error)} onRetry={() => void model.load()} />;
  else
    list = (
      <StreamList
        ordered={ordered as OrderedStreams}
        answered={state.value.length}
        showAll={model.showAll}
        firstCard={firstCard}
        onPlay={play}
      />
    );

  // The backdrop comes first so that the absolutely placed layer after it is painted on top. The
  // head and the list share one traversal group, and so one policy for moving focus between
  // buttons and cards.
  return (
    <div
      data-streams={videoId}
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: colors.background,
        fontFamily,
      }}
    >
      {backdrop && <TitleBackdrop url={backdrop} left={480} opacity={0.4} />}
      <FocusTraversalGroup policy={policy}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <PageColumn
            top={40}
            gap={20}
            head={
              <StreamsHead
                title={title}
                heading={streamsHeading(title, episode, label)}
                subheading={subheading}
                showAll={model.showAll}
                onBack={leave}
                onShowAll={() => model.toggleShowAll()}
                onRefresh={() => void model.load()}
              />
            }
          >
            {list}
          </PageColumn>
        </div>
      </FocusTraversalGroup>
    </div>
  );
}

/**
 * Keeps no state of its own: each button calls back to the screen, and the new mode returns as a
 * prop. The logo box has a fixed height, so the heading stays in place whether the title has a
 * logo or just its name.
 */
function StreamsHead({
  title,
  heading,
  subheading,
  showAll,
  onBack,
  onShowAll,
  onRefresh,
}: {
  title: MediaItem;
  heading: string;
  /**
   * An empty string leaves the line out, margin included.
   */
  subheading: string;
  /**
   * The mode now on. The button names the other one, so it reads "Best matches" while every stream
   * is shown.
   */
  showAll: boolean;
  onBack: () => void;
  onShowAll: () => void;
  onRefresh: () => void;
}) {
  return (
    <div style={{ flex: 'none' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <PlixButton label="Back" icon={screenIcons.arrowBack} onPressed={onBack} />
        <div style={{ flex: 1 }} />
        <PlixButton
          label={showAll ? 'Best matches' : 'Show all'}
          icon={titleIcons.filter}
          onPressed={onShowAll}
        />
        <PlixButton label="Refresh" icon={icons.refresh} onPressed={onRefresh} />
      </div>
      <div style={{ marginTop: 24, height: 56, width: 300 }}>
        {title.logo ? (
          <PlixLogo
            logo={title.logo}
            title={title.name}
            style={{ color: colors.textPrimary, font: `700 26px/1.2 ${fontFamily}` }}
          />
        ) : (
          <div
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              color: colors.textSecondary,
              font: `700 17px/1.2 ${fontFamily}`,
              letterSpacing: 2,
              textTransform: 'uppercase',
              whiteSpace: 'nowrap',
            }}
          >
            {title.name}
          </div>
        )}
      </div>
      <div
        data-streams-heading=""
        style={{
          marginTop: 12,
          color: colors.textPrimary,
          font: `700 34px/1.2 ${fontFamily}`,
          ...oneLine,
        }}
      >
        {heading}
      </div>
      {subheading !== '' && (
        <div
          data-streams-subheading=""
          style={{ marginTop: 6, color: colors.textSecondary, font: `400 16px/1.3 ${fontFamily}` }}
        >
          {subheading}
        </div>
      )}
    </div>
  );
}

/**
 * Shown while the request has neither an answer nor an error to offer.
 */
function Finding() {
  return (
    <div
      data-finding=""
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <div style={{ height: 40 }}>
        <Spinner />
      </div>
      <div style={{ color: colors.textSecondary, font: `400 16px/1.3 ${fontFamily}` }}>
        Finding streams…
      </div>
    </div>
  );
}

/**
 * Draws the streams in the order it is given and does no sorting or filtering itself.
 */
function StreamList({
  ordered,
  answered,
  showAll,
  firstCard,
  onPlay,
}: {
  ordered: OrderedStreams;
  /**
   * The number of streams before filtering. With 12 answered and 7 left, the line reads "7 of 12
   * sources · best match first".
   */
  answered: number;
  showAll: boolean;
  /**
   * Goes to the card at index 0 alone; the other cards get null.
   */
  firstCard: FocusNode;
  onPlay: (stream: StreamItem) => void;
}) {
  // `best` is matched by identity, which works because ordering passes on the same stream objects.
  // A last used stream is placed first by the ordering, so index 0 is enough to mark it.
  const { shown, lastUsed, best } = ordered;
  // Reached when the addons gave nothing and also when the filters removed every stream they gave.
  if (shown.length === 0) return <EmptyState message="No streams yet from your addons." />;
  return (
    <Scrollable axis="vertical" style={{ height: '100%' }}>
      <div style={{ paddingBottom: 48 }}>
        <div
          data-count=""
          style={{
            marginBottom: 12,
            color: colors.textSecondary,
            font: `400 15px/1.3 ${fontFamily}`,
          }}
        >
          {countLine(shown.length, answered, showAll)}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {shown.map((stream, i) => (
            <StreamCard
              key={i}
              stream={stream}
              best={!showAll && stream === best}
              lastUsed={lastUsed !== null && i === 0}
              focusNode={i === 0 ? firstCard : null}
              onPlay={() => onPlay(stream)}
            />
          ))}
        </div>
      </div>
    </Scrollable>
  );
}
