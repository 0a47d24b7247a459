// Subtitle files beside the stream: the stream's own "subtitles" and the
// addons' answers for the video, the first entry per URL kept, and the one
// the screen adds by itself when the wanted language has no track.

import type { Addon } from '../../../data/addons/addon';
import type { AddonClient } from '../../../data/addons/addon_client';
import { jsonMaps } from '../../../data/json/json_maps';
import { asText } from '../../../data/json/json_read';
import { jsonField, type JsonMap } from '../../../data/json/json_value';
import type { MediaItem } from '../../../data/models/media_item';
import type { StreamItem } from '../../../data/models/stream_item';
import {
  languageMatches,
  shouldUseSubtitles,
  subtitleLanguage,
  type LanguageChoices,
} from './track_choice';
import type { Track, TrackLists } from './track_list';

/** What the lookup needs of the app. */
export interface SubtitleSources {
  readonly addons: Addon[];
  readonly addonClient: Pick<AddonClient, 'subtitles'>;
}

function urlOf(entry: JsonMap): string | null {
  const url = jsonField(entry, 'url');
  return typeof url === 'string' && url !== '' ? url : null;
}

/** The stream's own subtitles, then the addons', each URL once. */
export async function fetchExternalSubtitles(
  app: SubtitleSources,
  item: MediaItem,
  videoId: string,
  stream: StreamItem,
): Promise<JsonMap[]> {
  const fromAddons = await app.addonClient.subtitles(app.addons, item.type, videoId);
  const seen = new Set<string>();
  return [...jsonMaps(jsonField(stream.raw, 'subtitles')), ...fromAddons].filter((entry) => {
    const url = urlOf(entry);
    if (url === null || seen.has(url)) return false;
    seen.add(url);
    return true;
  });
}

/** An entry's "lang" as text; empty when it has none. */
export function externalLanguage(entry: JsonMap): string {
  const lang = jsonField(entry, 'lang');
  return lang === undefined || lang === null ? '' : (asText(lang) ?? '');
}

/** "eng · OpenSubtitles": the language (else "Subtitle") and the addon (else "External"). */
export function externalLabel(entry: JsonMap): string {
  const addon = jsonField(entry, '_addonName');
  const addonName = addon === undefined || addon === null ? 'External' : asText(addon);
  return `${externalLanguage(entry) || 'Subtitle'} · ${addonName}`;
}

export function externalUrl(entry: JsonMap): string {
  return urlOf(entry) ?? '';
}

/**
 * The external entry to add when subtitles are wanted and none of the
 * player's own tracks is in their language: the first in that language.
 */
export function externalToAdd(
  entries: readonly JsonMap[],
  c: LanguageChoices,
  tracks: TrackLists,
  playingAudio: Track | null,
): JsonMap | null {
  if (!shouldUseSubtitles(c, null, tracks, playingAudio)) return null;
  const wanted = subtitleLanguage(c);
  if (tracks.subs.some((t) => languageMatches(t.lang, wanted))) return null;
  return entries.find((e) => languageMatches(externalLanguage(e), wanted)) ?? null;
}
