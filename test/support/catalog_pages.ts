// Whether an app state still serves a first catalog page from memory: the
// page of a made-up catalog is fetched once (the addon client answers it
// without a network), and the returned check asks for it again.

import { vi } from 'vitest';
import type { AppState } from '../../src/app/data/app_state/app_state';
import { CatalogRef } from '../../src/app/data/models/catalog_ref';

export async function servedFirstPage(state: AppState): Promise<() => Promise<boolean>> {
  const ref = new CatalogRef(
    'http://127.0.0.1:9/pages/manifest.json',
    'Pages',
    'top',
    'movie',
    'Top',
    [],
  );
  const fetch = vi.spyOn(state.addonClient, 'catalog').mockResolvedValue([]);
  await state.catalog(ref);
  return async () => {
    const fetched = fetch.mock.calls.length;
    await state.catalog(ref);
    return fetch.mock.calls.length === fetched;
  };
}
