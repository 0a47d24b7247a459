// Lists of episodes and titles made from the profile's history and library:
// the episodes of followed series out in the last two weeks, TMDB's
// recommendations for the titles watched last, and the dated episodes of the
// library's series in one month. Nothing here is stored: each call fetches
// what it needs (the clients cache underneath) and the callers keep results.

import { jsonMaps } from '../json/json_maps';
import { asText, wholeNumberOr } from '../json/json_read';
import {
  copyJsonMap,
  jsonField,
  newJsonMap,
  type JsonMap,
  type JsonValue,
} from '../json/json_value';
import { EpisodeEvent } from '../models/episode_event';
import { LibraryItem } from '../models/library_item';
import { MediaItem } from '../models/media_item';
import { progressFromLibrary } from '../models/progress_from_library';
import type { WatchProgress } from '../models/watch_progress';
import type { TmdbOwner } from '../tmdb/tmdb_owner';
import type { TmdbPlatform } from '../tmdb/tmdb_shared';
import { parseTimeText } from '../time_text';
import { forYouSeries, storedProgress, type ContinueWatchingState } from './continue_watching';
import { runPool } from './worker_pool';

/** What the episode and title lists need of the app state. */
export interface EpisodeRowsState extends ContinueWatchingState {
  readonly platform: TmdbPlatform;
  /** The current profile's data. */
  readonly data: JsonMap;
  readonly tmdbKey: string;
  /** The TMDB client for the current key. */
  readonly tmdb: TmdbOwner;
  readonly progress: WatchProgress[];
  continueWatching(): WatchProgress[];
}

/** How far back New episodes looks. */
const newEpisodesWindowMs = 14 * 86_400_000;
/** At most this many recently watched titles get a "Because you watched" row. */
const becauseLimit = 3;

/** Episodes of the watched series released in the last 14 days, newest first. */
export async function newEpisodes(state: EpisodeRowsState): Promise<EpisodeEvent[]> {
  const now = state.platform.clock.now();
  const windowStart = now - newEpisodesWindowMs;
  const watched = watchedTitleIds(state);
  const series = forYouSeries(state).filter((item) => watched.has(item.id));
  const addons = state.addons;
  const metas: MediaItem[] = [];
  await runPool(series, async (item) => {
    // A series that no addon answers is left out; the row shows what the others give.
    const meta = await state.addonClient.meta(addons, 'series', item.id).catch(() => null);
    if (meta) metas.push(meta);
  });

  const events: EpisodeEvent[] = [];
  for (const meta of metas) {
    for (const video of jsonMaps(jsonField(meta.meta, 'videos'))) {
      if (wholeNumberOr(jsonField(video, 'season')) <= 0) continue;
      const released = releaseMillis(video);
      if (released === null || released <= windowStart || released >= now) continue;
      events.push(new EpisodeEvent(meta, video, released));
    }
  }
  return events.sort((a, b) => b.released - a.released);
}

/**
 * The New episodes row: the latest episode of each series that is not
 * watched, in the given order (an equal release time keeps the one met first).
 */
export function latestUnwatchedEpisodes(
  state: EpisodeRowsState,
  episodes: readonly EpisodeEvent[],
): EpisodeEvent[] {
  const watched = new Set<string>();
  for (const p of [...storedProgress(state), ...state.continueWatching()])
    if (p.watched) watched.add(`${p.id}:${p.videoId}`);
  const latest = new Map<string, EpisodeEvent>();
  for (const event of episodes) {
    const seriesId = event.series.id;
    if (watched.has(`${seriesId}:${asText(jsonField(event.video, 'id')) ?? ''}`)) continue;
    const kept = latest.get(seriesId);
    if (kept === undefined || event.released > kept.released) latest.set(seriesId, event);
  }
  const chosen = new Set(latest.values());
  return episodes.filter((event) => chosen.has(event));
}

/** TMDB's recommendations for up to three recently watched titles, one (name, titles) pair each. */
export async function becauseYouWatched(state: EpisodeRowsState): Promise<[string, MediaItem[]][]> {
  const key = state.tmdbKey;
  if (key === '' || state.profile.kids) return [];
  const titles = state.recentlyWatched.filter((p) => p.id.startsWith('tt')).slice(0, becauseLimit);
  const tmdb = state.tmdb.client;
  const pairs = await Promise.all(
    titles.map(async (p): Promise<[string, MediaItem[]]> => {
      const name = asText(jsonField(p.media, 'name')) ?? '';
      try {
        const details = await tmdb.details(new MediaItem(p.media));
        return [name, details.recommendations];
      } catch (error) {
        state.record(error);
        return [name, []];
      }
    }),
  );
  return pairs.filter(([, items]) => items.length > 0);
}

/**
 * The dated episodes of the library's series in the month of `month` (its
 * local year and month), earliest first. Each episode is merged from the
 * stored meta, a fresh addon answer and TMDB's schedule, later sources
 * winning field by field while the episode keeps the first id it was given.
 */
export async function calendarEpisodes(
  state: EpisodeRowsState,
  month: Date,
): Promise<EpisodeEvent[]> {
  const series = state.library.filter((item) => item.type === 'series');
  const addons = state.addons;
  const key = state.tmdbKey;
  const tmdb = key === '' ? null : state.tmdb.client;
  const wanted = { year: month.getFullYear(), month: month.getMonth() + 1 };
  const events: EpisodeEvent[] = [];

  await runPool(series, async (item) => {
    const byCode = new Map<string, JsonMap>();
    mergeVideos(byCode, jsonMaps(jsonField(item.meta, 'videos')));
    try {
      const fresh = await state.addonClient.meta(addons, item.type, item.id, { refresh: true });
      if (fresh) mergeVideos(byCode, jsonMaps(jsonField(fresh.meta, 'videos')));
    } catch (error) {
      state.record(error);
    }
    if (tmdb) {
      try {
        mergeVideos(byCode, await tmdb.scheduledEpisodes(item, month));
      } catch (error) {
        state.record(error);
      }
    }
    for (const video of byCode.values()) {
      const day = releaseDay(video);
      if (day && day.year === wanted.year && day.month === wanted.month)
        events.push(new EpisodeEvent(item, video, day.millis));
    }
  });
  return events.sort((a, b) => a.released - b.released);
}

/** A release's calendar day. */
export interface ReleaseDay {
  millis: number;
  year: number;
  /** 1 for January. */
  month: number;
  day: number;
}

/**
 * The calendar day of a video's "released" as the text holds it: a time
 * with "Z" or an offset by its UTC date (an addon's dates are UTC midnights),
 * a time or date without a zone by the local date. Null when it does not read.
 */
export function releaseDay(video: JsonMap): ReleaseDay | null {
  const text = asText(jsonField(video, 'released'));
  const point = text === undefined ? null : parseTimeText(text);
  if (point === null) return null;
  const at = new Date(point.millis);
  return point.zoned
    ? {
        millis: point.millis,
        year: at.getUTCFullYear(),
        month: at.getUTCMonth() + 1,
        day: at.getUTCDate(),
      }
    : { millis: point.millis, year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
}

/**
 * Merges video maps into `byCode` under "season:episode": a new map of the
 * kept entry's keys overlaid by the newcomer's, the kept "id" staying.
 * Maps without a whole season and episode number take no part.
 */
function mergeVideos(byCode: Map<string, JsonMap>, videos: readonly JsonMap[]): void {
  for (const video of videos) {
    const season = wholeDecimal(jsonField(video, 'season'));
    const episode = wholeDecimal(jsonField(video, 'episode'));
    if (season === null || episode === null) continue;
    const code = `${season}:${episode}`;
    const kept = byCode.get(code);
    const merged = kept ? copyJsonMap(kept) : newJsonMap();
    for (const name of Object.keys(video)) {
      if (name === 'id' && kept && jsonField(kept, 'id') !== undefined) continue;
      merged[name] = video[name] as JsonValue;
    }
    byCode.set(code, merged);
  }
}

/** The titles the profile has watched: every saved position, and library records watched or begun. */
function watchedTitleIds(state: EpisodeRowsState): Set<string> {
  const ids = new Set(state.progress.map((p) => p.id));
  for (const record of jsonMaps(jsonField(state.data, 'library'))) {
    const item = new LibraryItem(record);
    if (progressFromLibrary(record) !== null || item.timesWatched > 0) ids.add(item.id);
  }
  return ids;
}

function releaseMillis(video: JsonMap): number | null {
  const text = asText(jsonField(video, 'released'));
  return text === undefined ? null : (parseTimeText(text)?.millis ?? null);
}

/** A value's text form read as a whole decimal number ("01" is 1); null otherwise. */
function wholeDecimal(value: JsonValue | undefined): string | null {
  const text = asText(value);
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  return BigInt(text).toString();
}
