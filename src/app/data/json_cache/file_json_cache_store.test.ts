/*
 * Runs the file store over an in-memory file service, and then the lane scheduler by itself. Each
 * store test calls setup for its own files, store and lanes, then works through read, write and
 * writeBytes and checks both the answers and what lies in the two roots. Failures are injected by
 * setting files.fail to a predicate and lifted by setting it back to null, so one store can be
 * seen before, during and after a fault. The call log in files.calls shows how the work was done
 * where the contents alone can't. The temporary-name counter belongs to the module and runs on
 * from test to test.
 */
import { describe, expect, it } from 'vitest';
import { InlineRunner } from '../../platform/off_loop';
import { newJsonMap } from '../json/json_value';
import { cacheFileName, SerialLanes } from './cache_store_io';
import { FileJsonCacheStore, writePiece } from './file_json_cache_store';
import { MemoryFiles } from '../../../../test/support/memory_files';

const key = 'https://addon.example/catalog/movie/top.json';

async function setup() {
  const files = new MemoryFiles();
  const store = new FileJsonCacheStore({
    files,
    runner: new InlineRunner(),
    lanes: new SerialLanes(2),
    // The store multiplies this by 1000, so the time part of a temporary name is 1700000000000000
    // throughout and two names can differ only by their counter.
    now: () => 1_700_000_000_000,
  });
  // Both directory constants hold the same text, so this one path serves for the support root and
  // for the earlier copy under the temp root.
  const path = `addon_cache/${await cacheFileName(key)}`;
  return { files, store, path };
}

const map = (value: number) => newJsonMap([['value', value]]);

describe('FileJsonCacheStore', () => {
  it('names files by the lower-case hex SHA-256 of the key', async () => {
    // The digest is the well-known SHA-256 test value for "abc", so the check does not lean on the
    // function's own output.
    expect(await cacheFileName('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad.json',
    );
  });

  it('reads back what it wrote, and misses a key it never wrote', async () => {
    const { files, store, path } = await setup();
    await store.write(key, map(1));
    expect(files.text('support', path)).toBe('{"value":1}');
    expect(await store.read(key)).toEqual({ value: 1 });
    expect(await store.read('other')).toBeNull();
  });

  it.each([
    ['one byte short of a piece', writePiece - 1],
    ['exactly a piece', writePiece],
    ['a piece and a byte', writePiece + 1],
    ['several pieces', 3 * writePiece + 17],
  ])('hands bytes of %s to the host in pieces and stores them whole', async (_n, length) => {
    const { files, store, path } = await setup();
    // The text around the x's is 12 ASCII characters, 10 before and 2 after, so the encoded text
    // is exactly `length` bytes.
    const text = `{"value":"${'x'.repeat(length - 12)}"}`;
    await store.writeBytes(key, new TextEncoder().encode(text));
    expect(files.text('support', path)).toBe(text);
    // The first piece goes out through write and the rest through append: a full piece needs no
    // append, one byte more needs one, and three pieces and 17 bytes need three.
    expect(files.calls.filter((c) => c.startsWith('append')).length).toBe(
      Math.ceil(length / writePiece) - 1,
    );
    // Even the shortest case is above offLoopJsonSize, so this read decodes through the runner and
    // not directly on the loop.
    expect(await store.read(key)).toEqual({ value: 'x'.repeat(length - 12) });
  });

  it('writes a temporary file named by time and counter, then renames it in one step', async () => {
    const { files, store, path } = await setup();
    await store.write(key, map(1));
    await store.writeBytes(key, new TextEncoder().encode('{"value": 2}'));
    const temporaries = files.calls
      .filter((call) => call.startsWith('write '))
      .map((call) => call.slice('write support:'.length));
    expect(temporaries).toHaveLength(2);
    for (const temporary of temporaries)
      expect(temporary).toMatch(new RegExp(`^${path}\\.1700000000000000\\.\\d+\\.tmp$`));
    // Split at the dots, a name ends in time, counter and "tmp", so the counter is the second part
    // from the end.
    const [first, second] = temporaries.map((t) => Number(t.split('.').at(-2)));
    // Only the step of one is fixed; the first number depends on how many writes ran earlier in
    // this module.
    expect(second).toBe(first! + 1);
    expect(files.names('support')).toEqual([path]);
    expect(files.text('support', path)).toBe('{"value": 2}');
  });

  it.each([
    ['writing fails halfway', 'write'],
    ['renaming fails', 'rename'],
  ] as const)(
    'keeps the old file whole when %s, and removes the temporary file',
    async (_, call) => {
      const { files, store, path } = await setup();
      await store.write(key, map(1));
      // Delete is left working, so the catch in _replace can still clear the temporary file away.
      files.fail = (c, _root, p) => c === call && p.endsWith('.tmp');
      await expect(store.write(key, map(2))).resolves.toBeUndefined();
      await expect(
        store.writeBytes(key, new TextEncoder().encode('{"value":3}')),
      ).resolves.toBeUndefined();
      expect(files.names('support')).toEqual([path]);
      files.fail = null;
      expect(await store.read(key)).toEqual({ value: 1 });
    },
  );

  it('never reads a temporary file left by a crash between writing and renaming', async () => {
    const { files, store, path } = await setup();
    await store.write(key, map(1));
    // With delete failing too, the clean-up in _replace can't remove the .tmp file, which leaves
    // the directory as a crash before the rename would.
    files.fail = (c) => c === 'rename' || c === 'delete';
    await store.write(key, map(2));
    files.fail = null;
    const names = files.names('support');
    expect(names).toHaveLength(2);
    expect(names.find((name) => name !== path)).toMatch(/\.tmp$/);
    expect(await store.read(key)).toEqual({ value: 1 });
  });

  it('answers a file found only in the earlier location and copies it over re-encoded', async () => {
    const { files, store, path } = await setup();
    files.put('temp', path, '{ "value" : 7 }');
    expect(await store.read(key)).toEqual({ value: 7 });
    // The copy goes through write, which stringifies the decoded map, so the spaces of the earlier
    // file are gone.
    expect(files.text('support', path)).toBe('{"value":7}');
    expect(files.text('temp', path)).toBe('{ "value" : 7 }');
  });

  // The byte 0xff never occurs in UTF-8, so the third case already fails in the fatal decoder. In
  // each case the failure of the first read becomes null, which sends the store on to the temp
  // root.
  it.each([
    ['damaged', '{"value": 1'],
    ['not an object', '[1]'],
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
  ])('replaces a %s file with an intact earlier copy', async (_, content) => {
    const { files, store, path } = await setup();
    files.put('support', path, content);
    files.put('temp', path, '{"value": 8}');
    expect(await store.read(key)).toEqual({ value: 8 });
    expect(files.text('support', path)).toBe('{"value":8}');
  });

  it('misses when both copies are damaged or unreadable', async () => {
    const { files, store, path } = await setup();
    files.put('support', path, 'nonsense');
    files.put('temp', path, 'nonsense');
    expect(await store.read(key)).toBeNull();
    // The failure of the support read is caught where it happens; that of the temp read reaches
    // the outer catch. Both end as null.
    files.fail = (c) => c === 'read';
    expect(await store.read(key)).toBeNull();
  });

  it('keeps a failed cache directory for its life: every read misses, every write is dropped', async () => {
    const { files, store, path } = await setup();
    files.put('support', path, '{"value": 1}');
    files.fail = (c) => c === 'mkdir';
    // The rejected mkdir promise stays in _dir, so the later calls fail on it although the host
    // has recovered by then.
    expect(await store.read(key)).toBeNull();
    files.fail = null;
    await store.write(key, map(2));
    expect(await store.read(key)).toBeNull();
    expect(files.text('support', path)).toBe('{"value": 1}');
    expect(files.calls.filter((call) => call.startsWith('mkdir'))).toEqual([
      'mkdir support:addon_cache',
    ]);
  });
});

describe('SerialLanes', () => {
  function deferred() {
    let resolve!: () => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('alternates jobs between two lanes, runs each lane in order, and survives a failed job', async () => {
    const lanes = new SerialLanes(2);
    const gates = Array.from({ length: 4 }, deferred);
    const started: number[] = [];
    const results = gates.map((gate, i) =>
      lanes.run(async () => {
        started.push(i);
        await gate.promise;
        return i;
      }),
    );
    // A timer fires after the waiting promise callbacks have run, so each job that is free to
    // start has done so by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual([0, 1]);
    gates[1]!.resolve();
    await new Promise((r) => setTimeout(r, 0));
    // Job 3 shares a lane with job 1 and starts as soon as that ends, ahead of job 2, which still
    // waits for job 0.
    expect(started).toEqual([0, 1, 3]);
    gates[0]!.reject(new Error('job failed'));
    await expect(results[0]).rejects.toThrow('job failed');
    await new Promise((r) => setTimeout(r, 0));
    // The lane's tail swallows the rejection that the caller of job 0 received, so job 2 starts
    // all the same.
    expect(started).toEqual([0, 1, 3, 2]);
    gates[2]!.resolve();
    gates[3]!.resolve();
    expect(await Promise.all(results.slice(1))).toEqual([1, 2, 3]);
  });
});
