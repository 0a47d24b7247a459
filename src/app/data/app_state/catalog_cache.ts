// The first catalog pages, kept for the process and shared by every caller.
// They are kept by catalog alone, not by profile, so every change of which
// catalogs a profile sees or which answers it gets empties them through the
// one method that says so. Which viewer the pages were fetched for is part of
// that rule and kept here: pages asked for one profile, or for it before its
// kids flag changed, are never served to another, however the current
// profile changed (a switch, a deletion, a restored or applied state).

import type { MediaItem } from '../models/media_item';

/** Who the pages are for: the current profile and whether it is a kids profile. */
export interface CatalogViewer {
  readonly id: string;
  readonly kids: boolean;
}

export class CatalogCache {
  private readonly _pages = new Map<string, MediaItem[]>();
  private _viewer: string | null = null;

  /** The kept first page of the catalog with this `CatalogRef::key`, when it was kept for this viewer. */
  get(key: string, viewer: CatalogViewer): MediaItem[] | undefined {
    this._servingFor(viewer);
    return this._pages.get(key);
  }

  keep(key: string, items: MediaItem[], viewer: CatalogViewer): void {
    this._servingFor(viewer);
    this._pages.set(key, items);
  }

  /** The current profile, its kids flag, its addons or its library changed: no page is kept. */
  profileOrAddonsChanged(): void {
    this._pages.clear();
  }

  private _servingFor(viewer: CatalogViewer): void {
    const text = JSON.stringify([viewer.id, viewer.kids]);
    if (text === this._viewer) return;
    this._viewer = text;
    this.profileOrAddonsChanged();
  }
}
