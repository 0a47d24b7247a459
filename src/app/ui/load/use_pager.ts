// One catalog pager per key for the life of a view: a new key disposes the
// old pager, so its late pages are dropped, and starts the new one on its
// first page; the view going away disposes the last. Without a fetch there
// is no pager.

import { useEffect, useState, useSyncExternalStore } from 'react';
import { CatalogPager, type CatalogFetch } from '../../data/catalog_pager';

const noPager = { subscribe: () => () => {}, revision: 0 };

export function usePager(key: string, fetch: CatalogFetch): CatalogPager;
export function usePager(key: string, fetch: CatalogFetch | null): CatalogPager | null;
export function usePager(key: string, fetch: CatalogFetch | null): CatalogPager | null {
  const [held, setHeld] = useState(() => ({ key, pager: pagerOf(fetch) }));
  let current = held;
  if (held.key !== key) {
    current = { key, pager: pagerOf(fetch) };
    setHeld(current);
  }
  const pager = current.pager;
  useEffect(() => {
    if (!pager) return;
    void pager.loadMore();
    return () => pager.dispose();
  }, [pager]);
  const source = pager ?? noPager;
  useSyncExternalStore(source.subscribe, () => source.revision);
  return pager;
}

function pagerOf(fetch: CatalogFetch | null): CatalogPager | null {
  return fetch === null ? null : new CatalogPager(fetch);
}
