// The first catalog pages, kept for the process and shared by every caller.
// They are kept by catalog alone, not by profile, so every change of which
// catalogs a profile sees or which answers it gets (another profile, its kids
// flag, its addons, its library, a restored or applied state) empties them
// through the one method that says so.

import type { MediaItem } from '../models/media_item';

export class CatalogCache {
  private readonly _pages = new Map<string, MediaItem[]>();

  /** The kept first page of the catalog with this `CatalogRef::key`. */
  get(key: string): MediaItem[] | undefined {
    return this._pages.get(key);
  }

  keep(key: string, items: MediaItem[]): void {
    this._pages.set(key, items);
  }

  /** The current profile, its kids flag, its addons or its library changed: no page is kept. */
  profileOrAddonsChanged(): void {
    this._pages.clear();
  }
}
