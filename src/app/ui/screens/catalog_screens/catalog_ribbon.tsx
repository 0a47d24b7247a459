// One horizontal row of one addon catalog, paged as the viewer moves right.
// A limited row stops at its limit and ends in "View all", which opens the
// whole catalog in a grid page.
import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import type { AppState } from '../../../data/app_state/app_state';
import type { CatalogRef } from '../../../data/models/catalog_ref';
import type { MediaItem } from '../../../data/models/media_item';
import { useScrollController } from '../../focus/scrollable';
import { pageRoute } from '../../navigator/routes';
import { useUiContext } from '../../navigator/ui_context';
import { sizes } from '../../theme';
import { MediaPoster } from '../../tiles/media_poster';
import { Spinner } from '../../tiles/spinner';
import { EmptyState } from '../../widgets/empty_state';
import { icons } from '../../widgets/icons';
import { PlixButton } from '../../widgets/plix_button';
import { RibbonGear } from '../../widgets/ribbon_gear';
import { CatalogGridScreen } from './catalog_grid_screen';
import { PosterRow, RowBlock, RowBox } from './poster_row';
import { ribbonView, rowWantsMore } from './ribbon_view';
import { usePager } from '../../load/use_pager';
import { ViewAllCard } from './view_all_card';
import { catalogTitle } from './catalog_title';

/** Posters within this distance beyond the visible part are built ahead. */
const buildAheadPx = 700;

interface CatalogRibbonProps {
  app: AppState;
  catalog: CatalogRef;
  /**
   * The memo at the end of the file does not compare this callback, so a new function alone does
   * not rerender the row.
   */
  onOpen: (item: MediaItem) => void;
  /** The most posters shown; none pages on without end. */
  limit?: number | null;
  /**
   * Handed to the gear around the row. The memo compares only whether there is one, so replacing
   * one callback by another does not rerender the row either.
   */
  onHide?: (() => void) | null;
}

function CatalogRibbonView({
  app,
  catalog,
  onOpen,
  limit = null,
  onHide = null,
}: CatalogRibbonProps) {
  const ui = useUiContext();
  // Holds the props of the last committed render. The poster taps and the "View all" page read
  // them when pressed, so a handler built in an earlier render does not act on the props of that
  // time.
  const latest = useRef({ onOpen, catalog });
  // Without a dependency list, so it runs after every render of the row, and before the browser
  // paints.
  useLayoutEffect(() => {
    latest.current = { onOpen, catalog };
  });
  // Pages by offset and is tied to the catalog's key, the same key that the memo compares.
  const pager = usePager(catalog.key, (offset) => app.catalog(catalog, { skip: offset }));
  const controller = useScrollController();

  // Subscribed anew whenever the pager or the limit changes, because the listener closes over both
  // and would otherwise decide from old values.
  useEffect(() => {
    const moved = () => {
      // How far the row can still move to the right. With an extent of 3,000 px and an offset of
      // 2,600 px, 400 px remain; `rowWantsMore` decides from that, the pager and the limit whether
      // to load.
      const remaining = controller.maxScrollExtent - controller.offset;
      if (rowWantsMore(pager, limit, remaining)) void pager.loadMore();
    };
    controller.addListener(moved);
    // Needs the same function object that was added, hence the named `moved`.
    return () => controller.removeListener(moved);
  }, [controller, pager, limit]);

  const title = catalogTitle(catalog);
  // Reduces the pager and the limit to one of four kinds, so the switch below does not test the
  // pager's flags itself.
  const view = ribbonView(pager, limit);
  // Passes on the catalog and the open callback but none of the loaded items, as the grid page
  // runs its own pager.
  const openGrid = () => {
    const { catalog: ref, onOpen: open } = latest.current;
    void ui.navigator.push(
      pageRoute(() => <CatalogGridScreen app={app} catalog={ref} onOpen={open} />, {
        name: `catalog/${ref.key}`,
      }),
    );
  };

  let row;
  switch (view.kind) {
    // Retrying calls the pager's ordinary `loadMore`; there is no separate path for a failed first
    // page.
    case 'error':
      row = (
        <RowBox>
          <EmptyState message={view.text} onRetry={pager.loadMore} />
        </RowBox>
      );
      break;
    case 'spinner':
      row = (
        <RowBox>
          <Spinner />
        </RowBox>
      );
      break;
    case 'empty':
      row = (
        <RowBox>
          <EmptyState message="No items in this catalog." />
        </RowBox>
      );
      break;
    // The trailer is one extra tile after the posters and is included in the count. Fifteen items
    // with a trailer make a count of 16, with the trailer at index 15.
    case 'posters': {
      const { items, trailer } = view;
      row = (
        <PosterRow
          controller={controller}
          count={items.length + (trailer ? 1 : 0)}
          cacheExtent={buildAheadPx}
          renderItem={(i) => {
            // Undefined exactly at the trailer's index, one past the last poster, which is how the
            // lines below tell the two apart.
            const item = items[i];
            // Reads the open callback at the tap and not now, so it comes from the last committed
            // render.
            if (item) return <MediaPoster item={item} onTap={() => latest.current.onOpen(item)} />;
            if (trailer === 'viewAll') return <ViewAllCard onTap={openGrid} />;
            // What remains is the retry button or a spinner, centred in a box of poster size so
            // that the last tile is as large as its neighbours.
            return (
              <div
                style={{
                  width: sizes.posterWidth,
                  height: sizes.posterHeight,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {trailer === 'retry' ? (
                  <PlixButton label="Try again" icon={icons.refresh} onPressed={pager.loadMore} />
                ) : (
                  <Spinner />
                )}
              </div>
            );
          }}
        />
      );
      break;
    }
  }
  return <RowBlock title={title}>{RibbonGear.wrap(row, onHide, title)}</RowBlock>;
}

/** Rows rebuild only when what they show changes, not on every notification of the state. */
export const CatalogRibbon = memo(
  CatalogRibbonView,
  (a, b) =>
    a.app === b.app &&
    a.catalog.key === b.catalog.key &&
    catalogTitle(a.catalog) === catalogTitle(b.catalog) &&
    (a.limit ?? null) === (b.limit ?? null) &&
    (a.onHide == null) === (b.onHide == null),
);
