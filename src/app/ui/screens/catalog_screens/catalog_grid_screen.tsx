// The whole of one catalog as a paged poster grid, on a page of its own. It
// pages the catalog afresh from its start, whatever the row had loaded.
import { type RefObject, useEffect, useRef, useState } from 'react';
import type { AppState } from '../../../data/app_state/app_state';
import { errorText } from '../../../data/errors';
import type { CatalogRef } from '../../../data/models/catalog_ref';
import type { MediaItem } from '../../../data/models/media_item';
import { FocusNode, nodeOfElement } from '../../focus/focus_node';
import { FocusTraversalGroup } from '../../focus/markers';
import { SmoothTraversalPolicy } from '../../focus/smooth_traversal_policy';
import { useRoute } from '../../navigator/route_hooks';
import { colors, fontFamily } from '../../theme';
import { pageFailure } from '../../tiles/grid_tail';
import { MediaGrid } from '../../tiles/media_grid';
import { Spinner } from '../../tiles/spinner';
import { EmptyState } from '../../widgets/empty_state';
import { PageColumn } from '../../widgets/page_column';
import { PlixButton } from '../../widgets/plix_button';
import { screenIcons } from '../screen_icons';
import { catalogTitle } from './catalog_title';
import { usePager } from '../../load/use_pager';

interface CatalogGridScreenProps {
  app: AppState;
  catalog: CatalogRef;
  onOpen: (item: MediaItem) => void;
}

export function CatalogGridScreen({ app, catalog, onOpen }: CatalogGridScreenProps) {
  const route = useRoute();
  // The number of items to skip is the pager's offset, so each page continues where the last one
  // ended. This pager belongs to the page and shares no items with the row that opened it.
  const pager = usePager(catalog.key, (offset) => app.catalog(catalog, { skip: offset }), {
    retryClock: app.platform.clock,
  });
  // Created once through the state initializer, so the button and the focus hook below see the
  // same node on every render. A new node each time would break the comparison with the focused
  // one.
  const [backNode] = useState(() => new FocusNode('grid back'));
  const [policy] = useState(() => new SmoothTraversalPolicy());
  // Attached to the page's body, so the search for the first poster stays below the header.
  const gridBox = useRef<HTMLDivElement | null>(null);
  const hasItems = pager.items.length > 0;
  useFirstPosterFocus(gridBox, hasItems, backNode);

  let content;
  // A failure takes the whole page only while there is nothing to show. Once posters exist they
  // stay, and the failure is handed to the grid instead. This test precedes the one for the
  // spinner, so a failed first page shows its message and a retry button.
  if (pager.error != null && !hasItems)
    content = <EmptyState message={errorText(pager.error)} onRetry={pager.loadMore} />;
  else if (!pager.loaded) content = <Spinner />;
  else
    content = (
      <FocusTraversalGroup policy={policy}>
        <MediaGrid
          items={pager.items}
          onOpen={onOpen}
          onLoadMore={pager.done ? null : pager.loadMore}
          loading={pager.loading}
          failure={pageFailure(pager)}
          autofocusFirst
          reveal={false}
        />
      </FocusTraversalGroup>
    );

  return (
    <PageColumn
      data-catalog-grid={catalog.key}
      top={36}
      gap={28}
      style={{ background: colors.background }}
      bodyRef={gridBox}
      head={
        <div style={{ display: 'flex', alignItems: 'center', gap: 24, flex: 'none' }}>
          <PlixButton
            label="Back"
            icon={screenIcons.arrowBack}
            focusNode={backNode}
            onPressed={() => route?.close(undefined)}
          />
          <div
            style={{
              minWidth: 0,
              color: colors.textPrimary,
              font: `700 26px/1.2 ${fontFamily}`,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {catalogTitle(catalog)}
          </div>
        </div>
      }
    >
      {content}
    </PageColumn>
  );
}

/**
 * The page opens with focus on its first control, the Back button, before
 * any poster exists; the first poster takes it over once shown, unless the
 * viewer has moved on meanwhile.
 */
function useFirstPosterFocus(
  box: RefObject<HTMLDivElement | null>,
  hasItems: boolean,
  backNode: FocusNode,
): void {
  // Becomes true once the first poster has been found. Pages loaded later then never pull focus
  // again.
  const done = useRef(false);
  useEffect(() => {
    if (done.current || !hasItems) return;
    let frame = 0;
    // The items can be known before the poster's element is in the page or has a focus node, so
    // the search repeats once per frame until both exist.
    const tryFocus = () => {
      const element = box.current?.querySelector('[data-poster]');
      const node = element ? nodeOfElement(element) : undefined;
      if (!node) {
        frame = requestAnimationFrame(tryFocus);
        return;
      }
      // Set before the focus test and whatever its result: if the viewer has already moved
      // elsewhere, the chance is spent and focus is not taken from them later.
      done.current = true;
      const manager = node.manager;
      const primary = manager?.primaryFocus ?? null;
      // Focus moves only from nowhere or from the Back button. With any other control focused, the
      // poster leaves it alone.
      if (primary === null || primary === backNode) node.requestFocus();
    };
    // Tried at once, so no frame is lost when the poster is already there.
    tryFocus();
    // Stops the search when the page closes or an input changes; otherwise it would go on asking
    // for frames after the page is gone.
    return () => cancelAnimationFrame(frame);
  }, [box, hasItems, backNode]);
}
