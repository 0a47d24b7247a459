// A title's details: artwork, logo or name, facts and description, the play
// button that continues where the viewer stopped, the library toggle and the
// trailer; for a series the season picker and the episode row; then the
// cast, the collection and the titles TMDB recommends.
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AppState } from '../../../data/app_state/app_state';
import { asText } from '../../../data/json/json_read';
import { jsonField, type JsonMap } from '../../../data/json/json_value';
import type { MediaItem } from '../../../data/models/media_item';
import { FocusNode } from '../../focus/focus_node';
import { FocusRevealScroll } from '../../focus/focus_reveal_scroll';
import { FocusTraversalGroup } from '../../focus/markers';
import { Scrollable, useScrollController } from '../../focus/scrollable';
import { SmoothTraversalPolicy } from '../../focus/smooth_traversal_policy';
import { PlixLogo } from '../../image/plix_logo';
import { pageRoute } from '../../navigator/routes';
import { useRoute } from '../../navigator/route_hooks';
import { useUiContext } from '../../navigator/ui_context';
import { colors, fontFamily, sizes } from '../../theme';
import { MediaPoster } from '../../tiles/media_poster';
import { askPlayManually } from '../../widgets/ask_play_manually';
import { guarded } from '../../widgets/guarded';
import { icons } from '../../widgets/icons';
import { PlixButton } from '../../widgets/plix_button';
import { PosterRow } from '../catalog_screens/poster_row';
import { screenIcons } from '../screen_icons';
import { TitleBackdrop } from '../title_backdrop';
import { titleIcons } from '../title_icons';
import { useTitleRoutes } from '../title_routes_context';
import { CastRow } from './cast_row';
import { castPicture, factsLine, firstTrailer, trailerPage } from './details_facts';
import { episodeTitleOf } from './episode_title';
import { EpisodeRow } from './episode_row/episode_row';
import { episodeProgress, nextUp, nextUpText } from './next_up';
import { RelatedScreen } from './related_screen';
import { SeasonLine } from './season_line';
import { chooseSeason, videosOfSeason } from './seasons';
import { useDetails } from './use_details';

export interface DetailsScreenProps {
  app: AppState;
  item: MediaItem;
  /** A video to select, scroll to and focus when the screen opens. */
  focusVideoId?: string | null;
}

/**
 * Side margins for blocks that don't scroll sideways. The cast row is left outside it because its
 * list pads itself, which lets cards scroll through the margin.
 */
const inset = { padding: `0 ${sizes.pageMargin}px` } as const;

/**
 * Draws the page from the title that useDetails currently holds, so it appears at once with what
 * the opener knew and fills in as the load proceeds. Library state, progress and the next episode
 * are derived again on each render and not kept in state; only the picked season is.
 */
export function DetailsScreen({ app, item, focusVideoId = null }: DetailsScreenProps) {
  const ui = useUiContext();
  const routes = useTitleRoutes();
  const route = useRoute();
  const controller = useScrollController();
  const [policy] = useState(() => new SmoothTraversalPolicy());
  // The nodes are made once and kept, since the focus effect below compares the focused node with
  // this one by identity.
  const [backNode] = useState(() => new FocusNode('details back'));
  const [playNode] = useState(() => new FocusNode('details play'));
  // Marks the header block, from Back down to the buttons, and is handed to the reveal scroll as
  // its top.
  const top = useRef<HTMLDivElement | null>(null);
  // The returned value is not needed: a changed notifications value makes the screen render again,
  // and the reads of progress, continue watching and the library below then give current answers.
  useSyncExternalStore(app.subscribe, () => app.notifications);
  const { title, loading, error } = useDetails(app, item);
  // Null until the viewer picks a season. From then on the pick wins over the automatic choice,
  // also when the load finishes later.
  const [picked, setPicked] = useState<number | null>(null);

  const series = title.type === 'series';
  const videos = title.videos;
  // While loading, season 1 stands in; afterwards chooseSeason decides from the loaded videos and
  // the episode to focus. The "??" matters for a picked season 0, which is kept, where "||" would
  // discard it.
  const season = picked ?? (loading ? 1 : chooseSeason(videos, focusVideoId, 1));
  const now = app.platform.clock.now();
  const local = app.progress;
  const row = app.continueWatching();
  // Null for films and for a series with nothing to play next; the series' play button is drawn
  // only when this is set.
  const choice = series ? nextUp(title, local, row, now) : null;
  const progress = episodeProgress(title.id, local, row);

  // Opens the streams of one video. A film passes null for the video, and the title's own id is
  // used. The route's name is passed on rather than built from title.id, because the load may
  // change the id: a title opened as "tmdb:movie:77" can become "tt1" while its route keeps the
  // old name.
  const streams = (videoId: string | null, label: string | null, autoPlay: boolean) =>
    void ui.navigator.push(
      routes.streams(app, title, videoId ?? title.id, label, autoPlay, {
        detailsName: route?.name ?? null,
      }),
    );
  // Without options the viewer chooses the stream, since autoPlay is false by default. The play
  // button asks for autoPlay on a press and leaves it out after a long press. The episode row
  // receives this same function and decides for itself.
  const playEpisode = (video: JsonMap, { autoPlay = false }: { autoPlay?: boolean } = {}) =>
    streams(asText(jsonField(video, 'id')) ?? '', episodeTitleOf(video), autoPlay);
  // Pushes a further details route on top, so this screen stays in the stack beneath it.
  const openMedia = (other: MediaItem) => void ui.navigator.push(routes.details(app, other));
  // Hands over the loader without calling it, so the request is left to the list screen. Titles
  // picked there open through openMedia, as the recommendations here do.
  const openList = (heading: string, load: () => Promise<MediaItem[]>) =>
    void ui.navigator.push(
      pageRoute(() => <RelatedScreen heading={heading} load={load} onOpen={openMedia} />),
    );

  // A series' play button comes with the loaded episodes: it takes the focus
  // then, unless the viewer has moved on or an episode is to be focused.
  const hasChoice = choice !== null;
  // Depends on whether there is a choice and not on the choice itself, so a different next episode
  // doesn't pull the focus back to the button. The effect runs after the commit, when the button
  // that owns playNode is already on the page.
  useEffect(() => {
    if (!series || !hasChoice || focusVideoId !== null) return;
    const primary = ui.focus.primaryFocus;
    // No focus at all, or focus still on Back, counts as a viewer who hasn't moved. Any other
    // focused node is left alone.
    if (primary === null || primary === backNode) playNode.requestFocus();
  }, [series, hasChoice, focusVideoId, ui, backNode, playNode]);

  // Stays null for a series without a next episode, and the button row then starts with the
  // library button.
  let play: ReactNode = null;
  // A film needs no loaded episodes, so its button is there from the first render and can use
  // autofocus, unlike the series' button. A long press asks first and, on a yes, opens the same
  // streams without autoPlay.
  if (!series)
    play = (
      <PlixButton
        label="Play"
        icon={titleIcons.play}
        primary
        autofocus
        focusNode={playNode}
        onPressed={() => streams(null, null, true)}
        onLongPress={() =>
          void askPlayManually(ui, title.name).then((yes) => yes && streams(null, null, false))
        }
      />
    );
  else if (choice)
    play = (
      <PlixButton
        label={nextUpText(choice)}
        icon={titleIcons.play}
        primary
        focusNode={playNode}
        onPressed={() => playEpisode(choice.video, { autoPlay: true })}
        onLongPress={() =>
          void askPlayManually(ui, episodeTitleOf(choice.video)).then(
            (yes) => yes && playEpisode(choice.video),
          )
        }
      />
    );

  // Asked on each render, so the button's label and icon follow a toggle without local state.
  const inLibrary = app.inLibrary(title);
  // Null when the metadata holds no trailer map, which leaves the button out.
  const trailer = firstTrailer(title.meta);
  // Used twice below: its length is the count in the season line, and its entries fill the episode
  // row. That row is keyed by season, so a new season mounts a fresh row instead of reusing the
  // old one's state.
  const seasonVideos = videosOfSeason(videos, season);
  const people = title.people;
  const collection = title.collection;
  const recommendations = title.recommendations;

  return (
    <div
      data-details={title.id}
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: colors.background,
        fontFamily,
      }}
    >
      <TitleBackdrop url={title.background} left={380} opacity={series ? 0.75 : 0.6} veil={0.35} />
      <FocusTraversalGroup policy={policy}>
        <FocusRevealScroll controller={controller} revealOffset={150} topKey={top}>
          <Scrollable axis="vertical" controller={controller} style={{ height: '100%' }}>
            <div style={{ padding: `${sizes.pageMargin}px 0` }}>
              <div ref={top} style={inset}>
                <PlixButton
                  label="Back"
                  icon={screenIcons.arrowBack}
                  focusNode={backNode}
                  onPressed={() => route?.close(undefined)}
                />
                <div style={{ marginTop: 28 }}>
                  <TitleLogo title={title} />
                </div>
                <Facts text={factsLine(title)} />
                <div
                  data-description=""
                  style={{
                    marginTop: 14,
                    maxWidth: 600,
                    color: colors.textPrimary,
                    font: `400 16px/1.5 ${fontFamily}`,
                  }}
                >
                  {title.description}
                </div>
                <div style={{ display: 'flex', gap: 12, marginTop: 24, flexWrap: 'wrap' }}>
                  {play}
                  <PlixButton
                    label={inLibrary ? 'In library' : 'Add to library'}
                    icon={inLibrary ? icons.check : titleIcons.add}
                    onPressed={() =>
                      // The save tells the app state's listeners, this screen among them.
                      void guarded(ui, () => app.toggleLibrary(title))
                    }
                  />
                  {trailer && (
                    <PlixButton
                      label="Trailer"
                      icon={titleIcons.trailer}
                      onPressed={() =>
                        void guarded(ui, () =>
                          app.platform.host.openUrl(
                            trailerPage(app.platform.endpoints.youtube, trailer),
                          ),
                        )
                      }
                    />
                  )}
                </div>
                {loading && <LoadingBar />}
                {error !== null && (
                  <div
                    data-details-error=""
                    style={{
                      marginTop: 16,
                      color: colors.textSecondary,
                      font: `400 15px/1.4 ${fontFamily}`,
                    }}
                  >
                    {error}
                  </div>
                )}
              </div>
              {series && (
                <>
                  <div style={{ ...inset, marginTop: 32 }}>
                    <SeasonLine
                      videos={videos}
                      season={season}
                      count={seasonVideos.length}
                      onPick={setPicked}
                    />
                  </div>
                  {seasonVideos.length > 0 ? (
                    <div style={{ marginTop: 18 }}>
                      <EpisodeRow
                        key={`season-${season}`}
                        videos={seasonVideos}
                        progress={progress}
                        focusVideoId={focusVideoId}
                        play={playEpisode}
                        app={app}
                        series={title}
                      />
                    </div>
                  ) : (
                    !loading && (
                      <div
                        style={{
                          ...inset,
                          marginTop: 18,
                          color: colors.textSecondary,
                          font: `400 16px/1.4 ${fontFamily}`,
                        }}
                      >
                        No episodes listed by your addons.
                      </div>
                    )
                  )}
                </>
              )}
              {people.length > 0 && (
                <Section heading="Cast">
                  <CastRow
                    people={people}
                    pictureOf={(person) => castPicture(app.platform.endpoints.tmdbImages, person)}
                    onOpen={(person) => {
                      // Becomes the heading of the list that opens; a person without a name gets
                      // an empty one.
                      const name = asText(jsonField(person, 'name')) ?? '';
                      // JSON may hold the id as a number or as text: 5 and "5" both become 5, and
                      // a fraction is cut off.
                      const id = Math.trunc(Number(jsonField(person, 'id')));
                      openList(name, () => app.tmdb.client.personCredits(id));
                    }}
                  />
                </Section>
              )}
              {collection && (
                <div style={{ ...inset, marginTop: 28 }}>
                  <PlixButton
                    label={asText(jsonField(collection, 'name')) ?? ''}
                    icon={titleIcons.collection}
                    onPressed={() => {
                      // Converted in the same way as a person's id, before the loader is built, so
                      // that the loader only carries the finished number.
                      const id = Math.trunc(Number(jsonField(collection, 'id')));
                      openList(asText(jsonField(collection, 'name')) ?? '', () =>
                        app.tmdb.client.collection(id),
                      );
                    }}
                  />
                </div>
              )}
              {recommendations.length > 0 && (
                <Section heading="You might also like">
                  <RecommendationRow items={recommendations} onOpen={openMedia} />
                </Section>
              )}
            </div>
          </Scrollable>
        </FocusRevealScroll>
      </FocusTraversalGroup>
    </div>
  );
}

/**
 * Shows the logo image when the metadata names one and the plain name otherwise. The logo box has
 * a fixed 420 × 110 px, so the content below doesn't shift when the image arrives.
 */
function TitleLogo({ title }: { title: MediaItem }) {
  // Shared by both branches: PlixLogo receives the name and this style as well, so a name drawn
  // there matches the plain one.
  const nameStyle = { color: colors.textPrimary, font: `700 38px/1.2 ${fontFamily}` };
  const logo = asText(jsonField(title.meta, 'logo'));
  // An empty string is falsy and takes the plain name too, just like a missing logo.
  if (logo)
    return (
      <div style={{ width: 420, height: 110 }}>
        <PlixLogo logo={logo} title={title.name} style={nameStyle} maxLines={2} />
      </div>
    );
  return (
    <div data-title-name="" style={nameStyle}>
      {title.name}
    </div>
  );
}

function Facts({ text }: { text: string }) {
  // Returning null also drops the top margin, so a title without facts leaves no gap above the
  // description.
  if (text === '') return null;
  return (
    <div
      data-facts=""
      style={{ marginTop: 14, color: colors.textSecondary, font: `400 16px/1.4 ${fontFamily}` }}
    >
      {text}
    </div>
  );
}

/**
 * Insets the heading but not the children, because the rows placed here run the full width and
 * handle their own margins.
 */
function Section({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <div data-section={heading} style={{ marginTop: 32 }}>
      <div
        style={{
          ...inset,
          marginBottom: 16,
          color: colors.textPrimary,
          font: `600 20px/1.3 ${fontFamily}`,
        }}
      >
        {heading}
      </div>
      {children}
    </div>
  );
}

function RecommendationRow({
  items,
  onOpen,
}: {
  items: readonly MediaItem[];
  onOpen: (item: MediaItem) => void;
}) {
  // The row has its own controller, separate from the page's vertical one, so each scrolls
  // independently.
  const controller = useScrollController();
  return (
    <PosterRow
      controller={controller}
      count={items.length}
      cacheExtent={700}
      renderItem={(i) => {
        // The cast relies on the row asking only for indexes below count, which is the list's
        // length.
        const item = items[i] as MediaItem;
        return <MediaPoster item={item} onTap={() => onOpen(item)} />;
      }}
    />
  );
}

/** A thin bar that runs while the details load. */
function LoadingBar() {
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Percentages in translateX refer to the bar's own width, which is 40% of the track. On a 600
    // px track the bar is 240 px wide and travels from -240 px to 600 px, so it starts and ends
    // just out of sight. The optional call skips the animation where elements have no animate
    // method, and the bar then stands still.
    const run = bar.current?.animate?.(
      [{ transform: 'translateX(-100%)' }, { transform: 'translateX(250%)' }],
      { duration: 1200, iterations: Infinity },
    );
    // The animation repeats without end, so it is cancelled when the load finishes and the bar is
    // removed.
    return () => run?.cancel();
  }, []);
  return (
    <div
      role="progressbar"
      data-details-loading=""
      style={{
        marginTop: 18,
        maxWidth: 600,
        height: 3,
        overflow: 'hidden',
        background: colors.raised,
      }}
    >
      <div ref={bar} style={{ width: '40%', height: '100%', background: colors.focus }} />
    </div>
  );
}
