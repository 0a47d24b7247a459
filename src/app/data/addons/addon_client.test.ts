// The addon client against real stremio-addon-sdk addons on 127.0.0.1, through
// the real host HTTP client and file store.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  startAddon,
  startFailingAddon,
  type AddonOptions,
  type RunningAddon,
} from '../../../../test/fakes/addon';
import { startHttpFake, type HttpFake } from '../../../../test/fakes/http_fake';
import { makePlatform, type TestPlatform } from '../../../../test/support/platform';
import { AppHttp, type HttpRequest, type HttpResponse } from '../../platform/http';
import type { Platform } from '../../platform/platform';
import type { Clock } from '../clock';
import { errorText, FormatError } from '../errors';
import { Addon } from './addon';
import { AddonClient } from './addon_client';

/**
 * One platform serves the whole suite, so its file store outlives each test. client() builds a new
 * AddonClient over it, with an empty metadata table and no running fetches.
 */
let host: TestPlatform;
const running: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  host = await makePlatform();
});
afterEach(async () => {
  // splice(0) empties the list as it hands over the servers, so a later test never closes one a
  // second time, even when a close here rejects.
  await Promise.all(running.splice(0).map((server) => server.close()));
});
afterAll(async () => {
  await host.close();
});

async function addon(options: AddonOptions = {}): Promise<RunningAddon> {
  // A server is listed only once it has started; a start that rejects leaves nothing behind to
  // close.
  const started = await startAddon(options);
  running.push(started);
  return started;
}

async function failingAddon(
  options: Parameters<typeof startFailingAddon>[0] = {},
): Promise<RunningAddon> {
  const started = await startFailingAddon(options);
  running.push(started);
  return started;
}

async function plainServer(): Promise<HttpFake> {
  const started = await startHttpFake();
  running.push(started);
  return started;
}

/**
 * Members given here replace those of the shared platform for this one client, which is how a test
 * swaps in its own clock or HTTP client.
 */
function client(platform: Partial<Platform> = {}): AddonClient {
  return new AddonClient({ ...host.platform, ...platform });
}

/**
 * Installs run at once, but Promise.all keeps the order of the arguments, so callers can match the
 * result to their servers by position. One rejected install fails the whole call, so a failing
 * addon passed here must still serve its manifest.
 */
async function installed(c: AddonClient, ...servers: RunningAddon[]): Promise<Addon[]> {
  return Promise.all(servers.map((server) => c.install(server.url, true)));
}

/** Waits until the client's cache has no fetch running. */
async function settled(c: AddonClient): Promise<void> {
  // allSettled keeps a failed background refresh from rejecting here, and the loop looks again for
  // fetches begun during the wait. It ends only because the cache drops finished fetches from the
  // map.
  while (c.cache.fetches.size > 0) await Promise.allSettled([...c.cache.fetches.values()]);
}

async function failure(work: Promise<unknown>): Promise<unknown> {
  // The two-argument form of then matters: the error handler does not catch what the success
  // handler throws, so unexpected success rejects instead of being returned as the failure under
  // test.
  return work.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/** The host's HTTP client, with https to 127.0.0.1 carried as plain http: TLS is the host's business. */
class LocalTlsHttp extends AppHttp {
  readonly asked: string[] = [];
  override request(r: HttpRequest): Promise<HttpResponse> {
    // The URL is noted before it is rewritten, so tests see the scheme the client asked for and
    // not the one used on the wire.
    this.asked.push(r.url);
    return super.request({
      ...r,
      url: r.url.replace(/^https:\/\/127\.0\.0\.1:/, 'http://127.0.0.1:'),
    });
  }
}

describe('AddonClient.install', () => {
  it('installs from an http URL as typed', async () => {
    const server = await addon({ prefix: '/cfg', query: 'key=abc' });
    // The outer spaces, the slash before the query and the missing manifest name are all left for
    // normalize to settle; the query has to survive because later resource URLs carry it too.
    const typed = `  ${server.baseUrl}/cfg/?key=abc `;
    const added = await client().install(typed, false);
    expect(added.url).toBe(server.url);
    expect([added.manual, added.streamsEnabled, added.name]).toEqual([false, true, 'Fake Addon']);
    expect(added.manifest).toEqual(server.manifest);
    // install passes no stored map, so `extra` is the constructor's empty default and toJson would
    // yield just the four named keys.
    expect(Object.keys(added.extra)).toEqual([]);
  });

  it('installs from a "stremio://" URL over https', async () => {
    const server = await addon();
    const http = new LocalTlsHttp(host.transport);
    const c = client({ http });
    const port = new URL(server.baseUrl).port;
    const added = await c.install(`stremio://127.0.0.1:${port}/`, true);
    expect(added.url).toBe(`https://127.0.0.1:${port}/manifest.json`);
    expect(added.manifest['id']).toBe(server.manifest.id);
    // Its resources are asked over https as well.
    expect(await c.meta([added], 'movie', 'tt9000001')).not.toBeNull();
    // The resource URL is built from the added addon's url, so the https chosen at install carries
    // over to every later request.
    expect(http.asked).toEqual([
      `https://127.0.0.1:${port}/manifest.json`,
      `https://127.0.0.1:${port}/meta/movie/tt9000001.json`,
    ]);
  });

  it('refuses what is not an http(s) URL with a host, before asking anyone', async () => {
    const http = new LocalTlsHttp(host.transport);
    // In turn: nothing at all, no scheme, a scheme that is not http(s), and a file URL, which has
    // no host.
    for (const typed of [
      '',
      'addon.example/manifest.json',
      'ftp://addon.example/',
      'file:///manifest.json',
    ]) {
      // install is async, so what normalize throws arrives as a rejection. It runs before getJson,
      // which is why the list of asked URLs stays empty.
      expect(await failure(client({ http }).install(typed, true))).toEqual(
        new FormatError('Paste an addon manifest URL'),
      );
    }
    expect(http.asked).toEqual([]);
  });

  it('fails with the status and host only, never the private path or query', async () => {
    const server = await addon();
    const error = await failure(
      client().install(`${server.baseUrl}/secret-token-42/?key=hunter2`, true),
    );
    expect(errorText(error)).toBe('Exception: HTTP 404: 127.0.0.1');
  });

  // Each row breaks one rule while the others hold. An empty "resources" list is acceptable, so
  // the last two rows fail on the name and the id alone, and a null id counts as missing.
  it.each([
    ['no "resources"', { id: 'x', name: 'X' }],
    ['"resources" not a list', { id: 'x', name: 'X', resources: 'meta' }],
    ['no "name"', { id: 'x', resources: [] }],
    ['"id" null', { id: null, name: 'X', resources: [] }],
  ])('refuses a manifest with %s', async (_name, manifest) => {
    const server = await plainServer();
    // The route is the one normalize derives from a bare base URL; were another path asked, the
    // error would be an HTTP status and not the manifest check.
    server.route('GET', '/manifest.json', () => ({ json: manifest }));
    expect(await failure(client().install(server.baseUrl, true))).toEqual(
      new FormatError('Not a valid addon manifest'),
    );
  });

  it('fails with the decoder error for an answer that is not a JSON object', async () => {
    // manifestFails extends the failure to the manifest, which a failing addon otherwise still
    // serves. The body must come with status 200, because _download rejects other statuses before
    // anything is parsed.
    const server = await failingAddon({ failure: 'invalidJson', manifestFails: true });
    const error = await failure(client().install(server.url, true));
    expect(errorText(error)).toMatch(/^Exception: Invalid JSON/);
  });

  it('fails with a time-out when the manifest never comes, naming the host', async () => {
    const server = await addon();
    server.http.override({ stall: 'noAnswer' });
    // The 15,000 ms limit is set on the client's clock, so fastClock brings it down to 15 ms.
    const error = await failure(
      client({ clock: fastClock(host.platform.clock) }).install(server.url, true),
    );
    expect(errorText(error)).toBe('Exception: 127.0.0.1 did not answer in time.');
  });
});

describe('AddonClient.catalog', () => {
  it('asks the page with its extras and the manifest query, and reads "metas"', async () => {
    const server = await addon({ prefix: '/cfg', query: 'key=abc', pageSize: 2 });
    const c = client();
    const [added] = await installed(c, server);
    const top = added!.catalogs.find((ref) => ref.type === 'movie' && ref.id === 'top')!;

    // Three titles match the genre and a page holds two, so skipping 2 leaves the third alone.
    const page = await c.catalog(top, { genre: 'Sci-Fi', skip: 2 });
    expect(page.map((item) => item.id)).toEqual(['tt9000012']);
    const first = await c.catalog(top, { genre: 'Sci-Fi', skip: 0 });
    expect(first.map((item) => item.name)).toEqual(['Northern Static', 'A Quiet Orbit']);
    // Empty strings are treated like absent filters and add no path segment, so this asks for the
    // plain catalog.
    expect(await c.catalog(top, { genre: '', search: '' })).toHaveLength(2);
    // The three URLs differ, so no call is answered from another's stored page. A skip of 0 is not
    // sent either, and the manifest query follows the ".json".
    expect(server.addonRequests('catalog').map((r) => `${r.path}?${r.rawQuery}`)).toEqual([
      '/cfg/catalog/movie/top/genre=Sci-Fi&skip=2.json?key=abc',
      '/cfg/catalog/movie/top/genre=Sci-Fi.json?key=abc',
      '/cfg/catalog/movie/top.json?key=abc',
    ]);
  });

  it('answers a stored page at once and refreshes it in the background', async () => {
    const server = await addon();
    const c = client();
    const [added] = await installed(c, server);
    const top = added!.catalogs[0]!;
    const firstPage = (await c.catalog(top)).map((item) => item.id);
    // The first load must be over before the override is set, or its own fetch could still be
    // running when the refresh is counted.
    await settled(c);

    let release = () => {};
    // The executor runs synchronously, so `release` is already the real resolver when this
    // statement ends.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.http.override({
      path: /^\/catalog\//,
      until: held,
      reply: { json: { metas: [{ id: 'tt9000099', type: 'movie', name: 'Fresh' }] } },
      times: 1,
    });
    // The refresh is held by the server, yet the stored page comes back.
    expect((await c.catalog(top)).map((item) => item.id)).toEqual(firstPage);
    // The page returns without waiting for the refresh, so the request may reach the server a
    // little later. Two requests are the first load and this refresh.
    await vi.waitFor(() => expect(server.addonRequests('catalog')).toHaveLength(2));
    expect(c.cache.fetches.size).toBe(1);
    release();
    await settled(c);
    // The override served a single answer, so "Fresh" can only come from the copy the background
    // refresh stored.
    expect((await c.catalog(top)).map((item) => item.name)).toEqual(['Fresh']);
  });

  it('keeps the stored page when the network fails, and reports the failure with refresh', async () => {
    const server = await addon();
    const c = client();
    const [added] = await installed(c, server);
    const top = added!.catalogs[0]!;
    const stored = (await c.catalog(top)).map((item) => item.id);
    await settled(c);
    server.http.override({ path: /^\/catalog\//, reply: { status: 503 } });
    expect((await c.catalog(top)).map((item) => item.id)).toEqual(stored);
    // The same failure that stayed silent in the background reaches the caller here, because
    // refresh awaits the network answer.
    expect(errorText(await failure(c.catalog(top, { refresh: true })))).toBe(
      'Exception: HTTP 503: 127.0.0.1',
    );
    await settled(c);
    // Neither failed request replaced or removed the stored page.
    expect((await c.catalog(top)).map((item) => item.id)).toEqual(stored);
  });

  it('reports a failing first page to the caller', async () => {
    const server = await failingAddon();
    const c = client();
    const [added] = await installed(c, server);
    expect(errorText(await failure(c.catalog(added!.catalogs[0]!)))).toBe(
      'Exception: HTTP 500: 127.0.0.1',
    );
  });

  it('refuses a page of more than 10,000 titles in a sentence, and reads one of 10,000', async () => {
    const server = await addon();
    const c = client();
    const [added] = await installed(c, server);
    const page = (count: number) => ({
      json: { metas: Array.from({ length: count }, (_, i) => ({ id: `tt${i}`, type: 'movie' })) },
    });
    // The check is "more than", so 10,001 is the smallest refused count and 10,000 still passes.
    server.http.override({ path: /^\/catalog\//, reply: page(10_001), times: 1 });
    const error = await failure(c.catalog(added!.catalogs[0]!, { refresh: true }));
    expect(error).toBeInstanceOf(FormatError);
    expect(errorText(error)).toBe(
      'The catalog from 127.0.0.1 lists more than 10,000 titles, so it was not read.',
    );
    server.http.override({ path: /^\/catalog\//, reply: page(10_000), times: 1 });
    // The limit is applied after the cache has answered, so refresh is needed here; a stored copy
    // of the refused page could otherwise be read again.
    expect(await c.catalog(added!.catalogs[0]!, { refresh: true })).toHaveLength(10_000);
  });
});

describe('AddonClient.meta', () => {
  it('asks the addons that serve "meta" in order; a failing one gives way to the next', async () => {
    const broken = await failingAddon();
    const noMeta = await addon({ id: 'org.zorviplix.fake.nometa', resources: ['stream'] });
    const good = await addon();
    const c = client();
    const addons = await installed(c, broken, noMeta, good);

    const item = await c.meta(addons, 'series', 'tt9100002');
    expect(item?.name).toBe('The Long Signal');
    expect(item?.videos).toHaveLength(6);
    expect(broken.addonRequests('meta')).toHaveLength(1);
    // An addon that does not list "meta" is skipped before any URL is built, so it gets no
    // request, whereas the broken one was asked once and its error swallowed.
    expect(noMeta.addonRequests('meta')).toHaveLength(0);
  });

  it('shares one operation between concurrent requests, and keeps a found title', async () => {
    const server = await addon();
    const c = client();
    const addons = await installed(c, server);
    const items = await Promise.all([1, 2, 3].map(() => c.meta(addons, 'movie', 'tt9000003')));
    expect(items[0]?.name).toBe('Paper Moons');
    // toBe checks identity: callers sharing a key receive the same MediaItem, not equal copies, so
    // changing one would show in all.
    expect(items[1]).toBe(items[0]);
    expect(items[2]).toBe(items[0]);
    expect(await c.meta(addons, 'movie', 'tt9000003')).toBe(items[0]);
    expect(server.addonRequests('meta')).toHaveLength(1);
  });

  it('forgets a miss, so the next request asks again', async () => {
    const server = await addon();
    const c = client();
    const addons = await installed(c, server);
    expect(await c.meta(addons, 'movie', 'tt0000404')).toBeNull();
    // The miss is already gone from the table when the caller resumes; a kept null would hide the
    // title from later requests.
    expect(c.metas.table.size).toBe(0);
    // The second request reads the stored answer and asks the addon again behind it.
    expect(await c.meta(addons, 'movie', 'tt0000404')).toBeNull();
    await vi.waitFor(() => expect(server.addonRequests('meta')).toHaveLength(2));
  });

  it('with refresh awaits the network, then leaves the key alone for six hours', async () => {
    const server = await addon();
    let now = Date.UTC(2026, 0, 10);
    // now is read through the closure on each call, so moving the variable moves the client's time
    // while timers stay real.
    const clock: Clock = { ...host.platform.clock, now: () => now };
    const c = client({ clock });
    const addons = await installed(c, server);
    const plain = await c.meta(addons, 'movie', 'tt9000004');
    await settled(c);

    server.http.override({
      path: /^\/meta\//,
      reply: { json: { meta: { id: 'tt9000004', type: 'movie', name: 'Renamed' } } },
    });
    expect((await c.meta(addons, 'movie', 'tt9000004', { refresh: true }))?.name).toBe('Renamed');
    // Five hours is inside the six-hour window, so the next refresh call sends nothing and the
    // count stays at two: the first load and the one real refresh.
    now += 5 * 3_600_000;
    const later = await c.meta(addons, 'movie', 'tt9000004', { refresh: true });
    expect(later?.name).toBe('Renamed');
    expect(server.addonRequests('meta')).toHaveLength(2);
    // A refresh builds a new MediaItem, so one handed out earlier keeps its old name.
    expect(plain?.name).toBe('A Quiet Orbit');
  });
});

describe('AddonClient.streams and subtitles', () => {
  it('joins the streams of every enabled, serving addon in addon order; a failing one gives none', async () => {
    const first = await addon({ id: 'a', name: 'First' });
    const broken = await failingAddon();
    const muted = await addon({ id: 'm', name: 'Muted' });
    const second = await addon({ id: 'b', name: 'Second' });
    const c = client();
    const [a, b, m, s] = await installed(c, first, broken, muted, second);
    // The model's fields are read-only, so the addon is muted by a round trip through its stored
    // record with one key replaced.
    const mutedAddon = Addon.fromJson({ ...m!.toJson(), streamsEnabled: false });
    // The slower addon answers last, yet its streams stay in its place.
    first.http.override({ path: /^\/stream\//, delayMs: 150 });

    const streams = await c.streams([a!, b!, mutedAddon, s!], 'series', 'tt9100002:1:2');
    const names = [...new Set(streams.map((stream) => stream.addonName))];
    expect(names).toEqual(['First', 'Second']);
    expect(streams).toHaveLength(12);
    expect(streams[0]?.raw['name']).toBe('First\n4k HDR');
    // The colons of the video id are percent-encoded in the path, so they arrive as %3A.
    expect(first.addonRequests('stream').map((r) => r.path)).toEqual([
      '/stream/series/tt9100002%3A1%3A2.json',
    ]);
    expect(muted.addonRequests('stream')).toHaveLength(0);
    // The broken addon was asked and its error caught inside its own task, so Promise.all did not
    // reject and the other lists survived.
    expect(broken.addonRequests('stream')).toHaveLength(1);
  });

  it('asks no addon for an id outside its prefixes, and never caches streams', async () => {
    const server = await addon();
    const c = client();
    const addons = await installed(c, server);
    expect(await c.streams(addons, 'movie', 'kitsu:1')).toEqual([]);
    await c.streams(addons, 'movie', 'tt9000001');
    await c.streams(addons, 'movie', 'tt9000001');
    // The first call matched no addon and sent nothing; the two identical calls after it each
    // reached the server.
    expect(server.addonRequests('stream')).toHaveLength(2);
  });

  it('keeps subtitles with a text URL, tagged with the addon, the first per URL', async () => {
    const first = await addon({ id: 'a', name: 'First' });
    const second = await addon({ id: 'b', name: 'Second', resources: ['subtitles'] });
    const broken = await failingAddon();
    const c = client();
    const addons = await installed(c, first, broken, second);
    const firstUrl = `${first.baseUrl}/files/subs/tt9000001.eng.srt`;
    second.http.override({
      path: /^\/subtitles\//,
      reply: {
        json: {
          subtitles: [
            { id: 'dup', url: firstUrl, lang: 'eng' },
            { id: 'number', url: 5, lang: 'eng' },
            { id: 'empty', url: '', lang: 'eng' },
            { id: 'own', url: 'https://subs.example/x.srt', lang: 'ger' },
            'junk',
          ],
        },
      },
    });

    const subtitles = await c.subtitles(addons, 'movie', 'tt9000001');
    expect(subtitles.map((s) => [s['id'], s['_addonName']])).toEqual([
      ['tt9000001-eng', 'First'],
      ['tt9000001-fre', 'First'],
      ['tt9000001-spa', 'First'],
      ['own', 'Second'],
    ]);
    // The duplicate loses because lists are joined in addon order before the check, so the first
    // addon's id and name tag stay with the URL.
    expect(subtitles[0]?.['url']).toBe(firstUrl);
  });
});

describe('AddonClient.search', () => {
  it('asks every searchable catalog of the type and lists a title once, at its first place', async () => {
    const first = await addon({ id: 'a', name: 'First', pageSize: 1 });
    const second = await addon({
      id: 'b',
      name: 'Second',
      catalogs: [
        {
          type: 'movie',
          id: 'picks',
          name: 'Picks',
          extra: [{ name: 'search' }],
          titleIds: ['tt9000011', 'tt9000001'],
        },
        { type: 'movie', id: 'plain', name: 'No search', titleIds: ['tt9000007'] },
      ],
    });
    const broken = await failingAddon();
    const c = client();
    const addons = await installed(c, broken, first, second);

    const found = await c.search(addons, 'the', 'movie');
    // The second addon lists tt9000011 ahead of tt9000001, so tt9000001 can lead only by coming
    // from the first addon, and its repeat is dropped. The broken addon adds an empty page.
    expect(found.map((item) => item.id)).toEqual(['tt9000001', 'tt9000011']);
    // The "plain" catalog declares no search extra, so it is never asked.
    expect(second.addonRequests('catalog').map((r) => r.path)).toEqual([
      '/catalog/movie/picks/search=the.json',
    ]);
    expect(first.addonRequests('catalog').map((r) => r.path)).toEqual([
      '/catalog/movie/top/search=the.json',
    ]);
  });
});

/** The platform clock with every timer a thousand times quicker. */
function fastClock(clock: Clock): Clock {
  // Only setTimeout is replaced; now and the rest of the clock keep their normal pace.
  return { ...clock, setTimeout: (fn, ms) => clock.setTimeout(fn, ms / 1000) };
}
