// The client of the Stremio account service: its addon collection, library
// reads and uploads, sign-in and sign-out. It holds no account state; every call is
// given the auth key of the profile concerned. Requests carry passwords and
// auth keys, so no failure quotes a request, and answers are read only for
// the keys named here.

import type { Clock } from './clock';
import { PlainError } from './errors';
import { jsonMaps } from './json/json_maps';
import { asText } from './json/json_read';
import { parseJsonBytes } from './json/parse_json';
import {
  copyJsonMap,
  isJsonMap,
  jsonField,
  jsonMapField,
  newJsonMap,
  type JsonMap,
  type JsonValue,
} from './json/json_value';
import type { AppHttp } from '../platform/http';
import type { OffLoopRunner } from '../platform/off_loop';
import type { Platform } from '../platform/platform';
import { hostOf } from './addons/addon_url';
import { withTimeLimit } from './addons/time_limit';

const stremioTimeLimitMs = 20_000;

const largestCounter = 9_007_199_254_740_991;

export class StremioApi {
  private readonly _http: AppHttp;
  private readonly _clock: Clock;
  private readonly _runner: OffLoopRunner;
  private readonly _base: string;

  constructor(platform: Platform) {
    this._http = platform.http;
    this._clock = platform.clock;
    this._runner = platform.runner;
    this._base = platform.endpoints.stremioApi.replace(/\/+$/, '');
  }

  /** POSTs the body to "/api/<method>"; the answer's "result", or a failure from its "error". */
  async call(method: string, body: JsonMap): Promise<JsonValue | null> {
    const url = `${this._base}/api/${method}`;
    const answer = await withTimeLimit(
      this._http.request({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        timeoutMs: stremioTimeLimitMs,
      }),
      stremioTimeLimitMs,
      this._clock,
      hostOf(url),
    );
    if (answer.status !== 200)
      throw new PlainError(`Stremio server unavailable (HTTP ${answer.status})`);
    const reply = await parseJsonBytes(answer.body, this._runner);
    const error = jsonField(reply, 'error');
    if (error !== undefined) throw new PlainError(errorMessage(error));
    return jsonField(reply, 'result') ?? null;
  }

  /**
   * The account's addon descriptors, in account order, each as the account
   * sent it. An answer without an "addons" list fails: read as empty, it
   * would take every account addon off the profile.
   */
  async addonCollection(authKey: string): Promise<JsonMap[]> {
    const result = await this.call(
      'addonCollectionGet',
      body([
        ['type', 'AddonCollectionGet'],
        ['authKey', authKey],
        ['update', true],
      ]),
    );
    const addons = isJsonMap(result) ? jsonField(result, 'addons') : undefined;
    if (!Array.isArray(addons)) throw new PlainError('Stremio sent no addon collection');
    return jsonMaps(addons);
  }

  async setAddonCollection(authKey: string, addons: readonly JsonMap[]): Promise<void> {
    await this.call(
      'addonCollectionSet',
      body([
        ['type', 'AddonCollectionSet'],
        ['authKey', authKey],
        ['addons', [...addons]],
      ]),
    );
  }

  /** The account's library items of those ids, as the account keeps them; ids it has none of give nothing. */
  async getLibrary(authKey: string, ids: readonly string[]): Promise<JsonMap[]> {
    const result = await this.call(
      'datastoreGet',
      body([
        ['authKey', authKey],
        ['collection', 'libraryItem'],
        ['ids', [...ids]],
        ['all', false],
      ]),
    );
    if (!Array.isArray(result)) throw new PlainError('Stremio sent no library items');
    return jsonMaps(result);
  }

  /** Uploads library items, each as its upload record; fails unless Stremio confirms. */
  async putLibrary(authKey: string, items: readonly JsonMap[]): Promise<void> {
    const result = await this.call(
      'datastorePut',
      body([
        ['authKey', authKey],
        ['collection', 'libraryItem'],
        ['changes', items.map((item) => StremioApi.libraryChange(item))],
      ]),
    );
    const confirmed =
      result === true || (isJsonMap(result) && jsonField(result, 'success') === true);
    if (!confirmed) throw new PlainError('Stremio did not confirm saving the library changes');
  }

  /** The upload record of one stored library item: the keys Stremio keeps, counters normalised. */
  static libraryChange(item: JsonMap): JsonMap {
    const change = body([
      ['_id', jsonField(item, '_id') ?? jsonField(item, 'id') ?? null],
      ['name', jsonField(item, 'name') ?? ''],
      ['type', jsonField(item, 'type') ?? 'movie'],
      ['poster', jsonField(item, 'poster') ?? null],
      ['posterShape', jsonField(item, 'posterShape') ?? 'poster'],
      ['removed', jsonField(item, 'removed') === true],
      ['temp', jsonField(item, 'temp') === true],
      ['_ctime', jsonField(item, '_ctime') ?? null],
      ['_mtime', jsonField(item, '_mtime') ?? null],
    ]);
    const hints = jsonMapField(item, 'behaviorHints');
    if (hints) change['behaviorHints'] = hints;
    change['state'] = uploadState(jsonMapField(item, 'state'));
    return change;
  }

  /** Signs in; the answer's result, copied ("authKey", "user"). */
  async login(email: string, password: string): Promise<JsonMap> {
    const result = await this.call(
      'login',
      body([
        ['type', 'Login'],
        ['email', email],
        ['password', password],
        ['facts', newJsonMap()],
      ]),
    );
    if (!isJsonMap(result)) throw new PlainError('Stremio sent no sign-in');
    return copyJsonMap(result);
  }

  async logout(authKey: string): Promise<void> {
    await this.call(
      'logout',
      body([
        ['type', 'Logout'],
        ['authKey', authKey],
      ]),
    );
  }
}

function body(entries: [string, JsonValue][]): JsonMap {
  return newJsonMap(entries);
}

/** The item's state with its keys in place and the counters Stremio reads as whole numbers. */
function uploadState(stored: JsonMap | undefined): JsonMap {
  const state = stored ? copyJsonMap(stored) : newJsonMap();
  for (const key of [
    'timeWatched',
    'timeOffset',
    'overallTimeWatched',
    'timesWatched',
    'flaggedWatched',
    'duration',
  ])
    state[key] = counter(jsonField(state, key));
  for (const key of ['lastWatched', 'video_id', 'watched'])
    state[key] = jsonField(state, key) ?? null;
  state['noNotif'] = jsonField(state, 'noNotif') === true;
  return state;
}

function counter(value: JsonValue | undefined): number {
  if (typeof value === 'number') return Math.min(Math.max(Math.trunc(value), 0), largestCounter);
  return value === true ? 1 : 0;
}

function errorMessage(error: JsonValue): string {
  if (!isJsonMap(error)) return asText(error) ?? '';
  return asText(jsonField(error, 'message')) ?? JSON.stringify(error);
}
