// The client of the cloud account: the box's link to an account of the
// maker's service, and the sync that keeps several boxes' profiles,
// settings, libraries and progress in step through it. The app state is
// seen only as a record map (key to value) through the operations the
// owner gives; capture notes which records changed since last time, sync
// uploads them and folds the account's whole record set back in.
//
// The token is a credential: it is sent only in the "Authorization" header
// and never logged or shown. Everything runs on the one UI loop; `syncing`
// is the only guard, and each sync pins the token it started with, so a
// sign-out or a new link while it waits stops it before anything of the
// old account is sent or applied again.

import type { Clock } from '../clock';
import { FormatError, PlainError } from '../errors';
import { asText, textOrMissing } from '../json/json_read';
import { isJsonMap, jsonField, newJsonMap, type JsonMap } from '../json/json_value';
import type { Platform } from '../../platform/platform';
import type { AppPrefs } from '../../platform/prefs';
import {
  accountRequest,
  ZorviAccountRequestException,
  type AccountAnswer,
  type AccountConnection,
} from './account_api';
import {
  accountMark,
  accountStateKey,
  accountStateText,
  readAccountState,
  unreadableStateError,
  emptyAccountState,
} from './account_state';
import { copyJson } from './json_copy';
import {
  fileRecords,
  isDeviceLocalCloudRecord,
  mergedRecords,
  type RecordMap,
  type RecordSet,
} from './records';
import {
  captureChanges,
  firstSyncChanges,
  otherAccountChanges,
  planUpload,
  settleUpload,
} from './records_sync';

export { ZorviAccountRequestException } from './account_api';
export { isDeviceLocalCloudRecord } from './records';

const syncDelayMs = 10_000;

const incompleteSignIn = 'The TV sign-in response was incomplete.';
const keyFileStillLinked =
  "Signed out, but this TV's key file still holds the account. It is cleared with the next save.";
const genericSyncFailure =
  'Could not sync. Your changes are saved on this TV and will retry automatically.';

/** What the owner of the app state gives the client. */
export interface ZorviAccountOperations {
  /** The app state as a record map; the values may be live objects (the client copies them). */
  snapshot(): RecordMap;
  /**
   * Folds a merged record map back into the app state. `applied` is called
   * once the records are in place, before anything is written: a save can
   * land during the writes, and its capture must compare with what was applied.
   */
  apply(records: RecordMap, restoring: boolean, applied: () => void): Promise<void>;
  notify(): void;
  /** A count that every save of the app state raises. */
  revision(): number;
  /** Brings the key file in line with the credentials; true once it holds no others. */
  credentialsChanged(): Promise<boolean>;
}

export class ZorviAccount {
  capturedRevision: number | null = null;
  /** MD5 of the body of the last answer the service gave to any request. */
  responseDigest: string | null = null;
  /** MD5 of the last "/sync" answer whose records were applied. */
  appliedDigest: string | null = null;
  token: string | null = null;
  email: string | null = null;
  userId: string | null = null;
  /** The sentence of the last failed sync; plain text, never markup. */
  error: string | null = null;
  /** Notes of the records kept on this TV as too large at the last upload. */
  skipped: string[] = [];
  syncing = false;
  initial = true;
  restoring = true;
  observed: RecordMap = new Map();
  pending: RecordSet = new Map();
  remote: RecordSet = new Map();
  /** `accountMark` of the account whose state the box last took; kept through sign-out. */
  lastAccount: string | null = null;
  debounce: unknown = null;
  /** Settles once the stored account state has been read; every operation waits for it. */
  readonly loaded: Promise<void>;

  private readonly _prefs: AppPrefs;
  private readonly _clock: Clock;
  private readonly _connection: AccountConnection;
  private _isLoaded = false;
  /** Credentials the key file offered before the stored state was read. */
  private _offered: JsonMap | null = null;

  constructor(
    platform: Platform,
    private readonly _ops: ZorviAccountOperations,
  ) {
    this._prefs = platform.prefs;
    this._clock = platform.clock;
    this._connection = {
      http: platform.http,
      clock: platform.clock,
      runner: platform.runner,
      base: platform.endpoints.cloudAccount,
      noteDigest: (digest) => (this.responseDigest = digest),
    };
    this.loaded = this._load();
  }

  private async _load(): Promise<void> {
    let read = { state: emptyAccountState(), error: unreadableStateError as string | null };
    try {
      read = readAccountState(await this._prefs.get(accountStateKey));
    } catch {
      // The store could not be asked: the same as a state that cannot be read.
    }
    const s = read.state;
    this.token = s.token;
    this.email = s.email;
    this.userId = s.userId;
    this.initial = s.initial;
    this.restoring = s.restoring;
    this.observed = s.observed;
    this.pending = s.pending;
    this.remote = s.remote;
    this.lastAccount = s.lastAccount;
    this.error = read.error;
    this._isLoaded = true;
    if (this._offered) this._takeCredentials(this._offered);
    this._offered = null;
    // Listeners hear of the read only when it shows something: a quiet save
    // that makes the account must stay quiet.
    if (this.token !== null || this.error !== null) this._notify();
  }

  /** {"token", "email", "userId"} as they stand, for the key file. */
  credentials(): JsonMap {
    // Until the stored state is read, what the key file offered stands in,
    // so the key file is not rewritten on the strength of an unread state.
    const source = !this._isLoaded && this._offered ? credentialFields(this._offered) : this;
    return newJsonMap([
      ['token', source.token],
      ['email', source.email],
      ['userId', source.userId],
    ]);
  }

  /** Takes the key file's credentials when the box is not linked; neither stores nor syncs. */
  restoreCredentials(credentials: JsonMap): void {
    if (this._isLoaded) this._takeCredentials(credentials);
    else this._offered = credentials;
  }

  private _takeCredentials(credentials: JsonMap): void {
    const offered = credentialFields(credentials);
    if (this.token !== null || offered.token === null) return;
    this.token = offered.token;
    this.email = offered.email;
    this.userId = offered.userId;
    this.initial = true;
    this.restoring = true;
  }

  // ---- Requests ----

  /**
   * One request with the held token; `authorized: false` sends none (the
   * device-link routes).
   */
  async call(
    route: string,
    body: JsonMap | null = null,
    { authorized = true }: { authorized?: boolean } = {},
  ): Promise<JsonMap> {
    await this.loaded;
    return (await this._request(route, body, authorized ? this.token : null)).body;
  }

  private _request(
    route: string,
    body: JsonMap | null,
    token: string | null,
  ): Promise<AccountAnswer> {
    return accountRequest(this._connection, route, body, token);
  }

  // ---- Linking ----

  /** Links the box with the answer of an approved device-link poll, then syncs. */
  async connect(answer: JsonMap): Promise<void> {
    await this.loaded;
    const token = jsonField(answer, 'token');
    const user = jsonField(answer, 'user');
    if (typeof token !== 'string' || token === '' || !isJsonMap(user))
      throw new FormatError(incompleteSignIn);
    const id = jsonField(user, 'id');
    this._cancelDebounce();
    this.token = token;
    this.email = textOrMissing(jsonField(user, 'email')) ?? null;
    this.userId = id === undefined ? null : (asText(id) ?? null);
    this._startOver();
    this.restoring = true;
    await this._persist();
    await this.sync();
  }

  /**
   * Signs out: the box forgets the account at once, so no running sync goes
   * on for it, and the sign-out is told only after the stored state and
   * the key file no longer hold the token. The service is told last; its
   * failure is ignored. The app state itself is not touched.
   */
  async logout(): Promise<void> {
    await this.loaded;
    const token = this.token;
    this.token = null;
    this.email = null;
    this.userId = null;
    this._startOver();
    this.restoring = false;
    this._cancelDebounce();
    await this._persist();
    const keyFileClear = await this._ops.credentialsChanged();
    if (token !== null)
      await this._request('/auth/logout', newJsonMap(), token).catch(() => undefined);
    this.error = keyFileClear ? null : keyFileStillLinked;
    this._notify();
  }

  private _startOver(): void {
    this.error = null;
    this.skipped = [];
    this.appliedDigest = null;
    this.pending = new Map();
    this.remote = new Map();
    this.observed = new Map();
    this.initial = true;
  }

  private _cancelDebounce(): void {
    if (this.debounce === null) return;
    this._clock.clearTimeout(this.debounce);
    this.debounce = null;
  }

  // ---- Capture ----

  /** Records the changes since the last capture as pending; with `schedule`, a sync follows in 10 s. */
  async capture({ schedule = true }: { schedule?: boolean } = {}): Promise<void> {
    await this.loaded;
    if (this.token === null || this.initial) return;
    const revision = this._ops.revision();
    if (revision === this.capturedRevision) return;
    const snapshot = this._snapshot();
    this.capturedRevision = revision;
    captureChanges(this.observed, snapshot, this.pending, this.remote, this._clock.now());
    this.observed = snapshot;
    if (schedule && this.debounce === null) {
      this.debounce = this._clock.setTimeout(() => {
        this.debounce = null;
        void this.sync().catch(() => undefined);
      }, syncDelayMs);
    }
    await this._persist();
  }

  // ---- Sync ----

  /** One sync; a failure ends in `error`. A sync asked for while one runs is dropped. */
  async sync(): Promise<void> {
    await this.loaded;
    if (this.token === null || this.syncing) return;
    const token = this.token;
    this.syncing = true;
    this.error = null;
    this._notify();
    try {
      await this._syncAs(token);
    } catch (e) {
      // A failure after a sign-out or a new link belongs to no account shown.
      if (this.token === token) {
        this.error =
          e instanceof ZorviAccountRequestException
            ? `Could not sync: ${e.message} Your changes remain saved on this TV.`
            : genericSyncFailure;
        await this._persist();
      }
    } finally {
      this.syncing = false;
      this._notify();
    }
  }

  private async _syncAs(token: string): Promise<void> {
    const moved = () => this.token !== token;
    if (this.initial || this.restoring) {
      if (!(await this._firstSync(token)) || this.pending.size === 0) return;
    } else {
      await this.capture({ schedule: false });
      if (moved()) return;
    }
    if (this.pending.size > 0) {
      const plan = planUpload(this.pending);
      let answer: AccountAnswer | null = null;
      for (const batch of plan.batches) {
        // Every batch goes with the token the sync started with, and only while it is still held.
        if (moved()) return;
        answer = await this._request('/sync', newJsonMap([['changes', batch]]), token);
      }
      if (moved()) return;
      await this.capture({ schedule: false });
      if (moved()) return;
      settleUpload(this.pending, plan);
      this.skipped = plan.notes;
      if (answer !== null) return this._applyAnswer(answer, token);
    }
    const answer = await this._request('/sync', null, token);
    if (moved()) return;
    if (!this.restoring && this.appliedDigest !== null && answer.digest === this.appliedDigest)
      return;
    await this._applyAnswer(answer, token);
  }

  /**
   * The first sync after linking; false when it went no further. The box's
   * own state merges into the account only when the box was never linked
   * or this is the account it last took its state from: the account's
   * records win, and what only the box holds goes up. Any other account's
   * state is taken whole and nothing of the box's goes up, since what it
   * holds came from the account before (its TMDB key, its live TV logins).
   */
  private async _firstSync(token: string): Promise<boolean> {
    const mark = accountMark(this.userId);
    const merges = this.lastAccount === null || (this.userId !== null && this.lastAccount === mark);
    const answer = await this._request('/sync', null, token);
    if (this.token !== token) return false;
    this.remote = this._answerRecords(answer.body);
    const local = this._snapshot();
    const now = this._clock.now();
    if (merges) {
      firstSyncChanges(local, this.remote, this.pending, now);
      this.initial = false;
    } else {
      this.pending = otherAccountChanges(this.remote, now);
    }
    this.observed = local;
    // Captures start once the account's state is in place, not before.
    return this._applyRecords(token, !merges, () => {
      this.initial = false;
      this.lastAccount = mark;
    });
  }

  /**
   * The answer's records. An empty set where the box last saw records is
   * refused: an account's records are kept as deletions, never dropped, so
   * such an answer is a broken one, and filing it would lose the stamps the
   * box's next changes must outgrow.
   */
  private _answerRecords(body: JsonMap): RecordSet {
    const records = fileRecords(jsonField(body, 'records'));
    if (records.size === 0 && this.remote.size > 0)
      throw new PlainError('The account answered without its records');
    return records;
  }

  private async _applyAnswer(answer: AccountAnswer, token: string): Promise<void> {
    const records = this._answerRecords(answer.body);
    if (this.token !== token) return;
    this.remote = records;
    if (await this._applyRecords(token)) this.appliedDigest = answer.digest;
  }

  /**
   * Applies the downloaded records with the local changes on top; false when
   * the account changed meanwhile. Keys the answer does not carry keep their
   * local values, unless the account's state is taken `whole`. `taken` runs
   * once the records are in place.
   */
  private async _applyRecords(
    token: string,
    whole = false,
    taken: () => void = () => undefined,
  ): Promise<boolean> {
    if (this.token !== token) return false;
    // Observed the moment the records are in place, so applied values never
    // count as local changes, while a change saved during the apply's writes
    // still does.
    const applied = () => {
      if (this.token !== token) return;
      this.observed = this._snapshot();
      taken();
    };
    const records = mergedRecords(this.remote, this.pending, whole ? null : this._snapshot());
    await this._ops.apply(records, this.restoring, applied);
    if (this.token !== token) return false;
    this.restoring = false;
    await this._persist();
    return true;
  }

  // ---- State ----

  async _persist(): Promise<void> {
    await this._prefs.set(accountStateKey, accountStateText(this));
  }

  /** A deep copy of the app state's records, without those that never leave the box. */
  _snapshot(): RecordMap {
    const out: RecordMap = new Map();
    for (const [key, value] of this._ops.snapshot())
      if (!isDeviceLocalCloudRecord(key)) out.set(key, copyJson(value));
    return out;
  }

  private _notify(): void {
    this._ops.notify();
  }
}

function credentialFields(map: JsonMap): {
  token: string | null;
  email: string | null;
  userId: string | null;
} {
  const text = (key: string) => {
    const value = jsonField(map, key);
    return typeof value === 'string' && value !== '' ? value : null;
  };
  return { token: text('token'), email: text('email'), userId: text('userId') };
}
