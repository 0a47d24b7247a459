// The "For you" tab: the hero of rotating highlights over one row per addon
// catalog the profile has not hidden. Each row pages on as the viewer moves
// right and can be hidden through its gear. Below the hero, while the app is
// the box's home screen, the box's own apps.
import { useContext, useEffect, useRef, useState } from 'react';
import type { AppState } from '../../../../data/app_state/app_state';
import type { MediaItem } from '../../../../data/models/media_item';
import type { WatchProgress } from '../../../../data/models/watch_progress';
import { Ribbons } from '../../../../data/ribbons';
import { FocusRevealScroll } from '../../../focus/focus_reveal_scroll';
import { useScrollController } from '../../../focus/scrollable';
import { ImageCacheContext } from '../../../image/plix_image_cache';
import { AppsRow, useAppsRowHeight } from '../../../launcher_widgets/apps_row';
import { CatalogRibbon } from '../catalog_ribbon';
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

  const hidden = Ribbons.hiddenRibbons(app);
  const blocks: ColumnBlock[] = [
    {
      key: 'hero',
      height: heroHeight,
      render: () => <HomeHero highlights={highlights} onOpen={onOpen} heroRef={heroRef} />,
    },
  ];
  if (!app.profile.kids && !hidden.has('apps'))
    blocks.push({ key: 'apps', height: appsHeight, render: () => <AppsRow app={app} /> });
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
      <LazyColumn controller={controller} ahead={700} blocks={blocks} />
    </FocusRevealScroll>
  );
}
