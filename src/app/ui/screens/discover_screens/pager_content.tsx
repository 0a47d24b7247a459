// The content area of a TMDB list page: the error state, the first spinner,
// or the grid of what the pager has that the page shows.
import { useEffect } from 'react';
import type { CatalogPager } from '../../../data/catalog_pager';
import { errorText } from '../../../data/errors';
import type { MediaItem } from '../../../data/models/media_item';
import { pageFailure } from '../../tiles/grid_tail';
import { MediaGrid } from '../../tiles/media_grid';
import { Spinner } from '../../tiles/spinner';
import { EmptyState } from '../../widgets/empty_state';

export function PagerContent({
  pager,
  gridKey,
  shown,
  onOpen,
  onRetry,
  reveal,
  emptyDone = null,
}: {
  pager: CatalogPager;
  /** A new key per pager, so that every new pager starts a fresh grid at the top. */
  gridKey: string;
  shown: readonly MediaItem[];
  onOpen: (item: MediaItem) => void;
  onRetry: () => void;
  reveal: boolean;
  /** Shown instead of the grid when the finished list shows nothing. */
  emptyDone?: string | null;
}) {
  // A filtered list that shows nothing yet has no grid to ask for more.
  const starved = shown.length === 0 && pager.loaded && !pager.done && pager.error == null;
  useEffect(() => {
    if (starved && !pager.loading) void pager.loadMore();
  });
  if (pager.error != null && pager.items.length === 0)
    return <EmptyState message={errorText(pager.error)} onRetry={onRetry} />;
  // Titles came, none of them shown, and the next page failed: no grid to show it in.
  if (pager.error != null && shown.length === 0)
    return <EmptyState message={errorText(pager.error)} onRetry={pager.loadMore} />;
  if (!pager.loaded) return <Spinner />;
  if (emptyDone !== null && shown.length === 0 && pager.done)
    return <EmptyState message={emptyDone} />;
  return (
    <MediaGrid
      key={gridKey}
      items={shown}
      onOpen={onOpen}
      onLoadMore={pager.done ? null : pager.loadMore}
      loading={pager.loading}
      failure={pageFailure(pager)}
      autofocusFirst={false}
      reveal={reveal}
    />
  );
}
