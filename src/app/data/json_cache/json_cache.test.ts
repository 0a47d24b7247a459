/*
 * Checks when the cache answers from disk, when it waits for the fetch, and what ends up stored. A
 * real file store runs over in-memory files, while ControlledFetch holds each answer back until
 * the test releases it, so a test can look at the cache while a fetch is still running. The public
 * maps fetches and pendingBytes are inspected to show that nothing stays behind once a request is
 * over.
 */
import { describe, expect, it, vi } from 'vitest';
import { InlineRunner } from '../../platform/off_loop';
import { newJsonMap, type JsonMap } from '../json/json_value';
import { cacheFileName, SerialLanes } from './cache_store_io';
import { JsonCache } from './json_cache';
import { MemoryFiles } from '../../../../test/support/memory_files';

const key = 'tmdb:abc:https://api.example/3/movie/1';
const map = (value: number) => newJsonMap([['value', value]]);
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * A fetch operation whose answers the test releases one by one. Releasing
 * waits for the call it answers, however long the cache's read before it
 * takes on a busy machine.
 */
class ControlledFetch<T> {
  calls = 0;
  /**
   * Calls not yet answered, oldest first; answer and fail each take one from the front.
   */
  private _waiting: { resolve: (v: T) => void; reject: (e: Error) => void }[] = [];
  private _called: (() => void)[] = [];

  readonly fetch = (): Promise<T> => {
    this.calls += 1;
    const answered = new Promise<T>((resolve, reject) => this._waiting.push({ resolve, reject }));
    // splice(0) empties the list while handing back its contents, so each waiter is woken once and
    // must register again if it finds nothing.
    this._called.splice(0).forEach((wake) => wake());
    return answered;
  };

  async answer(value: T): Promise<void> {
    (await this._next()).resolve(value);
  }

  async fail(message: string): Promise<void> {
    (await this._next()).reject(new Error(message));
  }

  private async _next(): Promise<{ resolve: (v: T) => void; reject: (e: Error) => void }> {
    // The condition is tested again after each wake, since another waiter may have taken the entry
    // first.
    while (this._waiting.length === 0) await new Promise<void>((wake) => this._called.push(wake));
    return this._waiting.shift()!;
  }
}

const settle = () => new Promise((r) => setTimeout(r, 5));

async function setup() {
  const files = new MemoryFiles();
  const cache = new JsonCache({ files, runner: new InlineRunner(), lanes: new SerialLanes(2) });
  const path = `addon_cache/${await cacheFileName(key)}`;
  return { files, cache, path };
}

describe('JsonCache', () => {
  it('waits for the first fetch, then answers the stored copy at once and refreshes it behind', async () => {
    const { files, cache, path } = await setup();
    const network = new ControlledFetch<JsonMap>();

    const first = cache.get(key, network.fetch);
    await settle();
    await network.answer(map(1));
    // The first get resolves after the store's write, so the file can be checked at once.
    expect(await first).toEqual({ value: 1 });
    expect(files.text('support', path)).toBe('{"value":1}');

    // The refresh starts before the stored copy is returned, which is why the second call is
    // already counted on the next line.
    expect(await cache.get(key, network.fetch)).toEqual({ value: 1 });
    expect(network.calls).toBe(2);
    // That refresh is still unanswered, so this get joins it and the count stays at 2.
    expect(await cache.get(key, network.fetch)).toEqual({ value: 1 });
    expect(network.calls).toBe(2);

    await network.answer(map(2));
    // No caller waits for the background write, so the file is polled.
    await vi.waitFor(() => expect(files.text('support', path)).toBe('{"value":2}'));
    expect(cache.fetches.size).toBe(0);
    expect(await cache.get(key, network.fetch)).toEqual({ value: 2 });
  });

  it('makes one read and one fetch for concurrent gets of one key', async () => {
    const { files, cache } = await setup();
    const network = new ControlledFetch<JsonMap>();
    const gets = [cache.get(key, network.fetch), cache.get(key, network.fetch)];
    await settle();
    await network.answer(map(3));
    expect(await Promise.all(gets)).toEqual([{ value: 3 }, { value: 3 }]);
    expect(network.calls).toBe(1);
    // The prefix names the support root because a miss there also reads the temp root, which would
    // make two.
    expect(files.calls.filter((call) => call.startsWith('read support:'))).toHaveLength(1);
  });

  it('keeps the stored copy when a refresh fails', async () => {
    const { files, cache, path } = await setup();
    await cache.store.write(key, map(1));
    const network = new ControlledFetch<JsonMap>();
    expect(await cache.get(key, network.fetch)).toEqual({ value: 1 });
    await network.fail('TMDB error 500');
    await settle();
    expect(files.text('support', path)).toBe('{"value":1}');
    // The rejected refresh has a handler inside get, so it neither reaches this caller nor
    // surfaces as an unhandled rejection.
    expect(await cache.get(key, () => Promise.reject(new Error('offline')))).toEqual({ value: 1 });
  });

  it('with refresh neither reads nor answers the stored copy, and passes a fetch failure on', async () => {
    const { files, cache } = await setup();
    await cache.store.write(key, map(1));
    // Marks the place in the call log, so that only calls made after the setup write are searched.
    const reads = files.calls.length;
    await expect(
      cache.get(key, () => Promise.reject(new Error('TMDB error 503')), true),
    ).rejects.toThrow('TMDB error 503');
    expect(files.calls.slice(reads).some((call) => call.startsWith('read'))).toBe(false);
    // The failed fetch has been forgotten by now, so this get runs its own and does not join the
    // rejected one.
    expect(await cache.get(key, () => Promise.resolve(map(2)), true)).toEqual({ value: 2 });
  });

  it('counts a fetch that throws at once as a failed fetch', async () => {
    const { cache } = await setup();
    // The throw happens inside the async _fetchAndStore and so becomes a rejection; the entry in
    // fetches is then set and removed as for any other failure.
    const throwing = (): Promise<JsonMap> => {
      throw new Error('bad request');
    };
    await expect(cache.get(key, throwing)).rejects.toThrow('bad request');
    expect(cache.fetches.size).toBe(0);
  });

  describe('getBytes', () => {
    it('stores the bytes exactly as the server sent them', async () => {
      const { files, cache, path } = await setup();
      // The inner spaces would be lost if the map were stringified, so an exact match proves that
      // the raw bytes were stored.
      const answer = '{ "metas" : [ ] }';
      expect(await cache.getBytes(key, () => Promise.resolve(bytes(answer)))).toEqual({
        metas: [],
      });
      expect(files.text('support', path)).toBe(answer);
      expect(cache.pendingBytes.size).toBe(0);
    });

    // The bytes are parsed before they are put in pendingBytes, so a refused answer leaves nothing
    // there and the store is not asked to write.
    it.each([
      ['a JSON array', '[1, 2]', 'not an object'],
      ['not JSON', '<html>', 'Invalid JSON'],
    ])('never stores %s and fails without a stored copy', async (_, answer, message) => {
      const { files, cache } = await setup();
      await expect(cache.getBytes(key, () => Promise.resolve(bytes(answer)))).rejects.toThrow(
        message,
      );
      expect(files.names('support')).toEqual([]);
      expect(cache.pendingBytes.size).toBe(0);
    });
  });
});
