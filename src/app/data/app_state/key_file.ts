// The key file: the TMDB key, the live TV sources, the cloud account's
// credentials and each profile's Stremio sign-in, kept by the host apart
// from the state so that a fresh install gets them back. At start the key
// file fills in what the state lacks; afterwards every save rewrites it
// when its content changed.

import { errorText } from '../errors';
import { jsonMaps } from '../json/json_maps';
import {
  copyJsonMap,
  isJsonMap,
  newJsonMap,
  type JsonMap,
  type JsonValue,
} from '../json/json_value';
import { Profile } from '../models/profile';
import { localTimeText } from '../time_text';
import type { AppState } from './app_state';

const savedSettings = ['tmdbKey', 'iptvUrl', 'iptvEpg'] as const;

function asText(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

function present(v: JsonValue | undefined): boolean {
  return v !== undefined && v !== null;
}

/** The key file document of the current state, keys in their fixed order. */
export function vaultSnapshot(state: AppState): JsonMap {
  const settings = newJsonMap();
  for (const key of savedSettings) {
    const v = state.settings[key];
    if (asText(v) !== '') settings[key] = v as JsonValue;
  }
  const accounts: JsonValue[] = [];
  for (const p of state.profiles) {
    const authKey = p.data.authKey;
    const email = p.data.email;
    if (!present(authKey) && !present(email)) continue;
    const entry = newJsonMap([
      ['id', p.id],
      ['name', p.name],
      ['kids', p.kids],
    ]);
    if (present(authKey)) entry.authKey = authKey as JsonValue;
    if (present(email)) entry.email = email as JsonValue;
    accounts.push(entry);
  }
  return newJsonMap([
    ['v', 1],
    ['zorviAccount', state.accountCredentials()],
    ['settings', settings],
    ['accounts', accounts],
  ]);
}

/** Writes the key file when it changed; a failed write is retried by the next save. */
export async function writeVault(state: AppState): Promise<void> {
  const doc = vaultSnapshot(state);
  const text = JSON.stringify(doc);
  if (text === state.lastVaultJson) return;
  if (await state.keyVault.write(doc)) {
    state.lastVaultJson = text;
    await checkVault(state);
  }
}

/** Reads the key file back and describes it for the diagnostics page. */
export async function checkVault(state: AppState): Promise<void> {
  try {
    const doc = await state.keyVault.read();
    state.keyFileStatus =
      doc === null ? 'No key file saved yet.' : describe(doc, state.platform.clock.now());
  } catch (e) {
    state.keyFileStatus = `Key file unreadable: ${errorText(e)}`;
  }
}

function describe(doc: JsonMap, now: number): string {
  const settings = isJsonMap(doc.settings) ? doc.settings : newJsonMap();
  const saved = (key: string) => (asText(settings[key]) !== '' ? 'saved' : 'missing');
  const accounts = jsonMaps(doc.accounts);
  const signedIn = accounts.filter((a) => present(a.authKey)).length;
  const names = accounts.length > 0 ? ` (${accounts.map((a) => asText(a.name)).join(', ')})` : '';
  return [
    `Read back OK at ${localTimeText(now).slice(11, 19)}`,
    `TMDB key: ${saved('tmdbKey')} · IPTV playlist: ${saved('iptvUrl')} · Guide: ${saved('iptvEpg')}`,
    `Stremio sign-ins: ${signedIn}${names}`,
  ].join('\n');
}

/**
 * Fills in from the key file what the state lacks. True when the state
 * changed or the key file must be rewritten. An unreadable key file is
 * recorded and left alone for the whole run.
 */
export async function restoreFromVault(state: AppState): Promise<boolean> {
  let doc: JsonMap | null;
  try {
    doc = await state.keyVault.read();
  } catch (e) {
    state.record(`Key vault unreadable: ${errorText(e)}`);
    return false;
  }
  state.vaultInUse = true;
  if (doc === null) return true;
  let changed = false;
  const settings = isJsonMap(doc.settings) ? doc.settings : newJsonMap();
  for (const key of savedSettings) {
    if (asText(state.settings[key]) === '' && asText(settings[key]) !== '') {
      state.settings[key] = settings[key] as JsonValue;
      changed = true;
    }
  }
  if (isJsonMap(doc.zorviAccount)) state.restoreAccountCredentials(copyJsonMap(doc.zorviAccount));
  for (const entry of jsonMaps(doc.accounts)) {
    const id = asText(entry.id);
    let profile = state.profiles.find((p) => p.id === id);
    if (!profile) {
      profile = new Profile(id, present(entry.name) ? asText(entry.name) : 'Me', {
        kids: entry.kids === true,
      });
      state.profiles.push(profile);
      changed = true;
    }
    if (present(profile.data.authKey)) continue;
    for (const key of ['authKey', 'email'] as const) {
      if (present(entry[key])) {
        profile.data[key] = entry[key] as JsonValue;
        changed = true;
      }
    }
  }
  if (changed) return true;
  state.lastVaultJson = JSON.stringify(doc);
  return JSON.stringify(vaultSnapshot(state)) !== state.lastVaultJson;
}
