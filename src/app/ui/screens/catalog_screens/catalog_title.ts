// How a catalog is titled above its row and its grid: its name and the addon it comes from.
import type { CatalogRef } from '../../../data/models/catalog_ref';

export function catalogTitle(catalog: CatalogRef): string {
  return `${catalog.name} · ${catalog.addonName}`;
}
