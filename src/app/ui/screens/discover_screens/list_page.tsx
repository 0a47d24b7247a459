// What the Discover and Anime pages share: a pager that each change of the
// pickers replaces, and the page frame of pickers, summary and content.
import {
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { CatalogPager, type CatalogFetch } from '../../../data/catalog_pager';
import { errorText } from '../../../data/errors';
import type { MediaItem } from '../../../data/models/media_item';
import { FocusRow } from '../../focus/markers';
import { colors, fontFamily, sizes } from '../../theme';
import { MediaGrid } from '../../tiles/media_grid';
import { Spinner } from '../../tiles/spinner';
import { EmptyState } from '../../widgets/empty_state';

const noPager = { subscribe: () => () => {}, revision: 0 };

/**
 * The current pager, or none. `replace` disposes the old one first, so its
 * late pages are dropped, and asks the new one for its first page at once.
 */
export function useReplaceablePager(): [CatalogPager | null, (fetch: CatalogFetch | null) => void] {
  const [pager, setPager] = useState<CatalogPager | null>(null);
  const current = useRef<CatalogPager | null>(null);
  const replace = useCallback((fetch: CatalogFetch | null) => {
    current.current?.dispose();
    const next = fetch === null ? null : new CatalogPager(fetch);
    current.current = next;
    setPager(next);
    void next?.loadMore();
  }, []);
  useEffect(() => () => current.current?.dispose(), []);
  const source = pager ?? noPager;
  useSyncExternalStore(source.subscribe, () => source.revision);
  return [pager, replace];
}

export function ListPage({
  name,
  pickers,
  summary,
  children,
}: {
  name: string;
  pickers: ReactNode[];
  summary: string;
  children: ReactNode;
}) {
  return (
    <div
      data-list-page={name}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: `16px ${sizes.pageMargin}px 0`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <FocusRow>
        <div style={{ display: 'flex', gap: 14, flex: 'none' }}>
          {pickers.map((picker, i) => (
            <div key={i} style={{ flex: 1, minWidth: 0 }}>
              {picker}
            </div>
          ))}
        </div>
      </FocusRow>
      <div
        data-summary=""
        style={{
          marginTop: 8,
          flex: 'none',
          color: colors.textSecondary,
          font: `400 13px/1.3 ${fontFamily}`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {summary}
      </div>
      <div style={{ flex: 1, minHeight: 0, marginTop: 16 }}>{children}</div>
    </div>
  );
}

/** The error state, the first spinner, or the grid of `shown`. */
export function PagerContent({
  pager,
  shown,
  onOpen,
  onRetry,
  reveal,
  emptyDone = null,
}: {
  pager: CatalogPager;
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
  if (!pager.loaded) return <Spinner />;
  if (emptyDone !== null && shown.length === 0 && pager.done)
    return <EmptyState message={emptyDone} />;
  return (
    <MediaGrid
      key={pagerKey(pager)}
      items={shown}
      onOpen={onOpen}
      onLoadMore={pager.done ? null : pager.loadMore}
      loading={pager.loading}
      autofocusFirst={false}
      reveal={reveal}
    />
  );
}

const pagerKeys = new WeakMap<CatalogPager, number>();
let nextPagerKey = 0;

/** A key per pager, so that every new pager starts a fresh grid at the top. */
function pagerKey(pager: CatalogPager): number {
  let key = pagerKeys.get(pager);
  if (key === undefined) {
    key = ++nextPagerKey;
    pagerKeys.set(pager, key);
  }
  return key;
}
