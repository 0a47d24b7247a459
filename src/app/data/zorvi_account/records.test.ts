/*
 * Checks the rules that decide which records leave the box, how they are compared and merged, and
 * how an upload is cut into requests. The cases follow a record's way through a sync: a capture
 * files changes into the pending set, a merge lays that set over the downloaded records, and a
 * plan splits it into batches, after which settling removes what was sent. The record sets are
 * changed in place, so the order of calls within a case matters.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap, JsonValue } from '../json/json_value';
import { canonicalJson, copyJson, parseJsonValue } from './json_copy';
import {
  estimatedSize,
  fileRecords,
  isDeviceLocalCloudRecord,
  makeRecord,
  mergedRecords,
  type RecordMap,
  type RecordSet,
} from './records';
import { captureChanges, planUpload, settleUpload } from './records_sync';

describe('isDeviceLocalCloudRecord', () => {
  // Names are compared in lower case. A settings key is cut at its first "@", so
  // "passwordHash@x@y" is tested as "passwordhash"; a profile key needs exactly four parts with
  // "data" as the third, which is why the longer and the "library" keys are not local.
  it.each([
    ['profiles/p1/data/authKey', true],
    ['profiles/p1/data/AUTHKEY', true],
    ['profiles/p1/data/pendingPut', true],
    ['profiles/p1/data/cloudToken', true],
    ['settings/email', true],
    ['settings/pendingPut@p1', true],
    ['settings/passwordHash@x@y', true],
    ['settings/tmdbKey', false],
    ['profiles/p1/data/filters', false],
    ['profiles/p1/library/authKey', false],
    ['profiles/p1/data/authKey/more', false],
    ['other/p1/data/authKey', false],
  ])('%s: %s', (key, local) => {
    expect(isDeviceLocalCloudRecord(key)).toBe(local);
  });
});

describe('record values', () => {
  it('compare equal whatever the order of their keys, integer-like keys included', () => {
    const a = parseJsonValue('{"b":1,"10":[{"y":2,"x":1}],"9":null}');
    const b = parseJsonValue('{"9":null,"10":[{"x":1,"y":2}],"b":1}');
    expect(canonicalJson(a)).toBe(canonicalJson(b));
    // Sorting is by text, so "10" comes before "9"; a plain object would list 9 first.
    expect(canonicalJson(a)).toBe('{"10":[{"x":1,"y":2}],"9":null,"b":1}');
  });

  it('keep "__proto__" as an ordinary key through copies', () => {
    const value = parseJsonValue('{"__proto__":{"polluted":true},"a":1}') as JsonMap;
    const copy = copyJson(value) as JsonMap;
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    expect(Object.getPrototypeOf(copy)).toBeNull();
    // A fresh object would inherit "polluted" if the key had reached the shared prototype.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('estimate their stored size: 6 per unit above 127, 2 per "/", 1 otherwise', () => {
    // The two quotes count 1 each, "a" 1, "/" 2 and "é" 6, which makes 11.
    expect(estimatedSize('a/é')).toBe(1 + 1 + 2 + 6 + 1);
    expect(estimatedSize('a'.repeat(4_999_998))).toBe(5_000_000);
  });
});

/**
 * Filing already leaves out device-local keys, and a repeated key keeps its first place with its
 * last value.
 */
function set(...records: JsonMap[]): RecordSet {
  return fileRecords(records);
}

describe('captureChanges', () => {
  const now = 1_000_000;

  it('files changed, new and gone keys; an unchanged key costs nothing', () => {
    const observed: RecordMap = new Map<string, JsonValue>([
      ['settings/same', { x: 1, y: 2 }],
      ['settings/changed', 1],
      ['settings/gone', 1],
    ]);
    // "settings/same" has its keys swapped, so it stays unfiled only if values are compared by
    // content and not by key order.
    const snapshot: RecordMap = new Map<string, JsonValue>([
      ['settings/same', { y: 2, x: 1 }],
      ['settings/changed', 2],
      ['settings/new', 'n'],
    ]);
    const pending: RecordSet = new Map();
    captureChanges(observed, snapshot, pending, new Map(), now);
    expect([...pending.values()]).toEqual([
      { key: 'settings/changed', value: 2, deleted: false, modified: now },
      { key: 'settings/gone', value: null, deleted: true, modified: now },
      { key: 'settings/new', value: 'n', deleted: false, modified: now },
    ]);
  });

  it('stamps one more than a stamp from the future, and grows the stamp of a value changed back', () => {
    const remote = set(makeRecord('settings/a', 1, false, now + 5000.7));
    const pending: RecordSet = new Map();
    const one: RecordMap = new Map([['settings/a', 1]]);
    const two: RecordMap = new Map([['settings/a', 2]]);
    captureChanges(one, two, pending, remote, now);
    // The remote stamp now + 5000.7 counts as now + 5000, and one more puts the local change ahead
    // of it although the box's clock is behind.
    expect(pending.get('settings/a')?.['modified']).toBe(now + 5001);
    captureChanges(two, one, pending, remote, now);
    // The value is back to what the remote holds, yet the record stays pending with a higher
    // stamp, one above the pending now + 5001.
    expect([...pending.values()]).toEqual([
      { key: 'settings/a', value: 1, deleted: false, modified: now + 5002 },
    ]);
  });
});

describe('mergedRecords', () => {
  it('lets local changes win: a local deletion removes a downloaded key', () => {
    const remote = set(
      makeRecord('settings/a', 'remote', false, 1),
      makeRecord('settings/b', 'remote', false, 1),
      makeRecord('settings/c', null, true, 1),
      makeRecord('profiles/p/data/authKey', 'secret', false, 1),
    );
    const pending = set(
      makeRecord('settings/a', 'local', false, 2),
      makeRecord('settings/b', null, true, 2),
      makeRecord('settings/d', 'local', false, 2),
    );
    // "a" keeps the place the remote gave it but takes the local value; "d" exists only locally
    // and comes last.
    expect([...mergedRecords(remote, pending)]).toEqual([
      ['settings/a', 'local'],
      ['settings/d', 'local'],
    ]);
  });

  it('keeps the local value of a key the answer does not carry; a deleted record still removes', () => {
    const remote = set(
      makeRecord('settings/a', 'remote', false, 1),
      makeRecord('settings/c', null, true, 1),
    );
    const pending = set(makeRecord('settings/e', null, true, 2));
    // A plain map, not passed through `set`, so "authKey" reaches the merge and has to be filtered
    // there.
    const local: RecordMap = new Map([
      ['settings/a', 'old'],
      ['settings/b', 'kept'],
      ['settings/c', 'gone'],
      ['settings/e', 'deleted here'],
      ['profiles/p/data/authKey', 'secret'],
    ]);
    // "a" has no pending change, so the download beats "old". The answer lacks "b", which keeps
    // it, but carries "c" as deleted, which removes it.
    expect([...mergedRecords(remote, pending, local)]).toEqual([
      ['settings/a', 'remote'],
      ['settings/b', 'kept'],
    ]);
  });
});

describe('planUpload', () => {
  it('splits by count and by bytes; a record above the byte cap goes alone', () => {
    const many = set(
      ...Array.from({ length: 1200 }, (_, i) => makeRecord(`settings/k${i}`, i, false, 1)),
    );
    expect(planUpload(many).batches.map((b) => b.length)).toEqual([500, 500, 200]);

    const mb = (n: number) => 'x'.repeat(n * 1024 * 1024);
    const sizes = set(
      makeRecord('settings/a', mb(1), false, 1),
      makeRecord('settings/b', mb(1.5), false, 1),
      makeRecord('settings/c', mb(3.5), false, 1),
      makeRecord('settings/d', 'small', false, 1),
    );
    // 1 and 1.5 MB fit under the 3 MB batch cap together. "c" is above that cap but below the
    // 4,096,000 record limit, so it is still sent, by itself.
    expect(planUpload(sizes).batches.map((b) => b.map((r) => r['key']))).toEqual([
      ['settings/a', 'settings/b'],
      ['settings/c'],
      ['settings/d'],
    ]);
  });

  it('keeps back a record estimated too large, and only that one', () => {
    const pending = set(
      makeRecord('settings/big', 'a'.repeat(4_999_998), false, 1),
      makeRecord('settings/big two', 'ok', false, 1),
    );
    const plan = planUpload(pending);
    // The text and its two quotes make 5,000,000, over the limit; divided by 1024 and truncated,
    // that is 4882.
    expect(plan.notes).toEqual(['settings/big (4882 KB)']);
    expect(plan.batches.map((b) => b.map((r) => r['key']))).toEqual([['settings/big two']]);
    settleUpload(pending, plan);
    // Settling takes out the planned records alone, so the oversized one stays pending and is not
    // lost.
    expect([...pending.keys()]).toEqual(['settings/big']);
  });
});
