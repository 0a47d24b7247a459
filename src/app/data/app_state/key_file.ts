// The key file: the TMDB key, the live TV sources, the cloud account's
// credentials and each profile's Stremio sign-in, kept by the host apart
// from the state so that a fresh install gets them back. At start the key
// file fills in what the state lacks; afterwards every save rewrites it
// when its content changed. `KeyFileKeeper` owns what the app knows of it:
// whether it is in use, the text last written or found equal, and the
// status the diagnostics page shows.

import type { Clock } from '../clock';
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
import { Settings } from '../settings';
import { localTimeText } from '../time_text';
import type { StateDocument } from './state_document';

/** The host's key file bridge. */
export interface KeyVaultPort {
  read(): Promise<JsonMap | null>;
  write(doc: JsonMap): Promise<boolean>;
}

/** What the key file reads of the app state, and fills in at start. */
export interface KeyFileState {
  readonly document: Pick<StateDocument, 'settings' | 'profiles' | 'putSetting' | 'addProfile'>;
  /** The cloud account's credentials. */
  accountCredentials(): JsonMap;
  /** Offers the key file's cloud credentials to the account. */
  restoreAccountCredentials(credentials: JsonMap): void;
  record(value: unknown): void;
}

const savedSettings = [Settings.tmdbKey.key, Settings.iptvUrl.key, Settings.iptvEpg.key];

function asText(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

function present(v: JsonValue | undefined): boolean {
  return v !== undefined && v !== null;
}

/**
 * The key file of one run: not in use (its read failed at start: never
 * written), in use without a known text, or in use with the text last
 * written or found equal, which spares writes that would change nothing.
 */
export class KeyFileKeeper {
  private _inUse = false;
  private _lastText: string | null = null;
  private _status = 'Not checked yet.';

  constructor(
    private readonly _vault: KeyVaultPort,
    private readonly _clock: Pick<Clock, 'now'>,
    private readonly _state: KeyFileState,
  ) {}

  /** False until a read at start succeeded; writes happen only while true. */
  get inUse(): boolean {
    return this._inUse;
  }

  /** The JSON text last written or found equal; null at first. */
  get lastText(): string | null {
    return this._lastText;
  }

  /** A short text for the diagnostics page. */
  get status(): string {
    return this._status;
  }

  /** The key file document of the current state, keys in their fixed order. */
  snapshot(): JsonMap {
    const { settings: stored, profiles } = this._state.document;
    const settings = newJsonMap();
    for (const key of savedSettings) {
      const v = stored[key];
      if (asText(v) !== '') settings[key] = v as JsonValue;
    }
    const accounts: JsonValue[] = [];
    for (const p of profiles) {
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
      ['zorviAccount', this._state.accountCredentials()],
      ['settings', settings],
      ['accounts', accounts],
    ]);
  }

  /** Writes the key file while in use and changed; a failed write is retried by the next one. */
  async write(): Promise<void> {
    if (!this._inUse) return;
    const doc = this.snapshot();
    const text = JSON.stringify(doc);
    if (text === this._lastText) return;
    if (await this._vault.write(doc)) {
      this._lastText = text;
      await this.check();
    }
  }

  /**
   * Rewrites the key file after the credentials changed; true once it holds
   * them as they now stand. A key file not in use is never written, so there
   * is nothing to do.
   */
  async holdsCredentials(): Promise<boolean> {
    if (!this._inUse) return true;
    await this.write();
    return this._lastText === JSON.stringify(this.snapshot());
  }

  /** Reads the key file back and describes it for the diagnostics page. */
  async check(): Promise<void> {
    try {
      const doc = await this._vault.read();
      this._status = doc === null ? 'No key file saved yet.' : describe(doc, this._clock.now());
    } catch (e) {
      this._status = `Key file unreadable: ${errorText(e)}`;
    }
  }

  /**
   * Fills in from the key file what the state lacks. True when the state
   * changed or the key file must be rewritten. An unreadable key file is
   * recorded and left alone for the whole run.
   */
  async restore(): Promise<boolean> {
    const state = this._state;
    let doc: JsonMap | null;
    try {
      doc = await this._vault.read();
    } catch (e) {
      state.record(`Key vault unreadable: ${errorText(e)}`);
      return false;
    }
    this._inUse = true;
    if (doc === null) return true;
    const document = state.document;
    let changed = false;
    const settings = isJsonMap(doc.settings) ? doc.settings : newJsonMap();
    for (const key of savedSettings) {
      if (asText(document.settings[key]) === '' && asText(settings[key]) !== '') {
        document.putSetting(key, settings[key] as JsonValue);
        changed = true;
      }
    }
    if (isJsonMap(doc.zorviAccount)) state.restoreAccountCredentials(copyJsonMap(doc.zorviAccount));
    for (const entry of jsonMaps(doc.accounts)) {
      const id = asText(entry.id);
      let profile = document.profiles.find((p) => p.id === id);
      if (!profile) {
        profile = new Profile(id, present(entry.name) ? asText(entry.name) : 'Me', {
          kids: entry.kids === true,
        });
        document.addProfile(profile);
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
    this._lastText = JSON.stringify(doc);
    return JSON.stringify(this.snapshot()) !== this._lastText;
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
    `TMDB key: ${saved(Settings.tmdbKey.key)} · IPTV playlist: ${saved(Settings.iptvUrl.key)} · Guide: ${saved(Settings.iptvEpg.key)}`,
    `Stremio sign-ins: ${signedIn}${names}`,
  ].join('\n');
}
