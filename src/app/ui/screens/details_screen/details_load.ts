// Loading a title's details: a "tmdb:" title is first looked up on TMDB
// (which may give it its IMDb id), the addons' metadata is laid over it, and
// TMDB then fills what the title still lacks. A failure of the lookup or of
// the addons ends the load with its text and the title as it was opened; a
// failure of the enrichment is only logged.

import { errorText } from '../../../data/errors';
import { jsonField, type JsonMap } from '../../../data/json/json_value';
import { MediaItem } from '../../../data/models/media_item';

/** Where the details come from; `AppState` and a TMDB client made from its key fit it. */
export interface DetailsSources {
  readonly tmdbKey: string;
  tmdbDetails(item: MediaItem): Promise<MediaItem>;
  addonMeta(type: string, id: string): Promise<MediaItem | null>;
  record(error: unknown): void;
}

export interface LoadedDetails {
  title: MediaItem;
  /** The failure's text when the lookup or the addons failed. */
  error: string | null;
}

/** TMDB always supplies these when it has them, whatever the addons said. */
const tmdbOwnKeys = ['_people', '_collection', '_recommendations', '_tmdbId'] as const;

export async function loadDetails(
  sources: DetailsSources,
  given: MediaItem,
): Promise<LoadedDetails> {
  let title = given;
  try {
    if (title.id.startsWith('tmdb:')) title = await sources.tmdbDetails(title);
    const addon = await sources.addonMeta(title.type, title.id);
    if (addon) title = withAddonMeta(title, addon);
  } catch (e) {
    return { title: given, error: errorText(e) };
  }
  if (sources.tmdbKey !== '' && jsonField(title.meta, '_people') === undefined) {
    try {
      title = withTmdbDetails(title, await sources.tmdbDetails(title));
    } catch (e) {
      sources.record(e);
    }
  }
  return { title, error: null };
}

/** The title with the addon's meta written over it: the addon wins every key both have. */
export function withAddonMeta(title: MediaItem, addon: MediaItem): MediaItem {
  return new MediaItem(overlaid(title.toJson(), addon.toJson()));
}

/** TMDB's details under the title (the title wins), with TMDB's own keys set from TMDB. */
export function withTmdbDetails(title: MediaItem, details: MediaItem): MediaItem {
  const meta = overlaid(details.toJson(), title.toJson());
  for (const key of tmdbOwnKeys) {
    const value = jsonField(details.meta, key);
    if (value !== undefined) meta[key] = value;
  }
  return new MediaItem(meta);
}

function overlaid(under: JsonMap, over: JsonMap): JsonMap {
  for (const key of Object.keys(over)) under[key] = over[key] as JsonMap[string];
  return under;
}
