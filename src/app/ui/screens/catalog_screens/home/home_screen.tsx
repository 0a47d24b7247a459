// The "For you" tab: the hero of rotating highlights over one row per addon
// catalog the profile has not hidden. Each row pages on as the viewer moves
// right and can be hidden through its gear. Below the hero, while the app is
// the box's home screen, the box's own apps.
import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AppState } from '../../../../data/app_state/app_state';
import type { MediaItem } from '../../../../data/models/media_item';
import type { WatchProgress } from '../../../../data/models/watch_progress';
import { Ribbons } from '../../../../data/ribbons';
import { FocusRevealScroll } from '../../../focus/focus_reveal_scroll';
import type { ScrollController } from '../../../focus/scroll_controller';
import { useScrollController } from '../../../focus/scrollable';
import { ImageCacheContext } from '../../../image/plix_image_cache';
import { AppsRow, useAppsRowHeight } from '../../../launcher_widgets/apps_row';
import { colors, sizes } from '../../../theme';
import { CatalogRibbon } from '../catalog_ribbon';
import { CatalogsStatus } from '../catalogs_status';
import { type ColumnBlock, LazyColumn } from '../lazy_column';
import { rowBlockHeight } from '../poster_row';
import { heroHeight, HomeHero } from './home_hero';
import { HomeHighlights } from './home_highlights';
import {
  BecauseYouWatchedRow,
  becauseBlockHeight,
  continueBlockHeight,
  ContinueWatchingRow,
  newEpisodesBlockHeight,
  newEpisodesRow,
} from './history_rows';
import { useHistoryData } from './use_history_data';
import { precacheHighlight } from './precache_highlight';

interface HomeScreenProps {
  app: AppState;
  onOpen: (item: MediaItem) => void;
  /** Continues a title from its saved progress. */
  onResume: (progress: WatchProgress) => void;
}

export function HomeScreen({ app, onOpen, onResume }: HomeScreenProps) {
  const controller = useScrollController();
  const heroRef = useRef<HTMLDivElement | null>(null);
  const cache = useContext(ImageCacheContext);
  const [highlights] = useState(
    () => new HomeHighlights(app, app.platform.clock, (item) => precacheHighlight(cache, item)),
  );
  useEffect(() => {
    void highlights.start();
    return () => highlights.dispose();
  }, [highlights]);
  useEffect(() => highlights.setSource(app), [highlights, app]);
  const history = useHistoryData(app);
  const appsHeight = useAppsRowHeight();

  // Without a title the hero is left out rather than shown as an empty frame.
  const heroShown = useSyncExternalStore(highlights.subscribe, () => highlights.current !== null);
  const hidden = Ribbons.hiddenRibbons(app);
  const blocks: ColumnBlock[] = [];
  if (heroShown)
    blocks.push({
      key: 'hero',
      height: heroHeight,
      render: () => <HomeHero highlights={highlights} onOpen={onOpen} heroRef={heroRef} />,
    });
  if (!app.profile.kids && !hidden.has('apps'))
    blocks.push({ key: 'apps', height: appsHeight, render: () => <AppsRow app={app} /> });
  if (app.catalogs.length === 0)
    blocks.push({
      key: 'catalogs-status',
      height: statusHeight,
      render: () => (
        <div style={{ height: statusHeight }}>
          <CatalogsStatus app={app} />
        </div>
      ),
    });
  const continueEntries = app.continueWatchingWithSchedules({ shows: history.scheduleShows });
  if (continueEntries.length > 0 && !hidden.has('continue')) {
    blocks.push({
      key: 'continue',
      height: continueBlockHeight,
      render: () => (
        <ContinueWatchingRow
          app={app}
          entries={continueEntries}
          onOpen={onOpen}
          onResume={onResume}
        />
      ),
    });
  }
  const episodesRow =
    history.episodes && !hidden.has('newEpisodes')
      ? newEpisodesRow(app, history.episodes, onOpen)
      : null;
  if (episodesRow)
    blocks.push({ key: 'newEpisodes', height: newEpisodesBlockHeight, render: () => episodesRow });
  if (history.recommendations && !hidden.has('because')) {
    history.recommendations.forEach(([name, items], i) => {
      blocks.push({
        key: `because:${i}:${name}`,
        height: becauseBlockHeight,
        render: () => <BecauseYouWatchedRow app={app} name={name} items={items} onOpen={onOpen} />,
      });
    });
  }
  for (const catalog of app.catalogs) {
    const id = Ribbons.catalog(catalog);
    if (hidden.has(id)) continue;
    blocks.push({
      key: id,
      height: rowBlockHeight,
      render: () => (
        <CatalogRibbon
          app={app}
          catalog={catalog}
          onOpen={onOpen}
          onHide={() => void Ribbons.setRibbon(app, id, false).catch((e: unknown) => app.record(e))}
        />
      ),
    });
  }
  return (
    <FocusRevealScroll controller={controller} revealOffset={150} topKey={heroRef}>
      {/* Without the hero, the first row starts below the header. */}
      <LazyColumn
        controller={controller}
        ahead={700}
        blocks={blocks}
        paddingTop={heroShown ? 0 : sizes.headerHeight}
      />
      <HeaderBand controller={controller} />
    </FocusRevealScroll>
  );
}

/**
 * Once the list has left its start, the rows pass under the shell's header,
 * which only fades into the page: this band behind the header hides them
 * there, so no title or poster shows through the tabs. At the start the
 * hero's backdrop shows under the header as it is meant to.
 */
function HeaderBand({ controller }: { controller: ScrollController }) {
  const subscribe = useCallback(
    (listener: () => void) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    [controller],
  );
  const scrolled = useSyncExternalStore(subscribe, () => controller.offset > 0.5);
  return (
    <div
      aria-hidden="true"
      data-header-band={scrolled ? 'shown' : 'hidden'}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: sizes.headerHeight + headerBandFade,
        background: `linear-gradient(to bottom, ${colors.background} ${sizes.headerHeight}px, ${colors.transparent})`,
        opacity: scrolled ? 1 : 0,
        transition: 'opacity 150ms',
        pointerEvents: 'none',
      }}
    />
  );
}

const headerBandFade = 20;
/** The block that tells why there are no catalog rows. */
const statusHeight = 360;
