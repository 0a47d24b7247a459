// What a catalog row shows for its pager's state (the first test that holds
// decides), and the title of a catalog's row and grid.

import type { CatalogPager } from '../../../data/catalog_pager';
import { errorText } from '../../../data/errors';
import type { MediaItem } from '../../../data/models/media_item';

type RibbonTrailer = 'viewAll' | 'spinner' | 'retry' | null;

type RibbonView =
  | { kind: 'error'; text: string }
  | { kind: 'spinner' }
  | { kind: 'empty' }
  | { kind: 'posters'; items: readonly MediaItem[]; trailer: RibbonTrailer };

export type PagerState = Pick<CatalogPager, 'items' | 'error' | 'loaded' | 'loading' | 'done'>;

export function ribbonView(pager: PagerState, limit: number | null): RibbonView {
  const { items } = pager;
  if (pager.error != null && items.length === 0)
    return { kind: 'error', text: errorText(pager.error) };
  if (!pager.loaded) return { kind: 'spinner' };
  if (items.length === 0) return { kind: 'empty' };
  const shown = limit === null ? items : items.slice(0, limit);
  const viewAll =
    limit !== null && (items.length > limit || (items.length === limit && !pager.done));
  const trailer: RibbonTrailer = viewAll
    ? 'viewAll'
    : pager.error != null
      ? 'retry'
      : pager.loading
        ? 'spinner'
        : null;
  return { kind: 'posters', items: shown, trailer };
}

/** Whether a movement of the row should ask for the next page. */
export function rowWantsMore(
  pager: Pick<CatalogPager, 'items'>,
  limit: number | null,
  remainingPx: number,
): boolean {
  if (limit !== null && pager.items.length >= limit) return false;
  return remainingPx < rowLoadAheadPx;
}

const rowLoadAheadPx = 600;
