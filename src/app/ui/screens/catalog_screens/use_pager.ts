// One catalog pager per key for the life of a view: a new key disposes the
// old pager and starts the new one on its first page.

import { useEffect, useState, useSyncExternalStore } from 'react';
import { CatalogPager, type CatalogFetch } from '../../../data/catalog_pager';

export function usePager(key: string, fetch: CatalogFetch): CatalogPager {
  const [held, setHeld] = useState(() => ({ key, pager: new CatalogPager(fetch) }));
  let current = held;
  if (held.key !== key) {
    current = { key, pager: new CatalogPager(fetch) };
    setHeld(current);
  }
  const pager = current.pager;
  useEffect(() => {
    void pager.loadMore();
    return () => pager.dispose();
  }, [pager]);
  useSyncExternalStore(pager.subscribe, () => pager.revision);
  return pager;
}
