// The addon and Stremio account operations of the app state: the current
// profile's addons and catalogs with their first pages, adding, removing and
// muting addons, signing in and out of Stremio, and taking the account's
// addon collection into the profile. The upload queue of library changes
// lives beside it, in stremio_queue.ts.
//
// Addon URLs often carry the user's keys in their path or query, so nothing
// here logs or shows one; the clients' failures name the server's host only.

import { Addon } from '../addons/addon';
import type { AddonClient } from '../addons/addon_client';
import { errorText, FormatError, PlainError } from '../errors';
import { jsonMaps } from '../json/json_maps';
import { asText, textOrMissing } from '../json/json_read';
import {
  isJsonMap,
  jsonField,
  jsonMapField,
  newJsonMap,
  type JsonMap,
  type JsonValue,
} from '../json/json_value';
import type { CatalogRef } from '../models/catalog_ref';
import type { MediaItem } from '../models/media_item';
import type { Profile } from '../models/profile';
import { Settings } from '../settings';
import type { StremioApi } from '../stremio_api';
import type { CatalogCache } from './catalog_cache';
import { markTheatres } from './in_theatres';
import {
  flushPending,
  profileAuthKey,
  stampUnownedQueue,
  type StremioQueueState,
} from './stremio_queue';

/** What the addon and Stremio account operations need of the app state. */
export interface AddonsState extends StremioQueueState {
  readonly profile: Profile;
  /** The current profile's data. */
  readonly data: JsonMap;
  readonly settings: Readonly<JsonMap>;
  readonly addonClient: Pick<AddonClient, 'catalog' | 'install' | 'meta'>;
  readonly stremioApi: Pick<
    StremioApi,
    'login' | 'logout' | 'addonCollection' | 'getLibrary' | 'putLibrary'
  >;
  readonly catalogCache: CatalogCache;
  notifyListeners(): void;
}

/** The profile's addons in stored order. */
export function storedAddons(profile: Profile): Addon[] {
  return jsonMaps(jsonField(profile.data, 'addons')).map((map) => Addon.fromJson(map));
}

/** The current profile's addons: the user's own first, then the account's, each in stored order. */
export function addons(state: AddonsState): Addon[] {
  const list = storedAddons(state.profile);
  return [...list.filter((a) => a.manual), ...list.filter((a) => !a.manual)];
}

/**
 * The catalogs the browse screens show: none that can only be asked with a
 * required extra (search-only catalogs), and on a kids profile only those
 * that offer a kids genre.
 */
export function catalogs(state: AddonsState): CatalogRef[] {
  const kids = state.profile.kids;
  return addons(state)
    .flatMap((addon) => addon.catalogs)
    .filter(
      (ref) =>
        !ref.extra.some((extra) => jsonField(extra, 'isRequired') === true) &&
        (!kids || ref.kidsGenre !== null),
    );
}

/**
 * One page of a catalog. First pages are kept for the process and shared
 * with every caller; later pages are fetched every time.
 */
export async function catalog(state: AddonsState, ref: CatalogRef, skip = 0): Promise<MediaItem[]> {
  const profile = state.profile;
  const kids = profile.kids;
  if (skip === 0) {
    const kept = state.catalogCache.get(ref.key, profile);
    if (kept) return kept;
  }
  const items = await state.addonClient.catalog(ref, {
    genre: kids ? ref.kidsGenre : null,
    skip,
    refresh: false,
  });
  markTheatres(items, state.settings[Settings.theatres.key]);
  // A page asked for another profile, or before the kids flag changed, is
  // not kept: the cache would serve it to the profile that is current now.
  if (skip === 0 && state.profile === profile && profile.kids === kids)
    state.catalogCache.keep(ref.key, items, profile);
  return items;
}

/**
 * Installs an addon the user typed and stores it last, as the user's own
 * with streams on, in place of every record with the same URL.
 */
export async function addAddon(state: AddonsState, url: string): Promise<void> {
  const profile = state.profile;
  const added = await state.addonClient.install(url, true);
  const list = storedAddons(profile);
  const old = list.find((a) => a.url === added.url);
  // Keys of the old record that the install does not set survive.
  const merged = old ? old.toJson() : newJsonMap();
  const fresh = added.toJson();
  for (const key of Object.keys(fresh)) merged[key] = fresh[key] as JsonValue;
  const next = list.filter((a) => a.url !== added.url);
  next.push(Addon.fromJson(merged));
  profile.data['addons'] = next.map((a) => a.toJson());
  state.catalogCache.profileOrAddonsChanged();
  await state.save();
}

export async function removeAddon(state: AddonsState, addon: Addon): Promise<void> {
  state.data['addons'] = addons(state)
    .filter((a) => a.url !== addon.url)
    .map((a) => a.toJson());
  state.catalogCache.profileOrAddonsChanged();
  await state.save();
}

/** Turns an addon's streams off or on; its catalogs and metadata stay. */
export async function toggleAddonStreams(state: AddonsState, addon: Addon): Promise<void> {
  state.data['addons'] = addons(state).map((a) =>
    a.url === addon.url
      ? new Addon(a.url, a.manifest, a.manual, a.extra, !a.streamsEnabled).toJson()
      : a.toJson(),
  );
  await state.save();
}

/** The current profile's Stremio auth key; null when signed out. */
export function authKey(state: AddonsState): string | null {
  return profileAuthKey(state.profile);
}

export function email(state: AddonsState): string {
  return asText(jsonField(state.data, 'email')) ?? '';
}

export function pendingAccountChanges(state: AddonsState): number {
  return jsonMaps(jsonField(state.data, 'pendingPut')).length;
}

/** Signs the current profile in; the password goes to Stremio and is kept nowhere. */
export async function login(state: AddonsState, address: string, password: string): Promise<void> {
  const profile = state.profile;
  const trimmed = address.trim();
  const result = await state.stremioApi.login(trimmed, password);
  const key = textOrMissing(jsonField(result, 'authKey'));
  if (key === undefined || key === '') throw new PlainError('Stremio sent no sign-in');
  const user = jsonMapField(result, 'user');
  profile.data['authKey'] = key;
  profile.data['email'] = (user && textOrMissing(jsonField(user, 'email'))) ?? trimmed;
  await state.save();
  if (state.profile === profile) await sync(state);
}

/**
 * Signs the current profile out. Its waiting uploads stay, marked as the
 * signed-out account's, so they go out when that account signs in again.
 */
export async function logout(state: AddonsState): Promise<void> {
  const profile = state.profile;
  const key = profileAuthKey(profile);
  if (key !== null) {
    await state.stremioApi.logout(key);
    await stampUnownedQueue(profile);
  }
  delete profile.data['authKey'];
  delete profile.data['email'];
  await state.save();
}

/**
 * Uploads the waiting library changes, then replaces the account's addons
 * in the profile by the account's collection, the user's own addons kept.
 */
export async function sync(state: AddonsState): Promise<void> {
  const profile = state.profile;
  const key = profileAuthKey(profile);
  if (key === null || !state.stremioRuns.startSync()) return;
  state.notifyListeners();
  try {
    await flushPending(state, profile);
    const entries = await state.stremioApi.addonCollection(key);
    const fromAccount = await accountAddons(state, entries);
    // A sign-out or another sign-in meanwhile: this account's addons must not stay behind.
    if (profileAuthKey(profile) !== key || !state.profiles.includes(profile)) return;
    const manual = storedAddons(profile).filter((a) => a.manual);
    const manualUrls = new Set(manual.map((a) => a.url));
    profile.data['addons'] = [...manual, ...fromAccount.filter((a) => !manualUrls.has(a.url))].map(
      (a) => a.toJson(),
    );
    state.catalogCache.profileOrAddonsChanged();
    await state.save();
    if (jsonMaps(jsonField(profile.data, 'pendingPut')).length > 0)
      throw new FormatError(
        'Stremio changes are saved on this box and waiting to upload. ' +
          (state.stremioRuns.flushErrors.get(profile.id) ?? 'They will retry automatically.'),
      );
  } finally {
    state.stremioRuns.endSync();
    state.notifyListeners();
  }
}

/**
 * The collection's entries as account addons, in account order. Each keeps
 * its whole entry ("flags" and whatever else the account stores), so writing
 * the collection back loses nothing; an entry without a manifest is
 * installed, and one that cannot be is left out with a log line.
 */
async function accountAddons(state: AddonsState, entries: readonly unknown[]): Promise<Addon[]> {
  const out: Addon[] = [];
  for (const entry of entries) {
    if (!isJsonMap(entry)) continue;
    const url = asText(jsonField(entry, 'transportUrl')) ?? '';
    if (url === '') continue;
    if (isJsonMap(jsonField(entry, 'manifest'))) {
      out.push(Addon.fromStremioJson(entry));
      continue;
    }
    try {
      out.push(Addon.fromStremioJson(entry, await state.addonClient.install(url, false)));
    } catch (e) {
      state.record(`Stremio addon: ${errorText(e)}`);
    }
  }
  return out;
}
