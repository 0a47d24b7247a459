// The account state as stored in the preference "zorviplix.account.v1": the
// credentials, where the sync stands, the three record maps, and which
// account the box last took its state from. It holds the bearer token, so it
// lives only in the preference store, which keeps its values encrypted at
// rest.

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { decodeMap } from '../json/json_maps';
import { isJsonMap, jsonField, type JsonMap, type JsonValue } from '../json/json_value';
import { fileRecords, isDeviceLocalCloudRecord, type RecordMap, type RecordSet } from './records';

export const accountStateKey = 'zorviplix.account.v1';

export const unreadableStateError = 'Could not read saved sync state. Link your account again.';

export interface AccountState {
  token: string | null;
  email: string | null;
  userId: string | null;
  /** True until the first sync after linking has merged the local state with the account. */
  initial: boolean;
  /** True until the first record set after linking has been applied. */
  restoring: boolean;
  observed: RecordMap;
  pending: RecordSet;
  remote: RecordSet;
  /**
   * `accountMark` of the account whose state the box last took; null on a
   * box never linked. Sign-out keeps it.
   */
  lastAccount: string | null;
}

/**
 * What the box remembers of an account it was linked to: the hexadecimal
 * SHA-256 of its user id, which tells a new link of the same account from
 * one of another without keeping the id, the e-mail or the token. An
 * account without a user id is marked as the empty id.
 */
export function accountMark(userId: string | null): string {
  return bytesToHex(sha256(new TextEncoder().encode(userId ?? '')));
}

export function emptyAccountState(): AccountState {
  return {
    token: null,
    email: null,
    userId: null,
    initial: true,
    restoring: true,
    observed: new Map(),
    pending: new Map(),
    remote: new Map(),
    lastAccount: null,
  };
}

export interface ReadAccountState {
  state: AccountState;
  /** The sentence for the user when the stored state could not be read whole. */
  error: string | null;
}

/**
 * Reads the stored text (null when there is none). Text that is not an
 * object leaves the box unlinked. A state that is readable only in part
 * keeps the credentials read before the damage but starts over as a first
 * sync with empty maps: maps read halfway, or a stale "observed", would let
 * a capture upload old local values over newer edits on the account, while
 * a first sync lets the account's records win.
 */
export function readAccountState(text: string | null): ReadAccountState {
  const state = emptyAccountState();
  let doc: JsonMap;
  try {
    doc = decodeMap(text ?? '{}');
  } catch {
    return { state, error: unreadableStateError };
  }
  try {
    state.token = textOrNull(doc, 'token');
    state.email = textOrNull(doc, 'email');
    state.userId = textOrNull(doc, 'userId');
    // A state written before the mark was kept: the account linked then is the last one.
    state.lastAccount =
      textOrNull(doc, 'lastAccount') ?? (state.userId === null ? null : accountMark(state.userId));
    const initial = doc['initial'] !== false;
    const restoring = doc['restoring'] !== false;
    const observed = observedMap(jsonField(doc, 'observed'));
    const pending = recordList(jsonField(doc, 'pending'), 'pending');
    const remote = recordList(jsonField(doc, 'remote'), 'remote');
    Object.assign(state, { initial, restoring, observed, pending, remote });
    return { state, error: null };
  } catch {
    return {
      state: {
        ...emptyAccountState(),
        token: state.token,
        email: state.email,
        userId: state.userId,
        lastAccount: state.lastAccount,
      },
      error: unreadableStateError,
    };
  }
}

function textOrNull(doc: JsonMap, key: string): string | null {
  const value = jsonField(doc, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function observedMap(value: JsonValue | undefined): RecordMap {
  const map: RecordMap = new Map();
  if (value === undefined) return map;
  if (!isJsonMap(value)) throw new TypeError('"observed" is not an object');
  for (const key of Object.keys(value))
    if (!isDeviceLocalCloudRecord(key)) map.set(key, value[key] as JsonValue);
  return map;
}

function recordList(value: JsonValue | undefined, field: string): RecordSet {
  if (value !== undefined && !Array.isArray(value)) throw new TypeError(`"${field}" is not a list`);
  return fileRecords(value);
}

/** The stored text, fields in their fixed order, the maps in their own order. */
export function accountStateText(state: AccountState): string {
  const observed = [...state.observed]
    .map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value) ?? 'null'}`)
    .join(',');
  const records = (set: RecordSet) =>
    `[${[...set.values()].map((r) => JSON.stringify(r)).join(',')}]`;
  return (
    `{"token":${JSON.stringify(state.token)},"email":${JSON.stringify(state.email)},` +
    `"userId":${JSON.stringify(state.userId)},"initial":${state.initial},` +
    `"restoring":${state.restoring},"observed":{${observed}},` +
    `"pending":${records(state.pending)},"remote":${records(state.remote)},` +
    `"lastAccount":${JSON.stringify(state.lastAccount)}}`
  );
}
