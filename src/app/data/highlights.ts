// The titles that rotate in the home screen's hero: recent ones with a
// picture to show, in random order.

import type { MediaItem } from './models/media_item';

const most = 12;
/** This year's titles alone are enough from this many on. */
const enoughThisYear = 6;

export interface HighlightOptions {
  /** A number in [0, 1); Math.random unless a test needs a fixed order. */
  random?: () => number;
  /** Milliseconds since the epoch; the local calendar year of it counts as this year. */
  now?: number;
}

/** At most 12 titles: this year's (topped up with last year's below 6), else any with a picture. */
export function selectHighlights(
  items: Iterable<MediaItem>,
  { random = Math.random, now = Date.now() }: HighlightOptions = {},
): MediaItem[] {
  const candidates = withPicture(items);
  const year = new Date(now).getFullYear();
  const recent = candidates.filter((item) => item.year.startsWith(String(year)));
  if (recent.length < enoughThisYear) {
    recent.push(...candidates.filter((item) => item.year.startsWith(String(year - 1))));
  }
  const pool = recent.length > 0 ? recent : candidates;
  return shuffle(pool, random).slice(0, most);
}

/** The items with a background or poster, the first of each id only (types are not compared). */
function withPicture(items: Iterable<MediaItem>): MediaItem[] {
  const seen = new Set<string>();
  const out: MediaItem[] = [];
  for (const item of items) {
    if (item.background === null || seen.has(item.id)) continue;
    seen.add(item.id);
    out.push(item);
  }
  return out;
}

/** Fisher–Yates on a copy. */
function shuffle<T>(list: readonly T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}
