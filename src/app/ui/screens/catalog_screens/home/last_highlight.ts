// The title the hero showed last, kept across starts in the preference store.

import { decodeMap } from '../../../../data/json/json_maps';
import { MediaItem } from '../../../../data/models/media_item';

export const lastHighlightKey = 'zorviplix.lastHighlight';

export interface HighlightPrefs {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The saved title; anything but a JSON object with an id counts as none. */
export async function savedHighlight(prefs: HighlightPrefs): Promise<MediaItem | null> {
  try {
    const text = await prefs.get(lastHighlightKey);
    if (text === null) return null;
    const item = MediaItem.fromJson(decodeMap(text));
    return item.id === '' ? null : item;
  } catch {
    return null;
  }
}

/** Stores the title shown; a failing write is of no consequence. */
export function rememberHighlight(prefs: HighlightPrefs, item: MediaItem): void {
  prefs.set(lastHighlightKey, JSON.stringify(item.toJson())).catch(() => undefined);
}
