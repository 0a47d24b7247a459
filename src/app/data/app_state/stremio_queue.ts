// The Stremio upload queue: library item records waiting in profile data
// "pendingPut", at most one per "_id", the newest change last, and the runs
// that upload them. Uploads fail quietly: the queue keeps what was not
// confirmed, and the next trigger (a library change, the 60 s retry, a sync,
// the app's resume) tries again.
//
// A queue belongs to the account it was made for. "pendingPutOwner" holds a
// digest of that account (its e-mail address, else its auth key), so a queue
// left by a signed-out account never goes to another account that signs in
// later on the same profile; the digest keeps neither in clear a second time.

import type { AddonClient } from '../addons/addon_client';
import type { Clock } from '../clock';
import { errorText } from '../errors';
import { jsonMaps } from '../json/json_maps';
import { asText, optionalText, textOrMissing } from '../json/json_read';
import { copyJsonMap, jsonField, jsonMapField, newJsonMap, type JsonMap } from '../json/json_value';
import { MediaItem } from '../models/media_item';
import type { Profile } from '../models/profile';
import { WatchProgress } from '../models/watch_progress';
import { mergeStremioWatched, stremioCompletedVideoIds, stremioVideoIds } from '../stremio_watched';
import { Addon } from '../addons/addon';
import type { StremioApi } from '../stremio_api';
import type { StremioRuns } from './stremio_runs';

export const queueOwnerKey = 'pendingPutOwner';

/** What the upload queue needs of the app state. */
export interface StremioQueueState {
  readonly profiles: readonly Profile[];
  readonly platform: { readonly clock: Pick<Clock, 'now'> };
  readonly stremioApi: Pick<StremioApi, 'getLibrary' | 'putLibrary'>;
  readonly addonClient: Pick<AddonClient, 'meta'>;
  readonly stremioRuns: StremioRuns;
  save(): Promise<void>;
  record(value: unknown): void;
}

/** The profile's Stremio auth key; null when signed out; a stored value that is not text is a type error. */
export function profileAuthKey(profile: Profile): string | null {
  return optionalText(jsonField(profile.data, 'authKey'), 'Stremio auth key') ?? null;
}

/** The digest naming the account the profile is signed in to; null when signed out. */
async function accountStamp(profile: Profile): Promise<string | null> {
  const key = profileAuthKey(profile);
  if (key === null) return null;
  const address = textOrMissing(jsonField(profile.data, 'email'))?.trim().toLowerCase();
  return sha256Hex(address ? `email\n${address}` : `authKey\n${key}`);
}

/**
 * Marks a queue that carries no owner yet (one written before owners were
 * kept) as the signed-in account's.
 */
export async function stampUnownedQueue(profile: Profile): Promise<void> {
  const stamp = await accountStamp(profile);
  const data = profile.data;
  if (stamp === null || jsonField(data, queueOwnerKey) !== undefined) return;
  if (jsonMaps(jsonField(data, 'pendingPut')).length > 0) data[queueOwnerKey] = stamp;
}

/**
 * Puts the record into the profile's queue in place of any record with the
 * same "_id"; the caller saves. A queue left by another account is dropped
 * first.
 */
export async function queueChange(
  state: StremioQueueState,
  profile: Profile,
  record: JsonMap,
): Promise<void> {
  const stamp = await accountStamp(profile);
  if (stamp !== null) dropIfForeign(state, profile, stamp);
  const id = jsonField(record, '_id') ?? null;
  const data = profile.data;
  const queue = jsonMaps(jsonField(data, 'pendingPut')).filter(
    (queued) => (jsonField(queued, '_id') ?? null) !== id,
  );
  queue.push(record);
  data['pendingPut'] = queue;
  if (stamp !== null) data[queueOwnerKey] = stamp;
}

/** Runs the profile's upload, or joins the one already running; never fails. */
export function flushPending(state: StremioQueueState, profile: Profile): Promise<void> {
  let key: string | null;
  try {
    key = profileAuthKey(profile);
  } catch (e) {
    state.record(e);
    return Promise.resolve();
  }
  if (key === null) return Promise.resolve();
  const signedIn = key;
  return state.stremioRuns.upload(profile.id, async () => {
    try {
      await uploadRun(state, profile, signedIn);
    } catch (e) {
      state.record(e);
    }
  });
}

/** Uploads the queue of every signed-in profile, one profile after another. */
export async function retryAccountChanges(state: StremioQueueState): Promise<void> {
  for (const profile of [...state.profiles]) {
    if (jsonField(profile.data, 'authKey') === undefined) continue;
    await flushPending(state, profile);
  }
}

/**
 * One upload run: sends the whole queue in one request and takes out what
 * went, until the queue is empty, the account or the profile has gone, or
 * an upload fails.
 */
async function uploadRun(state: StremioQueueState, profile: Profile, key: string): Promise<void> {
  const stamp = await accountStamp(profile);
  const current = () => profileAuthKey(profile) === key && state.profiles.includes(profile);
  for (;;) {
    if (!current() || stamp === null) return;
    if (dropIfForeign(state, profile, stamp)) {
      await state.save();
      return;
    }
    const batch = jsonMaps(jsonField(profile.data, 'pendingPut'));
    if (batch.length === 0) return;
    if (jsonField(profile.data, queueOwnerKey) === undefined) profile.data[queueOwnerKey] = stamp;
    const sent = new Map(batch.map((record) => [idText(record), JSON.stringify(record)]));
    try {
      const held = await accountHistories(state, key, batch);
      const prepared: JsonMap[] = [];
      for (const record of batch)
        prepared.push(await preparedOrAsQueued(state, profile, record, held.get(idText(record))));
      if (!current()) return;
      await state.stremioApi.putLibrary(key, prepared);
    } catch (e) {
      state.stremioRuns.uploadFailed(profile.id, errorText(e));
      state.record(e);
      return;
    }
    state.stremioRuns.forgetFailure(profile.id);
    // Changes queued while the upload ran differ from what was sent and stay.
    const left = jsonMaps(jsonField(profile.data, 'pendingPut')).filter(
      (record) => sent.get(idText(record)) !== JSON.stringify(record),
    );
    profile.data['pendingPut'] = left;
    if (left.length === 0) delete profile.data[queueOwnerKey];
    await state.save();
  }
}

/**
 * Drops a queue that another account left; true when it did. A queue
 * without an owner is taken to be the signed-in account's.
 */
function dropIfForeign(state: StremioQueueState, profile: Profile, stamp: string): boolean {
  const data = profile.data;
  const owner = jsonField(data, queueOwnerKey);
  if (owner === undefined || owner === stamp) return false;
  const count = jsonMaps(jsonField(data, 'pendingPut')).length;
  delete data['pendingPut'];
  delete data[queueOwnerKey];
  state.stremioRuns.forgetFailure(profile.id);
  if (count > 0)
    state.record(
      `Stremio: ${count} library change${count === 1 ? '' : 's'} of another account dropped, not uploaded`,
    );
  return count > 0;
}

/**
 * The watched history the account holds for each series of the batch, by
 * id; a series the account has no history of is absent. Films are not read:
 * they carry no history. A failed read fails the upload, which keeps the
 * queue.
 */
async function accountHistories(
  state: StremioQueueState,
  key: string,
  batch: readonly JsonMap[],
): Promise<Map<string, string>> {
  const ids = [
    ...new Set(batch.filter((record) => !isMovie(record)).map((record) => idText(record))),
  ];
  const held = new Map<string, string>();
  if (ids.length === 0) return held;
  for (const item of await state.stremioApi.getLibrary(key, ids)) {
    const history = textOrMissing(
      jsonField(jsonMapField(item, 'state') ?? newJsonMap(), 'watched'),
    );
    const id = idText(item);
    if (history && ids.includes(id) && !held.has(id)) held.set(id, history);
  }
  return held;
}

/**
 * The record made ready for upload, or, when it cannot be (a series whose
 * episode list cannot be had, a watched episode missing from it), the record
 * as queued with the account's history kept, so that one title does not hold
 * back every later upload and the account loses no episode it had.
 */
async function preparedOrAsQueued(
  state: StremioQueueState,
  profile: Profile,
  record: JsonMap,
  accountHistory: string | undefined,
): Promise<JsonMap> {
  try {
    return await prepareAccountChange(state, profile, record, accountHistory);
  } catch (e) {
    state.record(
      `Stremio upload: ${idText(record)} sent without its watched episodes: ${errorText(e)}`,
    );
    return accountHistory === undefined ? record : withHistory(record, accountHistory);
  }
}

/**
 * Adds the episodes watched on this box, and those the account's history
 * (`accountHistory`) marks, to a series record's Stremio watched history,
 * in the uploaded copy only. Fails when the history cannot be written
 * against the series' episode list.
 */
export async function prepareAccountChange(
  state: StremioQueueState,
  profile: Profile,
  record: JsonMap,
  accountHistory?: string,
): Promise<JsonMap> {
  const watchState = jsonMapField(record, 'state') ?? newJsonMap();
  const id = idText(record);
  const data = profile.data;
  const progress = jsonMaps(jsonField(data, 'progress'));
  const watched = new Set(
    progress
      .map((map) => WatchProgress.fromJson(map, () => state.platform.clock.now()))
      .filter((p) => p.id === id && p.watched)
      .map((p) => p.videoId),
  );
  const flag = jsonField(watchState, 'flaggedWatched');
  const videoId = textOrMissing(jsonField(watchState, 'video_id'));
  if ((flag === true || flag === 1) && videoId !== undefined) watched.add(videoId);
  if (isMovie(record) || (watched.size === 0 && !accountHistory)) return record;
  const ids = stremioVideoIds(await episodeList(state, profile, record, progress));
  for (const elsewhere of stremioCompletedVideoIds(accountHistory, ids)) watched.add(elsewhere);
  const history = textOrMissing(jsonField(watchState, 'watched')) ?? null;
  return withHistory(record, mergeStremioWatched(history, ids, watched));
}

/** A copy of the record whose state carries that watched history. */
function withHistory(record: JsonMap, history: string): JsonMap {
  const watchState = copyJsonMap(jsonMapField(record, 'state') ?? newJsonMap());
  watchState['watched'] = history;
  const prepared = copyJsonMap(record);
  prepared['state'] = watchState;
  return prepared;
}

function isMovie(record: JsonMap): boolean {
  return jsonField(record, 'type') === 'movie';
}

/** The series' videos: the record's own, else a progress entry's, else the addons'. */
async function episodeList(
  state: StremioQueueState,
  profile: Profile,
  record: JsonMap,
  progress: readonly JsonMap[],
): Promise<JsonMap[]> {
  const own = jsonMaps(jsonField(record, 'videos'));
  if (own.length > 0) return own;
  const id = idText(record);
  for (const entry of progress) {
    if (asText(jsonField(entry, 'id')) !== id) continue;
    const media = jsonMapField(entry, 'media');
    const videos = media ? jsonMaps(jsonField(media, 'videos')) : [];
    if (videos.length > 0) return videos;
  }
  const addons = jsonMaps(jsonField(profile.data, 'addons')).map((map) => Addon.fromJson(map));
  const type = asText(jsonField(record, 'type')) ?? 'null';
  const item: MediaItem | null = await state.addonClient.meta(addons, type, id);
  return item?.videos ?? [];
}

function idText(record: JsonMap): string {
  return asText(jsonField(record, '_id')) ?? 'null';
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}
