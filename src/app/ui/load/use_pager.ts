// One catalog pager per key for the life of a view: a new key disposes the
// old pager, so its late pages are dropped, and starts the new one on its
// first page; the view going away disposes the last. Without a fetch there
// is no pager.
//
// A grid whose next page failed shows the failure and asks for nothing by
// itself; with a clock, the page is asked again after a wait that grows with
// every failure in a row (the viewer may ask sooner).

import { useEffect, useState, useSyncExternalStore } from 'react';
import { CatalogPager, type CatalogFetch } from '../../data/catalog_pager';
import type { Clock } from '../../data/clock';
import { RetryBackoff } from '../../data/retry_backoff';

const noPager = { subscribe: () => () => {}, revision: 0 };

interface PagerOptions {
  /** Asks a failed later page again after a back-off, on this clock. */
  retryClock?: Clock | null;
}

export function usePager(key: string, fetch: CatalogFetch, options?: PagerOptions): CatalogPager;
export function usePager(
  key: string,
  fetch: CatalogFetch | null,
  options?: PagerOptions,
): CatalogPager | null;
export function usePager(
  key: string,
  fetch: CatalogFetch | null,
  { retryClock = null }: PagerOptions = {},
): CatalogPager | null {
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
  useEffect(() => {
    if (!pager || !retryClock) return;
    return retryLaterPages(pager, retryClock);
  }, [pager, retryClock]);
  const source = pager ?? noPager;
  useSyncExternalStore(source.subscribe, () => source.revision);
  return pager;
}

function pagerOf(fetch: CatalogFetch | null): CatalogPager | null {
  return fetch === null ? null : new CatalogPager(fetch);
}

/**
 * Asks a failed page again once the back-off has passed, while titles are
 * shown (a failed first page waits for the viewer's "Try again"). Gives the
 * undo.
 */
function retryLaterPages(pager: CatalogPager, clock: Clock): () => void {
  const backoff = new RetryBackoff(clock);
  const watch = () => {
    // A load runs (the viewer's or the back-off's): nothing else asks meanwhile.
    if (pager.loading) backoff.cancel();
    else if (pager.error == null) backoff.succeeded();
    else if (pager.items.length > 0 && !backoff.waiting)
      backoff.failed(() => void pager.loadMore());
  };
  pager.addListener(watch);
  return () => {
    pager.removeListener(watch);
    backoff.dispose();
  };
}
