/*
 * Tests ImageCacheService on a real directory and a local image server, with a clock that moves
 * only when a test moves it. Every test starts with a new directory, server, client and clock, and
 * `cache` opens a service over them. Results are judged from outside, by the requests that reached
 * the server and the files left on disk. A stale copy is answered before its recheck is done, so
 * tests await `idle` before they count requests or look for a new image.
 */
import { chmod, mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpService } from './http_client';
import { ImageCacheService, type ImageCacheOptions } from './image_cache';
import { ImageServer, pngImage, svgImage } from '../../../test/support/image_cache_fixtures';

const second = 1000;
const day = 86_400 * second;

let dir: string;
let server: ImageServer;
let http: HttpService;
let now: number;
let logs: string[];
const open: ImageCacheService[] = [];

/**
 * Overrides are spread last, so a test can replace any default. A second call within a test opens
 * the same directory again, which is how a restart is played.
 */
async function cache(o: Partial<ImageCacheOptions> = {}): Promise<ImageCacheService> {
  const c = await ImageCacheService.open({
    supportDir: dir,
    http,
    // Passed as a function, so moving `now` also reaches a cache that is already open.
    now: () => now,
    log: (l) => logs.push(l),
    ...o,
  });
  open.push(c);
  return c;
}

/**
 * A directory that does not exist counts as empty, so tests of refusals need not care whether it
 * was made.
 */
async function files(): Promise<string[]> {
  return (await readdir(join(dir, 'zorviplixImages')).catch(() => [])).sort();
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zpx-images-'));
  server = await ImageServer.start();
  http = new HttpService();
  now = Date.UTC(2026, 0, 10);
  logs = [];
});

afterEach(async () => {
  // Taking the caches out of the list keeps the next test from closing them again. The restart
  // tests have closed their first cache already, so `close` has to bear a second call.
  for (const c of open.splice(0)) await c.close();
  http.dispose();
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

describe('ImageCacheService: downloads and hits', () => {
  it('stores a first download and answers the next request from disk', async () => {
    const png = pngImage(4, 3);
    server.set('/a.png', { body: png, etag: '"a1"', cacheControl: 'max-age=60' });
    const c = await cache();
    const first = await c.get(server.url('/a.png?key=secret'));
    expect(first).toMatchObject({ contentType: 'image/png' });
    expect(Buffer.compare(first.content, png)).toBe(0);
    now += 2 * day; // past the server's 60 s, within the 3-day floor
    const second = await c.get(server.url('/a.png?key=secret'));
    expect(Buffer.compare(second.content, png)).toBe(0);
    // A recheck wrongly started by the second `get` would run in the background; waiting for it
    // makes the count below trustworthy.
    await c.idle();
    expect(server.requestsFor('/a.png')).toHaveLength(1);
    // File names are hashes: nothing of the URL, its query least of all.
    const names = await files();
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^[0-9a-f]{64}\.png$/);
  });

  it('answers an SVG with its own type', async () => {
    server.set('/logo.svg', { body: svgImage(40, 10), type: 'image/svg+xml; charset=utf-8' });
    const c = await cache();
    expect(await c.get(server.url('/logo.svg'))).toMatchObject({ contentType: 'image/svg+xml' });
    expect((await files())[0]).toMatch(/\.svg$/);
  });

  it('makes one download for concurrent requests of one URL', async () => {
    server.set('/a.png', { body: pngImage(2, 2) });
    const c = await cache();
    // While the answer is held back, all five calls overlap. Otherwise a quick first download
    // could turn the others into plain hits and hide a missing join.
    server.hold();
    const all = Promise.all(Array.from({ length: 5 }, () => c.get(server.url('/a.png'))));
    await server.whenActive(1);
    server.release();
    expect(await all).toHaveLength(5);
    expect(server.requestsFor('/a.png')).toHaveLength(1);
  });

  it('runs at most 10 downloads at once', async () => {
    for (let i = 0; i < 15; i++) server.set(`/${i}.png`, { body: pngImage(1, 1) });
    const c = await cache();
    server.hold();
    const all = Promise.all(Array.from({ length: 15 }, (_, i) => c.get(server.url(`/${i}.png`))));
    await server.whenActive(10);
    // Give a wrongly started eleventh request the time to arrive.
    await new Promise((r) => setTimeout(r, 150));
    expect(server.active).toBe(10);
    server.release();
    await all;
    // The peak is read again after the release, so the limit is also checked while the five
    // waiting downloads take their turns.
    expect(server.maxActive).toBe(10);
    expect(server.requests).toHaveLength(15);
  });

  it('makes the kept directory again when something removed it', async () => {
    server.set('/a.png', { body: pngImage(2, 2) });
    server.set('/b.png', { body: pngImage(3, 3) });
    const c = await cache();
    await c.get(server.url('/a.png'));
    // The index still has a record for a.png although its file is now gone.
    await rm(join(dir, 'zorviplixImages'), { recursive: true });
    await c.get(server.url('/b.png'));
    expect(await files()).toHaveLength(1);
    // The lost file is downloaded again rather than answered from a dangling record.
    await c.get(server.url('/a.png'));
    expect(server.requestsFor('/a.png')).toHaveLength(2);
  });

  it('keeps its folder, index and files to the user alone, also those an older start left open', async () => {
    await mkdir(join(dir, 'zorviplixImages'), { mode: 0o755 });
    // The umask can narrow the mode given to mkdir, so chmod sets the open mode exactly.
    await chmod(join(dir, 'zorviplixImages'), 0o755);
    await writeFile(join(dir, 'zorviplixImages.db'), '');
    await chmod(join(dir, 'zorviplixImages.db'), 0o644);
    server.set('/a.png', { body: pngImage(2, 2) });
    const c = await cache();
    await c.get(server.url('/a.png'));
    const modes: Record<string, string> = {};
    // The cache is left open on purpose: the -wal file is there while the index is in use, and
    // `stat` would throw if it were missing.
    const paths = [
      'zorviplixImages.db',
      'zorviplixImages.db-wal',
      'zorviplixImages',
      ...(await files()).map((f) => join('zorviplixImages', f)),
    ];
    for (const p of paths) modes[p] = ((await stat(join(dir, p))).mode & 0o777).toString(8);
    expect(Object.values(modes)).toHaveLength(4);
    // Comparing the path along with its mode makes a failure name the file at fault.
    for (const [p, mode] of Object.entries(modes))
      expect([p, mode]).toEqual([p, p === 'zorviplixImages' ? '700' : '600']);
  });
});

describe('ImageCacheService: refusals', () => {
  // The 503 case carries a valid picture, so the status alone has to refuse it.
  it.each([
    ['a page instead of an image', { body: '<html></html>', type: 'text/html' }, {}],
    ['an image above the size cap', { body: pngImage(64, 64) }, { maxImageBytes: 100 }],
    ['an empty image', { body: '' }, {}],
    ['a server error', { body: pngImage(1, 1), status: 503 }, {}],
  ])('refuses %s and stores nothing', async (_name, image, options) => {
    server.set('/x', image);
    const c = await cache(options);
    await expect(c.get(server.url('/x'))).rejects.toMatchObject({ kind: 'failed' });
    expect(await files()).toEqual([]);
  });

  it('tells a missing image from a failing server', async () => {
    const c = await cache();
    await expect(c.get(server.url('/none.png'))).rejects.toMatchObject({ kind: 'notFound' });
  });

  // The first three parse as URLs but have another scheme, the last does not parse; all must end
  // as the same kind of error.
  it.each(['file:///etc/passwd', 'data:image/png;base64,AA==', 'ftp://x/y.png', 'not a url'])(
    'fetches no %s',
    async (url) => {
      const c = await cache();
      await expect(c.get(url)).rejects.toMatchObject({ kind: 'badUrl' });
    },
  );

  it('retries a failed first download at once', async () => {
    server.set('/a.png', { body: pngImage(1, 1), status: 500 });
    const c = await cache();
    await expect(c.get(server.url('/a.png'))).rejects.toThrow();
    // The clock has not moved: the 600 s wait after a failed recheck must not apply where there is
    // no stored copy to serve meanwhile.
    server.set('/a.png', { body: pngImage(1, 1) });
    await expect(c.get(server.url('/a.png'))).resolves.toMatchObject({ contentType: 'image/png' });
  });

  it('logs no URL of a failure, only its host', async () => {
    server.set('/a.png', { body: 'x', type: 'text/plain' });
    const c = await cache();
    await c.get(server.url('/a.png?api_key=123')).catch(() => undefined);
    await c.idle();
    expect(logs.length).toBeGreaterThan(0);
    for (const l of logs) expect(l).not.toMatch(/a\.png|api_key/);
  });
});

describe('ImageCacheService: rechecks of stale copies', () => {
  const url = () => server.url('/a.png');

  // Leaves a copy one second past the 3-day floor. The server's own 60 s are shorter than the
  // floor, so it is the floor that decides when the copy turns stale.
  async function staleCopy() {
    server.set('/a.png', { body: pngImage(2, 2), etag: '"v1"', cacheControl: 'max-age=60' });
    const c = await cache();
    await c.get(url());
    now += 3 * day + second;
    return c;
  }

  it('keeps the file when the server answers 304', async () => {
    const c = await staleCopy();
    const stale = await c.get(url());
    await c.idle();
    // The first download has no tag to send; the recheck sends back the one stored with the copy.
    expect(server.requestsFor('/a.png').map((r) => r.ifNoneMatch)).toEqual([null, '"v1"']);
    expect(Buffer.compare(stale.content, pngImage(2, 2))).toBe(0);
    // Fresh again for 3 days: no request now.
    now += 2 * day;
    await c.get(url());
    await c.idle();
    expect(server.requestsFor('/a.png')).toHaveLength(2);
  });

  it('replaces the file when the server answers a new image', async () => {
    const c = await staleCopy();
    server.set('/a.png', { body: pngImage(5, 5), etag: '"v2"' });
    const stale = await c.get(url());
    // The request that finds the copy stale still gets the old picture; the new one shows only
    // after the recheck has finished.
    expect(Buffer.compare(stale.content, pngImage(2, 2))).toBe(0);
    await c.idle();
    const fresh = await c.get(url());
    expect(Buffer.compare(fresh.content, pngImage(5, 5))).toBe(0);
    expect(await files()).toHaveLength(1);
  });

  it('serves the stale file after a failed recheck and waits 600 s before the next', async () => {
    const c = await staleCopy();
    server.set('/a.png', { body: 'down', status: 502, type: 'text/plain' });
    const stale = await c.get(url());
    expect(Buffer.compare(stale.content, pngImage(2, 2))).toBe(0);
    await c.idle();
    expect(server.requestsFor('/a.png')).toHaveLength(2);

    // At 599 s after the failure no request may go out; the one second added further down makes it
    // exactly 600 s, and then one must.
    now += 599 * second;
    expect(Buffer.compare((await c.get(url())).content, pngImage(2, 2))).toBe(0);
    await c.idle();
    expect(server.requestsFor('/a.png')).toHaveLength(2);

    now += second;
    server.set('/a.png', { body: pngImage(2, 2), etag: '"v1"' });
    await c.get(url());
    await c.idle();
    expect(server.requestsFor('/a.png')).toHaveLength(3);
  });
});

describe('ImageCacheService: limits and pruning', () => {
  async function fetchAll(c: ImageCacheService, names: string[]): Promise<void> {
    // The clock moves before each request, so no two files share a last-use time and the order of
    // removal is certain.
    for (const n of names) {
      now += second;
      await c.get(server.url(`/${n}.png`));
    }
    await c.idle();
  }

  // Tells whether a file was kept by asking for it and seeing if the server was contacted. A miss
  // downloads the file again and can push out another, so callers count the files first and probe
  // the one they expect to be kept before the one they expect gone.
  function kept(c: ImageCacheService, name: string): Promise<boolean> {
    const before = server.requestsFor(`/${name}.png`).length;
    return c
      .get(server.url(`/${name}.png`))
      .then(() => server.requestsFor(`/${name}.png`).length === before);
  }

  beforeEach(() => {
    for (const n of ['a', 'b', 'c', 'd']) server.set(`/${n}.png`, { body: pngImage(8, 8) });
  });

  it('removes the least recently used file over the count limit', async () => {
    const c = await cache({ maxFiles: 3 });
    await fetchAll(c, ['a', 'b', 'c']);
    now += second;
    await c.get(server.url('/a.png')); // a is now used after b
    // By last use the order is now b, c, a; d makes four files where three are allowed, so b goes.
    await fetchAll(c, ['d']);
    expect(await files()).toHaveLength(3);
    expect(await kept(c, 'a')).toBe(true);
    expect(await kept(c, 'b')).toBe(false);
  });

  it('removes the least recently used files over the byte budget', async () => {
    const size = pngImage(8, 8).byteLength;
    // Room for two and a half pictures of equal size: two fit and a third is over, so of a to d
    // only c and d can stay.
    const c = await cache({ byteBudget: size * 2.5 });
    await fetchAll(c, ['a', 'b', 'c', 'd']);
    expect(await files()).toHaveLength(2);
    expect(await kept(c, 'd')).toBe(true);
    expect(await kept(c, 'a')).toBe(false);
  });

  it('removes files not used for 45 days', async () => {
    const c = await cache();
    await fetchAll(c, ['a', 'b']);
    now += 40 * day;
    await c.get(server.url('/b.png'));
    await c.idle();
    // The last use of a is now 45 days and one second ago, that of b only 5 days, thanks to the
    // request at day 40.
    now += 5 * day;
    await c.clean();
    expect(await files()).toHaveLength(1);
    expect(await kept(c, 'b')).toBe(true);
  });
});

describe('ImageCacheService: restarts', () => {
  it('keeps its index and files across a restart', async () => {
    server.set('/a.png', { body: pngImage(3, 3) });
    const first = await cache();
    await first.get(server.url('/a.png'));
    // Closed first, so that the next cache finds the index as a finished run leaves it.
    await first.close();
    const second = await cache();
    await second.get(server.url('/a.png'));
    expect(server.requestsFor('/a.png')).toHaveLength(1);
  });

  it('starts empty over an unreadable index and drops the files it no longer knows', async () => {
    server.set('/a.png', { body: pngImage(3, 3) });
    const first = await cache();
    await first.get(server.url('/a.png'));
    await first.close();
    await writeFile(join(dir, 'zorviplixImages.db'), 'this is not a database'.repeat(100));
    // A file that no index has ever listed, beside the picture whose record is lost with the
    // index.
    await writeFile(join(dir, 'zorviplixImages', 'leftover.part'), 'x');
    const second = await cache();
    // Checked before any `get`, so the clearing must be done by the time `open` resolves.
    expect(await files()).toEqual([]);
    await second.get(server.url('/a.png'));
    expect(server.requestsFor('/a.png')).toHaveLength(2);
    expect(logs.some((l) => l.includes('could not be read'))).toBe(true);
  });
});
