// The title the hero showed last, kept across starts in the preference store.
// Each profile keeps its own, and a profile keeps another one while it is a
// kids profile: a title a grown-up's catalogs gave must never greet a child.

import { decodeMap } from '../../../../data/json/json_maps';
import { MediaItem } from '../../../../data/models/media_item';

const lastHighlightPrefix = 'zorviplix.lastHighlight';

/** The profile the hero shows titles for. */
export interface HighlightViewer {
  readonly profileId: string;
  readonly profile: { readonly kids: boolean };
}

export interface HighlightPrefs {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The preference that holds the viewer's last title. */
export function lastHighlightKey(viewer: HighlightViewer): string {
  const kids = viewer.profile.kids ? ':kids' : '';
  return `${lastHighlightPrefix}@${viewer.profileId}${kids}`;
}

/** The viewer's saved title; anything but a JSON object with an id counts as none. */
export async function savedHighlight(
  prefs: HighlightPrefs,
  viewer: HighlightViewer,
): Promise<MediaItem | null> {
  try {
    const text = await prefs.get(lastHighlightKey(viewer));
    if (text === null) return null;
    const item = MediaItem.fromJson(decodeMap(text));
    return item.id === '' ? null : item;
  } catch {
    return null;
  }
}

/** Stores the title shown; a failing write is of no consequence. */
export function rememberHighlight(
  prefs: HighlightPrefs,
  viewer: HighlightViewer,
  item: MediaItem,
): void {
  prefs.set(lastHighlightKey(viewer), JSON.stringify(item.toJson())).catch(() => undefined);
}
