// The Continue-watching row of the current profile: the video each title
// was left in the middle of, and for a series the viewer has caught up with,
// the next episode that has not aired yet. Nothing here is stored.
//
// The home screen builds the row on the UI loop at every rebuild, so what a
// build needs of each series' episode list (the episodes with their parsed
// release times, the watched-history bit order) is kept per list, and a
// decoded watched history is kept per profile under its text: a build reads
// the profile data again but decodes nothing that has not changed. The app
// state owns those reads (`RowReads`) and the row's memo (`RowMemo`).

import type { Addon } from '../addons/addon';
import type { AddonClient } from '../addons/addon_client';
import type { Clock } from '../clock';
import { errorText } from '../errors';
import { jsonMaps } from '../json/json_maps';
import { asText, wholeNumberOr } from '../json/json_read';
import {
  copyJsonMap,
  isJsonMap,
  jsonField,
  jsonMapField,
  type JsonMap,
  type JsonValue,
} from '../json/json_value';
import { EpisodeEvent } from '../models/episode_event';
import { lastWatchedMillis, libraryItemId } from '../models/library_item';
import { MediaItem } from '../models/media_item';
import type { Profile } from '../models/profile';
import { progressFromLibrary } from '../models/progress_from_library';
import { WatchProgress } from '../models/watch_progress';
import { stremioCompletedVideoIds, stremioVideoIds } from '../stremio_watched';
import { localTimeText, parseTimeText, utcTimeText, type TimePoint } from '../time_text';
import { hiddenForEver } from './library';
import { runPool } from './worker_pool';

/** How long `continueWatching` reuses its row. */
export const memoLifetimeMs = 60_000;
/** At most this many series get fresh metadata for the row. */
const forYouLimit = 32;

/** The row `continueWatching` computed last: for whom, when, and what. */
export class ContinueWatchingMemo {
  constructor(
    readonly profile: Profile,
    readonly at: number,
    readonly row: readonly WatchProgress[],
  ) {}
}

/** The memo of `continueWatching`, in memory only; every notification of the app state drops it. */
export class RowMemo {
  private _memo: ContinueWatchingMemo | null = null;

  get current(): ContinueWatchingMemo | null {
    return this._memo;
  }

  /** The kept row when it was made for this profile less than 60 s before `now`. */
  reuse(profile: Profile, now: number): readonly WatchProgress[] | null {
    const memo = this._memo;
    // A memo stamped later than now (the clock was set back) is not known to be fresh.
    if (memo && memo.profile === profile && now >= memo.at && now - memo.at < memoLifetimeMs)
      return memo.row;
    return null;
  }

  keep(memo: ContinueWatchingMemo): void {
    this._memo = memo;
  }

  drop(): void {
    this._memo = null;
  }
}

/** What the Continue-watching row needs of the app state. */
export interface ContinueWatchingState {
  readonly profile: Profile;
  readonly platform: { readonly clock: Pick<Clock, 'now'> };
  readonly recentlyWatched: WatchProgress[];
  readonly library: MediaItem[];
  readonly addons: Addon[];
  readonly addonClient: Pick<AddonClient, 'meta'>;
  readonly rowMemo: RowMemo;
  readonly rowReads: RowReads;
  record(value: unknown): void;
}

/** The row, reused for up to 60 s while the profile stays and nothing notifies. */
export function continueWatching(state: ContinueWatchingState): WatchProgress[] {
  const now = state.platform.clock.now();
  const profile = state.profile;
  const kept = state.rowMemo.reuse(profile, now);
  if (kept) return [...kept];
  const row = continueWatchingWithSchedules(state, { now });
  state.rowMemo.keep(new ContinueWatchingMemo(profile, now, row));
  return [...row];
}

/** The series to refresh for the row: the recently watched ones first, then the library's. */
export function forYouSeries(
  state: Pick<ContinueWatchingState, 'recentlyWatched' | 'library'>,
): MediaItem[] {
  const candidates = [...state.recentlyWatched.map((p) => recentItem(p)), ...state.library];
  const taken = new Set<string>();
  const series: MediaItem[] = [];
  for (const item of candidates) {
    if (series.length >= forYouLimit) break;
    if (item.type !== 'series' || taken.has(item.id)) continue;
    taken.add(item.id);
    series.push(item);
  }
  return series;
}

/** Fresh metadata of the `forYouSeries`, in the order the answers arrive; the item itself when none comes. */
export async function continueWatchingSchedules(
  state: ContinueWatchingState,
): Promise<MediaItem[]> {
  const series = forYouSeries(state);
  const addons = state.addons;
  const results: MediaItem[] = [];
  await runPool(series, async (item) => {
    try {
      const fresh = await state.addonClient.meta(addons, 'series', item.id, {
        refresh: true,
      });
      results.push(fresh ?? item);
    } catch (error) {
      state.record(error);
      results.push(item);
    }
  });
  return results;
}

export interface RowOptions {
  /** The time the row is for; the clock's now when left out. */
  now?: number;
  /** Series metadata fresher than the stored one, looked at first. */
  shows?: readonly MediaItem[];
}

/**
 * The row, newest first. Its entries are shared with later builds while the
 * stored lists stay: read them, never change them.
 */
export function continueWatchingWithSchedules(
  state: ContinueWatchingState,
  options: RowOptions = {},
): WatchProgress[] {
  const profile = state.profile;
  const data = profile.data;
  const hidden = hiddenMap(jsonField(data, 'hiddenCw'));
  const reads = state.rowReads;
  const local = reads.progress(jsonField(data, 'progress'), () => state.platform.clock.now());
  const stored = reads.library(jsonField(data, 'library'));

  // A title's newest unfinished local video, else the library's position when it is newer.
  const row = new Map(local.unfinished);
  for (const p of stored.unfinished) {
    if (row.has(p.id)) continue;
    const same = local.byVideo.get(videoKey(p));
    if (same === undefined || same.updated < p.updated) row.set(p.id, p);
  }

  const now = options.now ?? state.platform.clock.now();
  const handled = new Set<string>();
  const consider = (meta: JsonMap, type: string, id: string, item: () => MediaItem) => {
    if (type !== 'series' || handled.has(id)) return;
    handled.add(id);
    const history: SeriesHistory = {
      record: stored.recordById.get(id),
      local: local.perSeries.get(id),
      library: stored.perSeries.get(id),
    };
    const entry = upcomingEntry(state, profile, meta, id, now, history, item);
    if (entry) row.set(id, entry);
  };
  for (const show of options.shows ?? []) consider(show.meta, show.type, show.id, () => show);
  // A history entry's title is made only when it becomes an entry: most of the history is not.
  for (const p of local.newest) consider(p.media, p.type, p.id, () => recentItem(p));
  const listed = reads.listed(profile, () => state.library);
  for (const item of listed) consider(item.meta, item.type, item.id, () => item);

  return [...row.values()]
    .filter((p) => hiddenAt(hidden.get(p.id)) < p.updated)
    .sort((a, b) => b.updated - a.updated);
}

/**
 * `AppState::progress`, read again only when the stored list has changed.
 * The entries are shared between callers: read them, never change them.
 */
export function storedProgress(
  state: Pick<ContinueWatchingState, 'profile' | 'platform' | 'rowReads'>,
): readonly WatchProgress[] {
  const stored = jsonField(state.profile.data, 'progress');
  return state.rowReads.progress(stored, () => state.platform.clock.now()).list;
}

interface SeriesHistory {
  /** The series' library record, the carrier of the Stremio watch state. */
  record: JsonMap | undefined;
  /** The series' saved positions, then those its library record gives. */
  local: TitleHistory | undefined;
  library: TitleHistory | undefined;
}

/**
 * The entry of a series whose every aired episode is watched, here or on the
 * Stremio account, and whose next episode is dated later; null otherwise.
 * Until the next episode airs the answer stays as it was while the series'
 * history and meta stay, so repeated builds take it from the episode list.
 */
function upcomingEntry(
  state: ContinueWatchingState,
  profile: Profile,
  meta: JsonMap,
  id: string,
  now: number,
  history: SeriesHistory,
  item: () => MediaItem,
): WatchProgress | null {
  const list = state.rowReads.episodes(jsonField(meta, 'videos'));
  if (list.dated.length === 0) return null;
  const airedDated = countAiredBy(list.dated, now);
  const known = list.verdicts.get(id);
  if (
    known &&
    known.airedDated === airedDated &&
    known.profile === profile &&
    known.record === history.record &&
    known.local === history.local &&
    known.library === history.library &&
    sameEntries(known.meta, meta)
  )
    return known.entry;
  const entry = decideUpcoming(state, profile, id, list, airedDated, history, item);
  list.verdicts.set(id, { airedDated, profile, meta, ...history, entry });
  return entry;
}

function decideUpcoming(
  state: ContinueWatchingState,
  profile: Profile,
  id: string,
  list: EpisodeList,
  airedDated: number,
  history: SeriesHistory,
  item: () => MediaItem,
): WatchProgress | null {
  const next = list.dated[airedDated];
  if (next === undefined) return null;
  const aired = [...list.undated, ...list.dated.slice(0, airedDated)];
  if (aired.length === 0) return null;
  const watchedHere = (videoId: string) =>
    (history.local?.videos.get(videoId) ?? history.library?.videos.get(videoId))?.watched === true;
  const unwatched = aired.filter((episode) => !watchedHere(episode.id));
  if (unwatched.length > 0) {
    const completed = completedVideos(state, profile, id, history.record, list);
    if (unwatched.some((episode) => !completed.has(episode.id))) return null;
  }

  const released = next.released as TimePoint;
  const series = item();
  const media = series.toJson();
  media['_videoId'] = jsonField(next.video, 'id') ?? null;
  media['_episodeLabel'] = new EpisodeEvent(series, next.video, released.millis).code;
  media['_upcomingRelease'] = released.zoned
    ? utcTimeText(released.millis, released.micros)
    : localTimeText(released.millis, released.micros);
  return new WatchProgress(id, next.id, series.type, 0, 0, media, {
    updated: latestWatch(history),
  });
}

/** How many of the dated episodes (earliest first) are out at `now`. */
function countAiredBy(dated: readonly Episode[], now: number): number {
  let low = 0;
  let high = dated.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((dated[middle] as Episode).released!.millis <= now) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Same keys holding the same values, in the same order. */
function sameEntries(a: JsonMap, b: JsonMap): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  const others = Object.keys(b);
  if (keys.length !== others.length) return false;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    if (key !== others[i] || a[key] !== b[key]) return false;
  }
  return true;
}

/** The series' newest known watch time: its record's "lastWatched" and every saved position. */
function latestWatch({ record, local, library }: SeriesHistory): number {
  const state = record ? jsonMapField(record, 'state') : undefined;
  let latest = Math.max((state && lastWatchedMillis(state)) ?? 0, local?.latest ?? 0);
  // A library position counts where no saved position of the same video stands before it.
  for (const [videoId, p] of library?.videos ?? [])
    if (!local?.videos.has(videoId)) latest = Math.max(latest, p.updated);
  return latest;
}

/**
 * What the row builds read once per stored list. Stored and fetched lists are
 * replaced when they change, never edited in place, so a read of a list is
 * kept for as long as the same list object holds the same elements; a
 * profile's decoded watched histories are kept under their texts.
 */
export class RowReads {
  private readonly _progress = new WeakMap<JsonValue[], ProgressView>();
  private readonly _library = new WeakMap<JsonValue[], LibraryView>();
  private readonly _listed = new WeakMap<Profile, ListedView>();
  private readonly _episodes = new WeakMap<JsonValue[], EpisodeList>();
  private readonly _histories = new WeakMap<Profile, HistoryCache>();

  /** A stored "progress" list, newest first, with the maps a build looks things up in. */
  progress(value: JsonValue | undefined, now: () => number): ProgressView {
    const elements = Array.isArray(value) ? value : [];
    const known = Array.isArray(value) ? this._progress.get(value) : undefined;
    if (known && sameElements(known.elements, elements)) return known;
    // Reading copies each media map, so the stored maps need no copy of their own.
    const list = elements
      .filter((element) => isJsonMap(element))
      .map((map) => WatchProgress.fromJson(map, now))
      .sort((a, b) => b.updated - a.updated);
    const view: ProgressView = {
      elements: [...elements],
      list,
      unfinished: new Map(),
      byVideo: new Map(),
      perSeries: new Map(),
      newest: [],
    };
    for (const p of list) {
      if (!view.perSeries.has(p.id)) view.newest.push(p);
      if (!p.watched && p.position >= 1) firstOf(view.unfinished, p.id, p);
      firstOf(view.byVideo, videoKey(p), p);
      addTo(view.perSeries, p);
    }
    // An entry without a time reads as now, so such a list is read afresh each time.
    const timed = elements.every((e) => !isJsonMap(e) || jsonField(e, 'updated') !== undefined);
    if (Array.isArray(value) && timed) this._progress.set(value, view);
    return view;
  }

  /** A stored "library" list with the positions its records give. */
  library(value: JsonValue | undefined): LibraryView {
    const elements = Array.isArray(value) ? value : [];
    const known = Array.isArray(value) ? this._library.get(value) : undefined;
    if (known && sameElements(known.elements, elements)) return known;
    const view: LibraryView = {
      elements: [...elements],
      recordById: new Map(),
      unfinished: [],
      perSeries: new Map(),
    };
    for (const record of jsonMaps(elements)) {
      firstOf(view.recordById, libraryItemId(record), record);
      const p = progressFromLibrary(record);
      if (p === null) continue;
      if (!p.watched) view.unfinished.push(p);
      addTo(view.perSeries, p);
    }
    if (Array.isArray(value)) this._library.set(value, view);
    return view;
  }

  /** `AppState::library` (made by `read`), read again only when one of the lists it is made of has changed. */
  listed(profile: Profile, read: () => MediaItem[]): MediaItem[] {
    const sources = listedSources.map((key) => jsonField(profile.data, key));
    const known = this._listed.get(profile);
    if (known && known.sources.every((before, i) => sameSource(before, sources[i])))
      return known.items;
    const items = read();
    const kept = sources.map((value) => (Array.isArray(value) ? [...value] : value));
    this._listed.set(profile, { sources: kept, items });
    return items;
  }

  /** A meta's "videos" list, read while the same list object stands in the meta. */
  episodes(value: JsonValue | undefined): EpisodeList {
    const stored = Array.isArray(value) ? value : noVideos;
    const known = this._episodes.get(stored);
    if (known && sameElements(known.elements, stored)) return known;
    const videos = jsonMaps(stored);
    const undated: Episode[] = [];
    const dated: Episode[] = [];
    for (const video of videos) {
      if (wholeNumberOr(jsonField(video, 'season')) <= 0) continue;
      const text = asText(jsonField(video, 'released'));
      const released = text === undefined ? null : parseTimeText(text);
      const episode = { video, id: asText(jsonField(video, 'id')) ?? '', released };
      (released === null ? undated : dated).push(episode);
    }
    dated.sort((a, b) => a.released!.millis - b.released!.millis);
    const list: EpisodeList = {
      elements: [...stored],
      videos,
      undated,
      dated,
      bitOrder: null,
      verdicts: new Map(),
    };
    this._episodes.set(stored, list);
    return list;
  }

  /** The profile's decoded watched histories. */
  histories(profile: Profile): HistoryCache {
    let cache = this._histories.get(profile);
    if (!cache) this._histories.set(profile, (cache = { decoded: new Map(), reported: new Set() }));
    return cache;
  }
}

// ---- Stored lists, read once per list ----

/** The saved positions of one title: video id to its newest entry, and the newest time of all. */
interface TitleHistory {
  videos: Map<string, WatchProgress>;
  latest: number;
}

interface ProgressView {
  /** The stored elements this was read from. */
  elements: readonly JsonValue[];
  /** Newest first. */
  list: WatchProgress[];
  /** Title id to its newest entry that is begun and not finished. */
  unfinished: Map<string, WatchProgress>;
  /** Title and video to the newest entry. */
  byVideo: Map<string, WatchProgress>;
  perSeries: Map<string, TitleHistory>;
  /** The newest entry of each title. */
  newest: WatchProgress[];
}

interface LibraryView {
  elements: readonly JsonValue[];
  /** Id to the first record of that id. */
  recordById: Map<string, JsonMap>;
  /** The unfinished positions the records give, in library order. */
  unfinished: WatchProgress[];
  perSeries: Map<string, TitleHistory>;
}

interface ListedView {
  /** What "saved", "library" and "hiddenLibrary" held: a copy of a list, or the value itself. */
  sources: readonly (JsonValue | undefined)[];
  items: MediaItem[];
}

const listedSources = ['saved', 'library', 'hiddenLibrary'];

function addTo(perSeries: Map<string, TitleHistory>, p: WatchProgress): void {
  let history = perSeries.get(p.id);
  if (!history) perSeries.set(p.id, (history = { videos: new Map(), latest: p.updated }));
  firstOf(history.videos, p.videoId, p);
  history.latest = Math.max(history.latest, p.updated);
}

function sameSource(before: JsonValue | undefined, now: JsonValue | undefined): boolean {
  return Array.isArray(before) && Array.isArray(now) ? sameElements(before, now) : before === now;
}

function sameElements(a: readonly JsonValue[], b: readonly JsonValue[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// ---- Episode lists ----

interface Episode {
  video: JsonMap;
  /** "id" as text. */
  id: string;
  /** "released" parsed; null when missing or unreadable, which counts as aired. */
  released: TimePoint | null;
}

interface EpisodeList {
  /** The elements of the "videos" list this was read from. */
  elements: readonly JsonValue[];
  /** Every map of the list, specials included: the watched history counts them. */
  videos: JsonMap[];
  /** The regular-season episodes without a usable release time: aired. */
  undated: Episode[];
  /** The regular-season episodes with a release time, earliest first. */
  dated: Episode[];
  /** The watched-history bit order, made when a history is first read against this list. */
  bitOrder: BitOrder | null;
  /** Series id to the last answer given over this list. */
  verdicts: Map<string, Verdict>;
}

/** An upcoming-episode answer and what it was made from. */
interface Verdict extends SeriesHistory {
  /** The number of dated episodes out when it was made. */
  airedDated: number;
  profile: Profile;
  meta: JsonMap;
  entry: WatchProgress | null;
}

interface BitOrder {
  ids: string[];
  /** The ids joined: the key of decoded histories made against this order. */
  key: string;
}

/** The list of a meta without "videos". */
const noVideos: JsonValue[] = [];

// ---- Watched histories ----

/** Histories this many at most are kept decoded per profile. */
const historyLimit = 1024;

interface HistoryCache {
  /** History text to bit order key to the watched ids; null for a history that does not read. */
  decoded: Map<string, Map<string, ReadonlySet<string> | null>>;
  /** The history texts whose failure is already in the error log. */
  reported: Set<string>;
}

const nothingWatched: ReadonlySet<string> = new Set();

/**
 * The episodes the Stremio watched history of the series' record marks. A
 * history that does not read counts as none, and its failure is logged once
 * per text, not at every build.
 */
function completedVideos(
  state: ContinueWatchingState,
  profile: Profile,
  seriesId: string,
  record: JsonMap | undefined,
  list: EpisodeList,
): ReadonlySet<string> {
  const watchState = record ? jsonMapField(record, 'state') : undefined;
  const text = watchState ? asText(jsonField(watchState, 'watched')) : undefined;
  if (text === undefined || text === '') return nothingWatched;

  const cache = state.rowReads.histories(profile);
  list.bitOrder ??= bitOrder(list.videos);
  const { ids, key } = list.bitOrder;
  let byOrder = cache.decoded.get(text);
  const known = byOrder?.get(key);
  if (known !== undefined) {
    // Most recently used last, so the oldest go first when the cache is full.
    cache.decoded.delete(text);
    cache.decoded.set(text, byOrder as Map<string, ReadonlySet<string> | null>);
    return known ?? nothingWatched;
  }

  let completed: ReadonlySet<string> | null;
  try {
    completed = stremioCompletedVideoIds(text, ids);
  } catch (error) {
    completed = null;
    if (!cache.reported.has(text)) {
      if (cache.reported.size >= historyLimit) cache.reported.clear();
      cache.reported.add(text);
      state.record(`Watched history of ${seriesId}: ${errorText(error)}`);
    }
  }
  if (!byOrder) {
    byOrder = new Map();
    cache.decoded.set(text, byOrder);
    for (const oldest of cache.decoded.keys()) {
      if (cache.decoded.size <= historyLimit) break;
      cache.decoded.delete(oldest);
    }
  }
  byOrder.set(key, completed);
  return completed ?? nothingWatched;
}

function bitOrder(videos: JsonMap[]): BitOrder {
  const ids = stremioVideoIds(videos);
  return { ids, key: ids.join('\n') };
}

// ---- Small readers ----

/** "hiddenCw": id to the time it was hidden; the list of earlier versions hides for ever. */
function hiddenMap(stored: JsonValue | undefined): Map<string, JsonValue> {
  const hidden = new Map<string, JsonValue>();
  if (isJsonMap(stored)) {
    for (const key of Object.keys(stored)) hidden.set(key, stored[key] as JsonValue);
  } else if (Array.isArray(stored)) {
    for (const value of stored) hidden.set(asText(value ?? undefined) ?? 'null', hiddenForEver);
  }
  return hidden;
}

/** The hiding time in milliseconds; -1 when the title is not hidden or the time does not read. */
function hiddenAt(value: JsonValue | undefined): number {
  if (typeof value !== 'string') return -1;
  return parseTimeText(value)?.millis ?? -1;
}

/** The title of a history entry: its media map with the entry's id and type. */
function recentItem(p: WatchProgress): MediaItem {
  const meta = copyJsonMap(p.media);
  meta['id'] = p.id;
  meta['type'] = p.type;
  return new MediaItem(meta);
}

function videoKey(p: WatchProgress): string {
  return `${p.id}\u0000${p.videoId}`;
}

function firstOf<K, V>(map: Map<K, V>, key: K, value: V): void {
  if (!map.has(key)) map.set(key, value);
}
