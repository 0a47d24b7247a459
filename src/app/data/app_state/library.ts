// The library and watch history of the app state: the titles the user
// added, the saved positions of every video, and the titles hidden from the
// library and from Continue watching. Library titles are kept as Stremio
// library items, so a signed-in profile queues every change for the Stremio
// upload. Nothing here is cached: every read goes to the profile data again.

import type { Clock } from '../clock';
import { jsonMaps } from '../json/json_maps';
import { asText, mapOrEmpty, optionalList, wholeNumberOr } from '../json/json_read';
import {
  copyJsonMap,
  jsonField,
  jsonMapField,
  newJsonMap,
  type JsonMap,
  type JsonValue,
} from '../json/json_value';
import { episodeLabelFromId } from '../models/episode_label';
import { libraryItemId } from '../models/library_item';
import { MediaItem } from '../models/media_item';
import type { Profile } from '../models/profile';
import { WatchProgress } from '../models/watch_progress';
import { localTimeText, utcTimeText } from '../time_text';
import type { CatalogCache } from './catalog_cache';
import { queueOwnerKey } from './stremio_queue';

/** What the library and progress operations need of the app state. */
export interface LibraryState {
  readonly profile: Profile;
  /** The current profile's data. */
  readonly data: JsonMap;
  /** The current profile's Stremio auth key; null when signed out. */
  readonly authKey: string | null;
  readonly platform: { readonly clock: Pick<Clock, 'now'> };
  readonly catalogCache: Pick<CatalogCache, 'profileOrAddonsChanged'>;
  /** Queues a library record for the Stremio upload; the caller saves. */
  _queueChange(profile: Profile, record: JsonMap): Promise<void>;
  flushPending(profile: Profile): Promise<void>;
  save(options?: { notify?: boolean }): Promise<void>;
  /** Syncs the cloud account when one is linked. */
  syncLinkedAccount(): Promise<void>;
}

/** The "hiddenCw" time that hides a title for ever. */
export const hiddenForEver = '9999-12-31T23:59:59Z';

/** The listed titles: "saved" first, then "library", without removed, watched-only and hidden ones. */
export function library(state: LibraryState): MediaItem[] {
  const data = state.data;
  const hidden = new Set(hiddenIds(data));
  const taken = new Set<string>();
  const out: MediaItem[] = [];
  for (const record of [...maps(data, 'saved'), ...maps(data, 'library')]) {
    if (jsonField(record, 'removed') === true || jsonField(record, 'temp') === true) continue;
    const item = MediaItem.fromJson(record);
    if (hidden.has(item.id) || taken.has(item.id)) continue;
    taken.add(item.id);
    out.push(item);
  }
  return out;
}

export function inLibrary(state: LibraryState, item: MediaItem): boolean {
  return library(state).some((listed) => listed.equals(item));
}

/** Adds the title when it is not listed, else removes it; uploads the change when signed in. */
export async function toggleLibrary(state: LibraryState, item: MediaItem): Promise<void> {
  const profile = state.profile;
  const key = state.authKey;
  const data = profile.data;
  const was = inLibrary(state, item);
  const id = item.id;
  const previous = libraryRecord(data, id);
  const now = utcTimeText(state.platform.clock.now());

  const record = previous ? copyJsonMap(previous) : newJsonMap();
  assign(record, item.toJson());
  record['_id'] = id;
  record['state'] = mapOrEmpty(
    jsonField(previous ?? newJsonMap(), 'state') ?? jsonField(item.meta, 'state'),
  );
  record['removed'] = was;
  record['temp'] = false;
  record['_ctime'] = (previous && jsonField(previous, '_ctime')) ?? now;
  record['_mtime'] = now;

  const listed = maps(data, 'library')
    .map((map) => MediaItem.fromJson(map))
    .filter((stored) => !stored.equals(item));
  if (!was) listed.unshift(MediaItem.fromJson(record));
  data['library'] = listed.map((stored) => stored.toJson());
  data['saved'] = maps(data, 'saved').filter((map) => libraryItemId(map) !== id);
  const hidden = new Set(hiddenIds(data));
  if (was) hidden.add(id);
  else hidden.delete(id);
  data['hiddenLibrary'] = [...hidden];
  const unlisted = maps(data, 'unlistedLibrary').filter((map) => libraryItemId(map) !== id);
  if (was) unlisted.push(record);
  data['unlistedLibrary'] = unlisted;

  if (key !== null) await state._queueChange(profile, record);
  await state.save();
  if (key !== null) await state.flushPending(profile);
}

/** The saved positions, newest first. */
export function progress(state: LibraryState): WatchProgress[] {
  return progressOf(state, state.profile);
}

/** The newest saved position of each title. */
export function recentlyWatched(state: LibraryState): WatchProgress[] {
  const seen = new Set<string>();
  return progress(state).filter((p) => {
    if (seen.has(p.id)) return false;
    seen.add(p.id);
    return true;
  });
}

/**
 * Saves a playback position and brings the title's library record up to
 * date (a new, unlisted one when signed in and there is none). Quiet saves,
 * the player's periodic ones, write without telling the listeners. The
 * upload starts and is not waited for.
 *
 * Everything is read and made before the profile data changes: a stored
 * value that fails the read leaves no half-made change for the next save.
 */
export async function updateProgress(
  state: LibraryState,
  entry: WatchProgress,
  quiet = false,
): Promise<void> {
  const profile = state.profile;
  const key = state.authKey;
  const data = profile.data;
  const hiddenCw = hiddenForEverExcept(data, entry.id);
  const others = progressOf(state, profile).filter((p) => p.videoId !== entry.videoId);
  const previous = libraryRecord(data, entry.id);
  const record = key !== null || previous ? watchedRecord(previous, entry) : null;

  if (hiddenCw) data['hiddenCw'] = hiddenCw;
  data['progress'] = [entry, ...others].map((p) => p.toJson());
  if (record) {
    if (maps(data, 'library').some((map) => libraryItemId(map) === entry.id)) {
      data['library'] = maps(data, 'library').map((map) =>
        libraryItemId(map) === entry.id ? record : map,
      );
    } else {
      const unlisted = maps(data, 'unlistedLibrary').filter(
        (map) => libraryItemId(map) !== entry.id,
      );
      unlisted.push(record);
      data['unlistedLibrary'] = unlisted;
    }
    if (key !== null) await state._queueChange(profile, record);
  }

  await state.save({ notify: !quiet });
  if (key !== null) void state.flushPending(profile);
}

/** Marks an episode finished (position 1 of 1) or forgets its saved position. */
export async function markEpisodeWatched(
  state: LibraryState,
  series: MediaItem,
  video: JsonMap,
  watched: boolean,
): Promise<void> {
  const videoId = asText(jsonField(video, 'id')) ?? '';
  if (watched) {
    const media = series.toJson();
    media['_episodeLabel'] = episodeLabelFromId(videoId);
    await updateProgress(
      state,
      new WatchProgress(series.id, videoId, series.type, 1, 1, media, {
        updated: state.platform.clock.now(),
      }),
    );
    return;
  }
  // The library record and the upload queue stay: Stremio keeps the episode as watched.
  const data = state.data;
  data['progress'] = maps(data, 'progress').filter(
    (map) =>
      !(
        asText(jsonField(map, 'id')) === series.id && asText(jsonField(map, 'videoId')) === videoId
      ),
  );
  await state.save();
}

export function episodeWatched(state: LibraryState, series: MediaItem, videoId: string): boolean {
  return progress(state).some((p) => p.id === series.id && p.videoId === videoId && p.watched);
}

/** Hides the title from Continue watching until it is watched again. */
export async function hideProgress(state: LibraryState, id: string): Promise<void> {
  const data = state.data;
  const hidden = mapOrEmpty(jsonField(data, 'hiddenCw'));
  hidden[id] = localTimeText(state.platform.clock.now());
  data['hiddenCw'] = hidden;
  await state.save();
}

/**
 * Forgets the library and the watch history of the current profile. Nothing
 * goes to Stremio: waiting uploads are dropped and the account keeps its
 * library.
 */
export async function clearLibraryAndHistory(state: LibraryState): Promise<void> {
  const data = state.data;
  for (const key of [
    'library',
    'saved',
    'unlistedLibrary',
    'progress',
    'hiddenLibrary',
    'hiddenCw',
    'pendingPut',
    queueOwnerKey,
  ])
    delete data[key];
  state.catalogCache.profileOrAddonsChanged();
  await state.save();
  await state.syncLinkedAccount();
}

function progressOf(state: LibraryState, profile: Profile): WatchProgress[] {
  const now = () => state.platform.clock.now();
  return maps(profile.data, 'progress')
    .map((map) => WatchProgress.fromJson(map, now))
    .sort((a, b) => b.updated - a.updated);
}

/** The library item record after watching: the old one's keys kept, the watch state updated. */
function watchedRecord(previous: JsonMap | undefined, entry: WatchProgress): JsonMap {
  const t = utcTimeText(entry.updated);
  const old = previous ?? newJsonMap();
  const record = copyJsonMap(old);
  record['_id'] = entry.id;
  record['type'] = entry.type;
  record['name'] = jsonField(entry.media, 'name') ?? null;
  record['poster'] = jsonField(entry.media, 'poster') ?? null;
  record['posterShape'] = 'poster';
  record['removed'] = jsonField(old, 'removed') ?? false;
  record['temp'] = jsonField(old, 'temp') ?? true;
  record['_ctime'] = jsonField(old, '_ctime') ?? t;
  record['_mtime'] = t;

  const oldState = jsonMapField(old, 'state') ?? newJsonMap();
  const finished = entry.watched;
  const flag = jsonField(oldState, 'flaggedWatched');
  const alreadyCounted =
    (flag === true || flag === 1) && jsonField(oldState, 'video_id') === entry.videoId;
  // The record may come from the Stremio account: a damaged count reads as none.
  const times = wholeNumberOr(jsonField(oldState, 'timesWatched'));
  const state = copyJsonMap(oldState);
  state['lastWatched'] = t;
  state['video_id'] = entry.videoId;
  state['timeOffset'] = entry.position;
  state['duration'] = entry.duration;
  state['flaggedWatched'] = finished;
  state['timesWatched'] = times + (finished && !alreadyCounted ? 1 : 0);
  record['state'] = state;
  return record;
}

/**
 * A stored "hiddenCw" list, the form of earlier versions, as a map of ids
 * hidden for ever, without `id`; null when the stored value is no list.
 */
function hiddenForEverExcept(data: JsonMap, id: string): JsonMap | null {
  const stored = jsonField(data, 'hiddenCw');
  if (!Array.isArray(stored)) return null;
  const hidden = newJsonMap();
  for (const value of stored) {
    const text = asText(value ?? undefined) ?? 'null';
    if (text !== id) hidden[text] = hiddenForEver;
  }
  return hidden;
}

/** The first record of that id in "library", then "unlistedLibrary". */
function libraryRecord(data: JsonMap, id: string): JsonMap | undefined {
  return [...maps(data, 'library'), ...maps(data, 'unlistedLibrary')].find(
    (map) => libraryItemId(map) === id,
  );
}

function maps(data: JsonMap, key: string): JsonMap[] {
  return jsonMaps(jsonField(data, key));
}

/** The ids hidden from the library; a stored value that is not a list is a type error. */
function hiddenIds(data: JsonMap): JsonValue[] {
  return optionalList(jsonField(data, 'hiddenLibrary'), 'Profile data "hiddenLibrary"');
}

function assign(target: JsonMap, source: JsonMap): void {
  for (const key of Object.keys(source)) target[key] = source[key] as JsonValue;
}
