// The Movies and TV tabs: one limited row per catalog of the tab's type.
import type { AppState } from '../../../data/app_state/app_state';
import type { MediaItem } from '../../../data/models/media_item';
import { FocusRevealScroll } from '../../focus/focus_reveal_scroll';
import { useScrollController } from '../../focus/scrollable';
import { CatalogRibbon } from './catalog_ribbon';
import { CatalogsStatus } from './catalogs_status';
import { LazyColumn } from './lazy_column';
import { rowBlockHeight } from './poster_row';

/**
 * Caps each row so the tab stays an overview; the full catalog is reached through the row's last
 * tile.
 */
const browseRowLimit = 15;

interface BrowseScreenProps {
  app: AppState;
  /** "movie" for the Movies tab, "series" for the TV tab. */
  type: string;
  onOpen: (item: MediaItem) => void;
}

/**
 * The scroll controller is created before the early return because hooks must run in the same
 * order on every render, with or without catalogs. It goes to both the reveal wrapper and the lazy
 * column, so both work on one scroll position.
 */
export function BrowseScreen({ app, type, onOpen }: BrowseScreenProps) {
  const controller = useScrollController();
  // Empty also when catalogs exist but none is of this type; the status view handles that case as
  // well.
  const catalogs = app.catalogs.filter((c) => c.type === type);
  if (catalogs.length === 0) return <CatalogsStatus app={app} />;
  return (
    <FocusRevealScroll controller={controller} revealOffset={60}>
      <LazyColumn
        controller={controller}
        ahead={700}
        paddingTop={2}
        paddingBottom={48}
        blocks={catalogs.map((catalog) => ({
          key: catalog.key,
          height: rowBlockHeight,
          // A function and not a ready element, so a row is created only when the column calls for
          // it.
          render: () => (
            <CatalogRibbon app={app} catalog={catalog} onOpen={onOpen} limit={browseRowLimit} />
          ),
        }))}
      />
    </FocusRevealScroll>
  );
}
