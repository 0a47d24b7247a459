// The record bookkeeping of a sync, apart from its requests: which records
// a capture or a first sync makes pending, how pending records are split
// into upload batches, and which of them the service has taken afterwards.

import { newJsonMap, type JsonMap, type JsonValue } from '../json/json_value';
import { canonicalJson, copyJsonMapDeep } from './json_copy';
import {
  estimatedSize,
  largestBatchBytes,
  largestBatchCount,
  largestRecordEstimate,
  makeRecord,
  recordBytes,
  recordDeleted,
  recordKey,
  recordModified,
  recordValue,
  tooLargeNote,
  type RecordMap,
  type RecordSet,
} from './records';

/**
 * Files a pending record for every key whose value differs between the last
 * observed state and the new snapshot. A record's "modified" is now, or one
 * more than the last stamp known for the key when that is not below now, so
 * the stamps of one key always grow.
 */
export function captureChanges(
  observed: RecordMap,
  snapshot: RecordMap,
  pending: RecordSet,
  remote: RecordSet,
  now: number,
): void {
  const keys = new Set([...observed.keys(), ...snapshot.keys()]);
  for (const key of keys) {
    const was = observed.has(key);
    const is = snapshot.has(key);
    if (was && is && canonicalJson(observed.get(key)) === canonicalJson(snapshot.get(key)))
      continue;
    const modified = nextStamp(recordModified(pending.get(key) ?? remote.get(key)), now);
    pending.set(key, makeRecord(key, is ? (snapshot.get(key) as JsonValue) : null, !is, modified));
  }
}

/**
 * The first sync after linking: local values whose key the account does not
 * hold, deleted or not, become pending. A key the account has keeps the
 * account's record.
 */
export function firstSyncChanges(
  local: RecordMap,
  remote: RecordSet,
  pending: RecordSet,
  now: number,
): void {
  for (const [key, value] of local) {
    if (remote.has(key) || pending.has(key)) continue;
    pending.set(key, makeRecord(key, value, false, now));
  }
}

const newBoxProfile = 'profiles/default/meta';

/**
 * The first sync with an account other than the one the box last took its
 * state from: nothing of the box's own goes up. An account that holds no
 * profile yet starts as a new box does, with one profile "Me".
 */
export function otherAccountChanges(remote: RecordSet, now: number): RecordSet {
  const pending: RecordSet = new Map();
  const holdsProfile = [...remote].some(
    ([key, record]) => /^profiles\/[^/]+\/meta$/.test(key) && !recordDeleted(record),
  );
  if (holdsProfile) return pending;
  const meta = newJsonMap([
    ['name', 'Me'],
    ['kids', false],
    ['pin', null],
  ]);
  const modified = nextStamp(recordModified(remote.get(newBoxProfile)), now);
  pending.set(newBoxProfile, makeRecord(newBoxProfile, meta, false, modified));
  return pending;
}

/** A key's next "modified": now, or one more than its last stamp when that is not below now. */
function nextStamp(previous: number, now: number): number {
  return now > previous ? now : previous + 1;
}

export interface UploadPlan {
  /** Deep copies of the pending records, in order. */
  copies: JsonMap[];
  /** The requests to send, in order; each at most 500 records and 3 MiB unless one record is larger. */
  batches: JsonMap[][];
  /** Keys of the records kept back as too large. */
  kept: Set<string>;
  /** A note per kept record: its key and estimated size. */
  notes: string[];
}

export function planUpload(pending: RecordSet): UploadPlan {
  const copies = [...pending.values()].map(copyJsonMapDeep);
  const batches: JsonMap[][] = [];
  const kept = new Set<string>();
  const notes: string[] = [];
  let batch: JsonMap[] = [];
  let bytes = 0;
  for (const copy of copies) {
    const estimate = estimatedSize(recordValue(copy));
    if (estimate > largestRecordEstimate) {
      const key = recordKey(copy);
      kept.add(key);
      notes.push(tooLargeNote(key, estimate));
      continue;
    }
    const size = recordBytes(copy);
    if (
      batch.length > 0 &&
      (bytes + size > largestBatchBytes || batch.length >= largestBatchCount)
    ) {
      batches.push(batch);
      batch = [];
      bytes = 0;
    }
    batch.push(copy);
    bytes += size;
  }
  if (batch.length > 0) batches.push(batch);
  return { copies, batches, kept, notes };
}

/**
 * Drops the pending records the service now has: those sent and not changed
 * since. A record that changed during the upload, or was kept back, stays.
 */
export function settleUpload(pending: RecordSet, plan: UploadPlan): void {
  for (const copy of plan.copies) {
    const key = recordKey(copy);
    if (plan.kept.has(key)) continue;
    const current = pending.get(key);
    if (current && canonicalJson(current) === canonicalJson(copy)) pending.delete(key);
  }
}
