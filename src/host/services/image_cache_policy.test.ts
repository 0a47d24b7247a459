/*
 * Exercises the image cache's rules at three levels: the pure functions as tables, the byte budget
 * over a real SQLite index in a temporary directory, and the file service that wraps another one
 * and holds back failed rechecks. Cool-downs and validity run on times the tests set by hand, so
 * minutes and days pass at once. Many inputs sit right at a limit, so a changed comparison or
 * constant shows up here.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ImageCacheError,
  RevalidatingFileService,
  type FileResponse,
  type FileService,
} from './image_cache_download';
import { ImageCacheIndex, SizeCappedCacheObjectProvider } from './image_cache_index';
import {
  isRecheck,
  joinOverCapacity,
  minFreshValidTill,
  objectsOverByteBudget,
  RecheckCooldowns,
  serverValidTill,
  type BudgetRecord,
} from './image_cache_policy';

const day = 86_400_000;

/** `n` records of `length` bytes; record i was used at time i (so the last is the newest). */
function records(n: number, length: number | null): BudgetRecord[] {
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, length, lastUse: i + 1 }));
}

describe('objectsOverByteBudget', () => {
  it('leaves 4,100 files of 10 KB alone', () => {
    // Together they hold 41,000,000 bytes, far below the 262,144,000 allowed; that there are more
    // than 4,000 files is no concern of this function.
    expect(objectsOverByteBudget(records(4100, 10_000))).toEqual([]);
  });

  it('lists the 88th to the 100th most recently used of 100 files of 3,000,000 bytes', () => {
    // The newest 87 add up to 261,000,000 bytes and fit; the 88th brings the total to 264,000,000.
    // The records go in oldest first, so the result also depends on the sort inside the function.
    const over = objectsOverByteBudget(records(100, 3_000_000));
    // id 100 is the newest, so the 88th newest is id 13, the 100th id 1.
    expect(over.map((r) => r.id)).toEqual(Array.from({ length: 13 }, (_, i) => 13 - i));
  });

  // The comparison is strict, so a total equal to the budget stays. The total never shrinks, so
  // once it is over, even a record of length 0 is listed. With the unknown last use, id 2 is
  // counted first (200,000,000) and id 1 takes the total to 400,000,000.
  it.each([
    ['exactly at the budget', [{ id: 1, length: 262_144_000, lastUse: 1 }], []],
    ['one byte above it', [{ id: 1, length: 262_144_001, lastUse: 1 }], [1]],
    [
      'an unknown length counts 0',
      [
        { id: 1, length: null, lastUse: 3 },
        { id: 2, length: 262_144_000, lastUse: 2 },
        { id: 3, length: 1, lastUse: 1 },
      ],
      [3],
    ],
    [
      'an unknown last use counts as the oldest',
      [
        { id: 1, length: 200_000_000, lastUse: null },
        { id: 2, length: 200_000_000, lastUse: 5 },
      ],
      [1],
    ],
    [
      'everything after the first record over budget goes, small ones too',
      [
        { id: 1, length: 262_144_000, lastUse: 9 },
        { id: 2, length: 5, lastUse: 8 },
        { id: 3, length: 0, lastUse: 7 },
      ],
      [2, 3],
    ],
  ] as Array<[string, BudgetRecord[], number[]]>)('%s', (_name, given, ids) => {
    expect(objectsOverByteBudget(given).map((r) => r.id)).toEqual(ids);
  });
});

describe('joinOverCapacity', () => {
  it.each([
    ['no byte list: the count list', [1, 2], [], [1, 2]],
    ['byte records after the count list', [1, 2], [7, 8], [1, 2, 7, 8]],
    ['a record in both lists once, at its count place', [1, 2], [2, 3], [1, 2, 3]],
    ['no count list: the byte list', [], [4, 5], [4, 5]],
  ])('%s', (_name, count, bytes, ids) => {
    const wrap = (l: number[]) => l.map((id) => ({ id }));
    expect(joinOverCapacity(wrap(count), wrap(bytes)).map((r) => r.id)).toEqual(ids);
  });
});

describe('SizeCappedCacheObjectProvider over the SQLite index', () => {
  let dir: string;
  let index: ImageCacheIndex;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zpx-images-index-'));
    index = ImageCacheIndex.open(join(dir, 'zorviplixImages.db'));
  });
  afterEach(async () => {
    index.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Keys are the number in hex, padded to 64 digits, so they are distinct; file 1 is the least
  // recently used.
  function fill(n: number, length: number): void {
    for (let i = 1; i <= n; i++)
      index.put({
        key: i.toString(16).padStart(64, '0'),
        file: `${i.toString(16).padStart(64, '0')}.png`,
        validTill: 0,
        eTag: null,
        length,
        lastUse: i,
        contentType: 'image/png',
      });
  }

  it('answers the count list alone for 4,100 small files, whatever capacity is asked', () => {
    fill(4100, 10_000);
    // An honoured capacity of 10 would list 4,090 records; the 100 are what exceeds the fixed
    // 4,000. The byte list adds nothing, as 41,000,000 bytes are within the budget.
    const over = new SizeCappedCacheObjectProvider(index).getObjectsOverCapacity(10);
    expect(over).toHaveLength(100);
    expect(Math.max(...over.map((r) => r.lastUse ?? 0))).toBe(100);
  });

  it('adds the byte list for 100 files of 3,000,000 bytes', () => {
    fill(100, 3_000_000);
    // A hundred files are far below the count limit, so these 13 come from the byte list alone,
    // newest first.
    const over = new SizeCappedCacheObjectProvider(index).getObjectsOverCapacity();
    expect(over.map((r) => r.lastUse)).toEqual(Array.from({ length: 13 }, (_, i) => 13 - i));
  });
});

describe('caching headers and the minimum freshness', () => {
  const at = 1_000_000;
  // Both functions run in sequence: 60 s, no-store and max-age=0 all end before the 3-day floor
  // and are lifted to it, while 604,800 s is 7 days and passes unchanged. Without a header the
  // 7-day default applies.
  it.each([
    ['valid for 60 s', 'max-age=60', 3 * day],
    ['valid for 7 days', 'public, max-age=604800', 7 * day],
    ['no caching header', undefined, 7 * day],
    ['no-store', 'no-store', 3 * day],
    ['max-age=0', 'max-age=0', 3 * day],
  ])('%s', (_name, control, validFor) => {
    const headers = new Map(control ? [['cache-control', control]] : []);
    expect(minFreshValidTill(serverValidTill(headers, at), at) - at).toBe(validFor);
  });
});

describe('isRecheck', () => {
  it.each([
    [['If-None-Match'], true],
    [['accept', 'if-none-match'], true],
    [['if-modified-since'], false],
    [[], false],
  ])('%j → %s', (names, want) => expect(isRecheck(names)).toBe(want));
});

describe('RecheckCooldowns', () => {
  it('holds a URL back for 600 s after its failure', () => {
    let now = 0;
    const c = new RecheckCooldowns(() => now);
    c.failed('u');
    // One millisecond short of the cool-down still holds; at exactly 600,000 ms it is over.
    now = 599_999;
    expect(c.coolingDown('u')).toBe(true);
    expect(c.coolingDown('other')).toBe(false);
    now = 600_000;
    expect(c.coolingDown('u')).toBe(false);
  });

  it('forgets a URL once it succeeds', () => {
    const c = new RecheckCooldowns(() => 0);
    c.failed('u');
    c.succeeded('u');
    expect(c.coolingDown('u')).toBe(false);
  });

  it('empties itself after 2,001 failed URLs before recording the next', () => {
    const c = new RecheckCooldowns(() => 0);
    // The size is checked before the insert and must exceed 2,000, so the 2,001st URL is still
    // stored and the one after it clears the map, leaving itself alone.
    for (let i = 0; i < 2001; i++) c.failed(`u${i}`);
    expect(c.size).toBe(2001);
    c.failed('next');
    expect(c.size).toBe(1);
    expect(c.coolingDown('u0')).toBe(false);
    expect(c.coolingDown('next')).toBe(true);
  });
});

describe('RevalidatingFileService', () => {
  const ok: FileResponse = {
    status: 200,
    content: new Uint8Array([1]),
    contentLength: 1,
    eTag: '"a"',
    contentType: 'image/png',
    fileExtension: 'png',
    validTill: 60_000,
  };
  const recheck = { 'If-None-Match': '"a"' };

  // Answers are used up in order, one for each request that reaches the inner service; `calls`
  // records those requests, and `at` moves the clock the cool-downs read.
  function service(answers: Array<'ok' | 'fail'>) {
    let now = 0;
    const calls: string[] = [];
    const inner: FileService = {
      async get(url) {
        calls.push(url);
        if (answers.shift() === 'fail') throw new ImageCacheError('failed', 'down');
        return ok;
      },
    };
    const s = new RevalidatingFileService(inner, () => now);
    return { s, calls, at: (t: number) => (now = t) };
  }

  it('refuses a recheck during its cool-down without a request, then asks again', async () => {
    const { s, calls, at } = service(['fail', 'ok']);
    await expect(s.get('http://x/a.png', recheck)).rejects.toThrow('down');
    at(599_000);
    await expect(s.get('http://x/a.png', recheck)).rejects.toThrow(
      'Recheck of http://x/a.png is cooling down',
    );
    // Still one call: the refusal came before the inner service was asked.
    expect(calls).toHaveLength(1);
    at(600_000);
    await expect(s.get('http://x/a.png', recheck)).resolves.toMatchObject({ status: 200 });
    expect(calls).toHaveLength(2);
  });

  it('remembers no failed first download', async () => {
    const { s, calls } = service(['fail', 'ok']);
    await expect(s.get('http://x/a.png', {})).rejects.toThrow('down');
    await expect(s.get('http://x/a.png', {})).resolves.toMatchObject({ status: 200 });
    expect(calls).toHaveLength(2);
    // The empty memory is the real proof here, since a plain download goes through even during a
    // cool-down, as the next test shows.
    expect(s.cooldowns.size).toBe(0);
  });

  it('clears a cool-down on any successful download', async () => {
    const { s, at } = service(['fail', 'ok']);
    await expect(s.get('http://x/a.png', recheck)).rejects.toThrow('down');
    at(10_000);
    await s.get('http://x/a.png', {});
    expect(s.cooldowns.coolingDown('http://x/a.png')).toBe(false);
  });

  it('keeps a download valid for 3 days from its arrival at least', async () => {
    const { s, at } = service(['ok']);
    at(5_000);
    // The inner answer's 60,000 is earlier than 5,000 + 259,200,000, so the floor wins.
    expect((await s.get('http://x/a.png', {})).validTill).toBe(5_000 + 3 * day);
  });
});
