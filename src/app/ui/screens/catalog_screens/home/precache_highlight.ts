// Decodes a hero title's logo and backdrop ahead, at the widths the hero
// shows them, so a rotation step finds them in memory.

import type { MediaItem } from '../../../../data/models/media_item';
import { decodeWidths } from '../../../image_cache_policy';
import type { PlixImageCache } from '../../../image/plix_image_cache';

export function precacheHighlight(cache: PlixImageCache, item: MediaItem): void {
  const ahead = (url: string | null, width: number) => {
    if (!url) return;
    try {
      cache.load(url, width).catch(() => undefined);
    } catch {
      // Not bound to the host yet: the hero loads it when shown.
    }
  };
  ahead(item.logo, decodeWidths.logo);
  ahead(item.background, decodeWidths.standard);
}
