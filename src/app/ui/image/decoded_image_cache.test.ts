/*
 * Drives the cache with a fake loader that records the URLs it is asked for, so the count of
 * recorded calls tells a load from an answer out of memory or a shared load. Picture sizes come
 * from the URLs, which lets each budget and byte total be worked out by hand. The loader can be
 * held to keep a load under way while the test acts on the cache. The last suite parses a built
 * endpoint address back into its parts.
 */
import { describe, expect, it } from 'vitest';
import { DecodedImageCache, type LoadedPicture } from './decoded_image_cache';
import { imageEndpointUrl } from './image_endpoint';

/** A loader of fake pictures whose URL names their size ("http://x/100x50"); "fail" fails. */
function loader() {
  const calls: string[] = [];
  const waiting: Array<() => void> = [];
  let hold = false;
  const load = async (url: string): Promise<LoadedPicture<string>> => {
    calls.push(url);
    // The URL is recorded before this wait, so a held load already counts as a call.
    if (hold) await new Promise<void>((r) => waiting.push(r));
    if (url.includes('fail')) throw new Error('not a picture');
    const [, w, h] = /(\d+)x(\d+)/.exec(url) ?? [];
    return { picture: `picture of ${url}`, natural: { width: Number(w), height: Number(h) } };
  };
  return {
    load,
    calls,
    hold: () => (hold = true),
    release: () => {
      hold = false;
      // `splice(0)` empties the queue while handing it over, so a later release does not meet
      // these waiters again.
      for (const go of waiting.splice(0)) go();
    },
  };
}

/**
 * Answers bytes, not kilobytes: kb(10, 10) is 400.
 */
const kb = (w: number, h: number) => w * h * 4;

describe('DecodedImageCache', () => {
  it('keeps a picture per URL and decode width, at the decoded size', async () => {
    const l = loader();
    const c = new DecodedImageCache(l.load);
    const a = await c.load('http://x/1000x500', 240);
    // 500 * 240 / 1000 gives the height of 120.
    expect(a.size).toEqual({ width: 240, height: 120 });
    expect(a.bytes).toBe(kb(240, 120));
    expect(c.peek('http://x/1000x500', 240)).toBe(a);
    expect(c.peek('http://x/1000x500', 600)).toBeNull();
    await c.load('http://x/1000x500', 240);
    await c.load('http://x/1000x500', 600);
    // Three loads but two calls: the repeat at 240 comes from memory, while 600 has a key of its
    // own.
    expect(l.calls).toHaveLength(2);
    expect(c.bytes).toBe(kb(240, 120) + kb(600, 300));
  });

  it('shares one load among concurrent requests', async () => {
    const l = loader();
    const c = new DecodedImageCache(l.load);
    l.hold();
    const all = Promise.all([c.load('http://x/4x4', 4), c.load('http://x/4x4', 4)]);
    // Both requests have run as far as they can by now, so the one held loader is already in the
    // queue to be let go.
    l.release();
    const [a, b] = await all;
    expect(a).toBe(b);
    expect(l.calls).toHaveLength(1);
  });

  it('drops the least recently used pictures over its budget', async () => {
    const l = loader();
    const c = new DecodedImageCache(l.load, kb(10, 10) * 2);
    await c.load('http://x/10x10/a', 100);
    await c.load('http://x/10x10/b', 100);
    // Peeking makes a the most recently used. With c the total is 1200 bytes against 800, and b,
    // now the oldest, leaves.
    c.peek('http://x/10x10/a', 100);
    await c.load('http://x/10x10/c', 100);
    expect(c.entries().map((e) => e.url)).toEqual(['http://x/10x10/a', 'http://x/10x10/c']);
    expect(c.bytes).toBe(kb(10, 10) * 2);
  });

  it('applies a smaller budget at once and keeps nothing larger than the budget', async () => {
    const l = loader();
    const c = new DecodedImageCache(l.load);
    await c.load('http://x/10x10/a', 100);
    await c.load('http://x/10x10/b', 100);
    c.budget = kb(10, 10);
    expect(c.entries().map((e) => e.url)).toEqual(['http://x/10x10/b']);
    // 1600 bytes against a budget of 400: the caller gets the picture, and b is not evicted to
    // make room for it.
    const big = await c.load('http://x/20x20', 100);
    expect(big.size).toEqual({ width: 20, height: 20 });
    expect(c.peek('http://x/20x20', 100)).toBeNull();
    expect(c.entries().map((e) => e.url)).toEqual(['http://x/10x10/b']);
  });

  it('keeps no failure, so a later request tries again', async () => {
    const l = loader();
    const c = new DecodedImageCache(l.load);
    await expect(c.load('http://x/fail', 100)).rejects.toThrow('not a picture');
    await expect(c.load('http://x/fail', 100)).rejects.toThrow('not a picture');
    // Were the rejected promise still held as loading, the second request would share it and the
    // count would stay at 1.
    expect(l.calls).toHaveLength(2);
    expect(c.bytes).toBe(0);
  });

  it('forgets kept and loading pictures on clear', async () => {
    const l = loader();
    const c = new DecodedImageCache(l.load);
    await c.load('http://x/10x10/a', 100);
    l.hold();
    const loading = c.load('http://x/10x10/b', 100);
    // Clearing moves the cache to a new generation; the held load carries the old one and so skips
    // keeping its result.
    c.clear();
    expect(c.entries()).toEqual([]);
    expect(c.bytes).toBe(0);
    l.release();
    // The load under way still answers, but what it brings is not kept.
    await expect(loading).resolves.toMatchObject({ url: 'http://x/10x10/b' });
    expect(c.peek('http://x/10x10/b', 100)).toBeNull();
    expect(c.bytes).toBe(0);
    await c.load('http://x/10x10/b', 100);
    expect(l.calls).toHaveLength(3);
  });
});

describe('imageEndpointUrl', () => {
  it('carries the whole URL and the secret in the query', () => {
    const src = imageEndpointUrl(
      { base: 'http://127.0.0.1:5000', secret: 'abc' },
      'https://img.example/p/a b.jpg?x=1&y=2#frag',
    );
    const u = new URL(src);
    expect(u.origin + u.pathname).toBe('http://127.0.0.1:5000/host/image');
    // The inner `&` and `#` must be escaped, or the picture's URL would be cut short at them.
    expect(u.searchParams.get('url')).toBe('https://img.example/p/a b.jpg?x=1&y=2#frag');
    expect(u.searchParams.get('secret')).toBe('abc');
    expect(u.hash).toBe('');
  });
});
