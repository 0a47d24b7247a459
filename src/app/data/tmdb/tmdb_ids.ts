// Where a title's TMDB number is found: the "_tmdbId" that TMDB-made items
// carry, else the number at the end of the system's own "tmdb:" ids.

import { asText } from '../json/json_read';
import { jsonField } from '../json/json_value';
import { PlainError } from '../errors';
import type { MediaItem } from '../models/media_item';

/** The TMDB id's text form, or null when the item names none. */
export function tmdbIdOf(item: MediaItem): string | null {
  const stored = asText(jsonField(item.meta, '_tmdbId'));
  if (stored !== undefined && stored !== '') return stored;
  const id = item.id;
  if (!id.startsWith('tmdb:')) return null;
  const tail = id.slice(id.lastIndexOf(':') + 1);
  return tail === '' ? null : tail;
}

/** "movie" for films, "tv" for everything else: TMDB's own word for the kind. */
export function tmdbKind(type: string): 'movie' | 'tv' {
  return type === 'movie' ? 'movie' : 'tv';
}

/**
 * One path segment from outside text (an IMDb or TMDB id from an addon's
 * meta), encoded so that it cannot reach another path or add a query. A bare
 * "." or ".." would still climb the path however it is written, so it is
 * refused.
 */
export function segment(text: string): string {
  if (text === '.' || text === '..') throw new PlainError('Not a TMDB id');
  return encodeURIComponent(text);
}
