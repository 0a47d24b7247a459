/*
 * Exercises the fake addon over real HTTP, the way a client would: tests read the manifest URL,
 * derive resource URLs from it, fetch them and compare the JSON with the built-in titles. The
 * first group shares one addon with a fixed clock, so its request log grows from test to test and
 * counts there must be taken as differences. Later groups start an addon per test with their own
 * options and put it in `running`, which is emptied after each test. Expected ids come partly from
 * `FILMS` and `SERIES` and partly from literals, so changing those titles can break rows here.
 */
import { SaxesParser } from 'saxes';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FILMS, SERIES, startAddon, startFailingAddon, type RunningAddon } from './addon';

type Json = Record<string, unknown>;

const enc = encodeURIComponent;

/** A resource URL the way Stremio clients build it: extras as a path segment, the manifest's query kept. */
function resourceUrl(
  manifestUrl: string,
  resource: string,
  type: string,
  id: string,
  extras: [string, string][] = [],
): string {
  // Going through `URL` keeps the three parts apart: the prefix stays in the path and the query is
  // put back after ".json". For "/cfg/manifest.json?key=abc" the base is "/cfg" and the search
  // part is "?key=abc".
  const url = new URL(manifestUrl);
  const base = url.pathname.replace(/\/manifest\.json$/, '');
  // Keys and values are encoded one by one, so an "&" inside a value becomes "%26" and only the
  // joining "&" separates extras: a search for "Iron & Ivy" is sent as "search=Iron%20%26%20Ivy".
  const extra = extras.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&');
  return `${url.origin}${base}/${resource}/${enc(type)}/${enc(id)}${extra ? `/${extra}` : ''}.json${url.search}`;
}

async function getJson(url: string): Promise<Json> {
  const res = await fetch(url);
  // The URL is the assertion's message, so a failure inside a loop or a table names the request.
  // Tests that expect another status call `fetch` themselves.
  expect(res.status, url).toBe(200);
  return (await res.json()) as Json;
}

/**
 * Turns a missing or misshapen field into a failed assertion here instead of a TypeError further
 * down in the caller.
 */
function list(value: unknown): Json[] {
  expect(Array.isArray(value)).toBe(true);
  return value as Json[];
}

function idsOf(metas: unknown): string[] {
  return list(metas).map((m) => String(m.id));
}

/**
 * Keeps the order of `FILMS`, which matters because the results are compared with `toEqual`, where
 * order counts.
 */
function filmIds(test: (name: string, genres: string[]) => boolean): string[] {
  return FILMS.filter((f) => test(f.name, f.genres)).map((f) => f.id);
}

/**
 * Addons to close after the current test. Whatever is started outside `start` has to be pushed
 * here by hand, as the failing addons are.
 */
const running: RunningAddon[] = [];

async function start(...args: Parameters<typeof startAddon>): Promise<RunningAddon> {
  const addon = await startAddon(...args);
  running.push(addon);
  return addon;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the addons, so none is closed a second time
  // after the next test. The shared addon of the first group is never in the list and survives
  // this hook.
  await Promise.all(running.splice(0).map((a) => a.close()));
});

describe('the default addon', () => {
  // Months count from zero, so this is 15 January 2026, 12:00 UTC. Episode dates can then be
  // compared exactly, whatever day the tests run.
  const now = Date.UTC(2026, 0, 15, 12, 0, 0);
  let addon: RunningAddon;

  beforeAll(async () => {
    addon = await startAddon({ now: () => now });
  });

  afterAll(async () => {
    await addon.close();
  });

  it('answers a manifest that names its resources, types, prefixes and catalogs with their extras', async () => {
    expect(addon.url).toBe(`${addon.baseUrl}/manifest.json`);
    const manifest = await getJson(addon.url);
    expect(manifest).toMatchObject({
      id: 'org.zorviplix.fake',
      name: 'Fake Addon',
      resources: ['catalog', 'meta', 'stream', 'subtitles'],
      types: ['movie', 'series'],
      idPrefixes: ['tt'],
    });
    const catalogs = list(manifest.catalogs);
    expect(catalogs.map((c) => `${String(c.type)}/${String(c.id)}`)).toEqual([
      'movie/top',
      'movie/by_genre',
      'series/top',
    ]);
    // The order checked just above makes the first catalog movie/top and the second
    // movie/by_genre, which the indexes here rely on.
    const top = list(catalogs[0]!.extra);
    expect(top.map((e) => e.name)).toEqual(['genre', 'search', 'skip']);
    expect(top[0]!.options).toContain('Drama');
    expect(list(catalogs[1]!.extra)).toEqual([
      expect.objectContaining({ name: 'genre', isRequired: true }),
    ]);
  });

  // Each row gives the case, type, catalog id, extras and the expected ids in order. The page size
  // is the default 10, so skip 10 starts at the eleventh film. With a genre, skip counts within
  // the matching films, not within the whole catalog. Genre rows expect the uncut list of matches,
  // so they hold only while a genre fits on one page. A missing required genre and an unknown
  // catalog both answer 200 with an empty list.
  it.each<[string, string, string, [string, string][], string[]]>([
    ['first page', 'movie', 'top', [], FILMS.slice(0, 10).map((f) => f.id)],
    ['second page', 'movie', 'top', [['skip', '10']], FILMS.slice(10).map((f) => f.id)],
    ['past the end', 'movie', 'top', [['skip', '20']], []],
    ['one genre', 'movie', 'top', [['genre', 'Drama']], filmIds((_n, g) => g.includes('Drama'))],
    [
      'a genre, skipped into',
      'movie',
      'top',
      [
        ['genre', 'Drama'],
        ['skip', '2'],
      ],
      filmIds((_n, g) => g.includes('Drama')).slice(2),
    ],
    [
      'a genre with a dash',
      'movie',
      'top',
      [['genre', 'Sci-Fi']],
      filmIds((_n, g) => g.includes('Sci-Fi')),
    ],
    ['a search with a blank', 'movie', 'top', [['search', 'glass harbour']], ['tt9000001']],
    ['a search without accents', 'movie', 'top', [['search', 'emile']], ['tt9000006']],
    ['a search with "&"', 'movie', 'top', [['search', 'Iron & Ivy']], ['tt9000010']],
    ['a series search', 'series', 'top', [['search', 'harbour']], ['tt9100001']],
    [
      'the required genre given',
      'movie',
      'by_genre',
      [['genre', 'Animation']],
      ['tt9000006', 'tt9000014'],
    ],
    ['the required genre missing', 'movie', 'by_genre', [], []],
    ['an unknown catalog', 'movie', 'nope', [], []],
  ])('pages a catalog: %s', async (_case, type, id, extras, expected) => {
    const page = await getJson(resourceUrl(addon.url, 'catalog', type, id, extras));
    expect(idsOf(page.metas)).toEqual(expected);
  });

  it('reads the extras from a path segment like /genre=Drama&skip=20.json', async () => {
    // Written out by hand so that the path format is checked independently of `resourceUrl`.
    // Skipping 1 drops the first drama and keeps the rest.
    const page = await getJson(`${addon.baseUrl}/catalog/movie/top/genre=Drama&skip=1.json`);
    expect(idsOf(page.metas)).toEqual(filmIds((_n, g) => g.includes('Drama')).slice(1));
  });

  it('lists catalog metas with a poster it serves, each one different and well-formed', async () => {
    const page = await getJson(resourceUrl(addon.url, 'catalog', 'movie', 'top', [['skip', '0']]));
    const metas = list(page.metas);
    expect(metas[0]).toMatchObject({
      id: 'tt9000001',
      type: 'movie',
      name: 'The Glass Harbour',
      releaseInfo: '2019',
      imdbRating: '7.4',
    });
    // Holds the SVG texts themselves, so two films with identical drawings would collapse into one
    // entry and leave the set smaller than the list of metas.
    const posters = new Set<string>();
    for (const meta of metas) {
      const res = await fetch(String(meta.poster));
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      const svg = await res.text();
      expect(() => parseXml(svg)).not.toThrow();
      posters.add(svg);
    }
    expect(posters.size).toBe(metas.length);
  });

  it.each([
    ['tt9000008', '&lt;Zero&gt;', '<Zero>'],
    ['tt9000006', 'Émile &amp; the', 'Émile & the'],
  ])('escapes the title drawn on the poster of %s', async (id, escaped, drawn) => {
    // The raw markup must hold the entities, and the parsed text must give the plain title back.
    // Checking both shows that the escaping is present and that a reader undoes it exactly once.
    const svg = await (await fetch(`${addon.baseUrl}/images/poster/${id}.svg`)).text();
    expect(svg).toContain(escaped);
    expect(parseXml(svg)).toContain(drawn);
  });

  it('answers a film meta with artwork and no videos', async () => {
    const { meta } = await getJson(resourceUrl(addon.url, 'meta', 'movie', 'tt9000004'));
    expect(meta).toMatchObject({
      id: 'tt9000004',
      type: 'movie',
      name: 'A Quiet Orbit',
      runtime: '131 min',
      year: 2023,
    });
    expect((meta as Json).videos).toBeUndefined();
    expect((await fetch(String((meta as Json).background))).status).toBe(200);
  });

  it('dates series episodes around the injected now: some out, some to come, some undated', async () => {
    const { meta } = await getJson(resourceUrl(addon.url, 'meta', 'series', 'tt9100001'));
    const videos = list((meta as Json).videos);
    const byId = new Map(videos.map((v) => [String(v.id), v]));
    const day = 86_400_000;
    // Episode ids are series:season:episode. Six days before the fixed clock is
    // 2026-01-09T12:00:00.000Z; the next episode falls one day after the clock, and the season 0
    // one a day before it.
    expect(byId.get('tt9100001:2:3')).toMatchObject({
      season: 2,
      episode: 3,
      released: new Date(now - 6 * day).toISOString(),
    });
    expect(byId.get('tt9100001:2:4')!.released).toBe(new Date(now + day).toISOString());
    expect(byId.get('tt9100001:0:1')!.released).toBe(new Date(now - day).toISOString());
    // An episode without a date would parse to NaN, which is neither before nor after now, so it
    // can satisfy neither half of the check below.
    const released = videos.map((v) => Date.parse(String(v.released)));
    expect(released.some((t) => t < now) && released.some((t) => t > now)).toBe(true);
    expect((await fetch(String(byId.get('tt9100001:2:3')!.thumbnail))).status).toBe(200);

    const copper = await getJson(resourceUrl(addon.url, 'meta', 'series', 'tt9100003'));
    expect(
      list((copper.meta as Json).videos).find((v) => v.id === 'tt9100003:1:4'),
    ).not.toHaveProperty('released');
  });

  it.each([
    ['an unknown id', 'movie', 'tt0000001'],
    ['a film asked as a series', 'series', 'tt9000001'],
  ])('answers a null meta for %s', async (_case, type, id) => {
    // `getJson` also requires status 200, so a title that isn't found is a normal answer with a
    // null meta, not a 404. The second row shows that the id alone is not enough: the type must
    // match too.
    expect(await getJson(resourceUrl(addon.url, 'meta', type, id))).toEqual({ meta: null });
  });

  it('answers film streams shaped like public addons', async () => {
    const streams = list(
      (await getJson(resourceUrl(addon.url, 'stream', 'movie', 'tt9000001'))).streams,
    );
    // The entry with an `externalUrl` is a link rather than something to play, and lacks the
    // fields checked below. It is counted separately at the end.
    const playable = streams.filter((s) => !s.externalUrl);
    // A stream's name has two lines, the addon's name and then the quality, so index 1 picks the
    // quality.
    expect(playable.map((s) => String(s.name).split('\n')[1])).toEqual([
      '4k HDR',
      '1080p',
      '1080p',
      '720p',
      'CAM',
    ]);
    for (const s of playable) {
      expect(s.title).toMatch(/^The\.Glass\.Harbour\.2019\..+\n👤 \d+ 💾 \d+(\.\d)? GB ⚙️ \S+/);
      expect(s).toHaveProperty('behaviorHints.bingeGroup');
      expect(s).toHaveProperty('behaviorHints.filename');
      // A stream is reached either by a direct address or by a torrent's info hash; one of the two
      // has to be there.
      expect(s.url ?? s.infoHash).toBeTruthy();
    }
    const direct = playable.filter((s) => s.url);
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(direct.length).toBeGreaterThan(0);
    for (const s of direct) expect(typeof (s.behaviorHints as Json).videoSize).toBe('number');
    expect(
      playable.filter((s) => s.infoHash).every((s) => /^[0-9a-f]{40}$/.test(String(s.infoHash))),
    ).toBe(true);
    expect(streams.filter((s) => s.externalUrl)).toHaveLength(1);
  });

  it('answers episode streams for an encoded video id, one binge group per quality across episodes', async () => {
    const first = list(
      (await getJson(resourceUrl(addon.url, 'stream', 'series', 'tt9100001:2:1'))).streams,
    );
    const second = list(
      (await getJson(resourceUrl(addon.url, 'stream', 'series', 'tt9100001:2:2'))).streams,
    );
    // The log keeps the path as it was sent, with ":" still encoded as "%3A". This proves the
    // handler found the episode from an encoded id, not from a plain one.
    expect(addon.requests.some((r) => r.path === '/stream/series/tt9100001%3A2%3A1.json')).toBe(
      true,
    );
    const groups = (streams: Json[]): unknown[] =>
      streams.map((s) => (s.behaviorHints as Json | undefined)?.bingeGroup);
    // Compared position by position, with undefined standing for a stream without hints, so both
    // episodes must offer the same groups in the same order. The file names below differ, which
    // shows that the answers really belong to different episodes.
    expect(groups(first)).toEqual(groups(second));
    expect(String((first[1]!.behaviorHints as Json).filename)).toContain('.S02E01.');
    expect(String((second[1]!.behaviorHints as Json).filename)).toContain('.S02E02.');
  });

  it.each([
    ['an unknown episode', 'series', 'tt9100001:9:9'],
    ['a series without an episode', 'series', 'tt9100001'],
    ['an unknown film', 'movie', 'tt0000001'],
  ])('answers no streams for %s', async (_case, type, id) => {
    // Answered with status 200 and an empty list. A bare series id does not fall back to a first
    // episode.
    expect(await getJson(resourceUrl(addon.url, 'stream', type, id))).toEqual({ streams: [] });
  });

  it('answers subtitles whose files it serves', async () => {
    const subtitles = list(
      (await getJson(resourceUrl(addon.url, 'subtitles', 'series', 'tt9100002:1:2'))).subtitles,
    );
    expect(subtitles.map((s) => s.lang)).toEqual(['eng', 'fre', 'spa']);
    // Index 1 is the French entry in the order just checked, so the file must carry the "[fre]"
    // mark. A file served for the wrong language would fail here.
    const res = await fetch(String(subtitles[1]!.url));
    expect(res.status).toBe(200);
    expect(await res.text()).toMatch(
      /^1\n00:00:01,000 --> 00:00:04,000\nThe Long Signal S1 E2 · Noise Floor \[fre\]\n/,
    );
  });

  it('counts the requests of each resource', async () => {
    // Earlier tests in this group have already asked the shared addon for metas, so only the
    // growth is compared. Asking twice for the same film must count as two requests.
    const before = addon.addonRequests('meta').length;
    await getJson(resourceUrl(addon.url, 'meta', 'movie', 'tt9000002'));
    await getJson(resourceUrl(addon.url, 'meta', 'movie', 'tt9000002'));
    expect(addon.addonRequests('meta').length - before).toBe(2);
    expect(addon.addonRequests('manifest').every((r) => r.path === '/manifest.json')).toBe(true);
  });
});

describe('a manifest URL with a prefix and a query', () => {
  it('serves every resource under the prefix and needs the query on each request', async () => {
    const addon = await start({ prefix: '/cfg', query: 'key=abc' });
    expect(addon.url).toBe(`${addon.baseUrl}/cfg/manifest.json?key=abc`);
    expect(await getJson(addon.url)).toHaveProperty('id', 'org.zorviplix.fake');

    const url = resourceUrl(addon.url, 'catalog', 'movie', 'top', [
      ['genre', 'Drama'],
      ['skip', '2'],
    ]);
    expect(url).toBe(`${addon.baseUrl}/cfg/catalog/movie/top/genre=Drama&skip=2.json?key=abc`);
    expect(idsOf((await getJson(url)).metas)).toEqual(
      filmIds((_n, g) => g.includes('Drama')).slice(2),
    );
    // The last extra sits right before the query; it must not run into it.
    const search = resourceUrl(addon.url, 'catalog', 'movie', 'top', [['search', 'glass harbour']]);
    expect(idsOf((await getJson(search)).metas)).toEqual(['tt9000001']);
    // Has to run before the loop below: two of its wrong URLs still have the "/cfg/catalog/" path
    // and would appear in this list with a missing or different key.
    expect(addon.addonRequests('catalog').map((r) => r.query.get('key'))).toEqual(['abc', 'abc']);

    // In turn: no query, the wrong value, and the right query without the prefix. Only "not 200"
    // is asserted, since the first two are refused by the query check while the last never reaches
    // the mounted path.
    for (const wrong of [
      url.replace('?key=abc', ''),
      url.replace('key=abc', 'key=xyz'),
      url.replace('/cfg/', '/'),
    ]) {
      expect((await fetch(wrong)).status, wrong).not.toBe(200);
    }
  });
});

describe('options', () => {
  it('serves only the resources and types it is given', async () => {
    // With "catalog" not among the resources, the default catalogs are left out and the manifest
    // lists none. The null `idPrefixes` removes that field, where leaving the option out would
    // give ["tt"].
    const addon = await start({
      id: 'org.example.streams',
      name: 'Streams Only',
      resources: [{ name: 'stream', types: ['movie'], idPrefixes: ['tt'] }],
      types: ['movie'],
      idPrefixes: null,
    });
    const manifest = await getJson(addon.url);
    expect(manifest).toMatchObject({
      id: 'org.example.streams',
      name: 'Streams Only',
      types: ['movie'],
      catalogs: [],
    });
    expect(manifest).not.toHaveProperty('idPrefixes');
    expect((await fetch(resourceUrl(addon.url, 'catalog', 'movie', 'top'))).status).toBe(404);
    expect((await fetch(resourceUrl(addon.url, 'meta', 'movie', 'tt9000001'))).status).toBe(404);
    const streams = list(
      (await getJson(resourceUrl(addon.url, 'stream', 'movie', 'tt9000001'))).streams,
    );
    expect(String(streams[0]!.name)).toMatch(/^Streams Only\n/);
    // Unlike the two resources above, "stream" is served, so there is no 404. The series were
    // dropped from the titles because their type isn't listed, which leaves nothing to find.
    expect(await getJson(resourceUrl(addon.url, 'stream', 'series', 'tt9100001:1:1'))).toEqual({
      streams: [],
    });
  });

  it('lists its own catalogs and titles, a page at a time', async () => {
    // Deliberately not in the order of `SERIES`, so the answer must follow the catalog's own list.
    // With a page size of 2 the pages hold two ids and then one, and skip works although this
    // catalog declares no extras.
    const picks = [SERIES[2]!.id, SERIES[0]!.id, SERIES[1]!.id];
    const addon = await start({
      catalogs: [{ type: 'series', id: 'picks', name: 'Picks', titleIds: picks }],
      pageSize: 2,
    });
    expect(
      idsOf((await getJson(resourceUrl(addon.url, 'catalog', 'series', 'picks'))).metas),
    ).toEqual(picks.slice(0, 2));
    expect(
      idsOf(
        (await getJson(resourceUrl(addon.url, 'catalog', 'series', 'picks', [['skip', '2']])))
          .metas,
      ),
    ).toEqual(picks.slice(2));
  });

  it('reads the clock on every request', async () => {
    let now = Date.UTC(2026, 5, 1);
    // The closure reads the variable again on each call, so moving `now` below reaches the running
    // addon. Had the time been read once at the start, the difference would be 0 instead of one
    // day.
    const addon = await start({ now: () => now });
    const firstAired = async (): Promise<unknown> =>
      list(
        ((await getJson(resourceUrl(addon.url, 'meta', 'series', 'tt9100005'))).meta as Json)
          .videos,
      )[0]!.released;
    const before = await firstAired();
    now += 86_400_000;
    expect(Date.parse(String(await firstAired())) - Date.parse(String(before))).toBe(86_400_000);
  });
});

describe('a failing addon', () => {
  it.each([
    ['a status', { failure: 'status' as const, status: 502 }, 502],
    ['invalid JSON', { failure: 'invalidJson' as const }, 200],
  ])('answers its manifest but fails every resource with %s', async (_case, options, status) => {
    const invalid = options.failure === 'invalidJson';
    const addon = await startFailingAddon({ ...options, prefix: '/p', query: 'k=1' });
    // `startFailingAddon` bypasses `start`, so the addon is registered by hand to be closed after
    // the test.
    running.push(addon);
    // The manifest still answers, so such an addon can be installed before its resources fail. The
    // prefix and query given above show that the failure also applies under a configured path.
    expect(await getJson(addon.url)).toHaveProperty('name', 'Broken Addon');
    for (const [resource, type, id] of [
      ['catalog', 'movie', 'top'],
      ['meta', 'movie', 'tt9000001'],
      ['stream', 'series', 'tt9100001:1:1'],
      ['subtitles', 'movie', 'tt9000001'],
    ]) {
      const res = await fetch(resourceUrl(addon.url, resource!, type!, id!));
      expect(res.status).toBe(status);
      // Here the status is a plain 200 and only the body is broken, so the failure shows when the
      // JSON is parsed, not in the response's status.
      if (invalid) await expect(res.json()).rejects.toThrow(SyntaxError);
    }
  });

  it('fails the manifest too when asked', async () => {
    const addon = await startFailingAddon({ manifestFails: true });
    running.push(addon);
    // No `status` is given, so the default 500 applies.
    expect((await fetch(addon.url)).status).toBe(500);
  });
});

/** The text content of an XML document; throws when it is not well-formed. */
function parseXml(xml: string): string {
  const parser = new SaxesParser();
  let text = '';
  // Throwing from the handler carries the error out of `write` or `close` to the caller, which the
  // poster test relies on to detect malformed markup.
  parser.on('error', (error) => {
    throw error;
  });
  // A space goes in front of each piece of text, so words from neighbouring elements do not run
  // together.
  parser.on('text', (t) => (text += ` ${t}`));
  // `close` is needed as well as `write`: an element left open is only known to be an error once
  // the input has ended.
  parser.write(xml).close();
  return text;
}
