import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTmdbFake, type TmdbFake } from '../../../test/fakes/tmdb';
import { makePlatform, type TestPlatform } from '../../../test/support/platform';
import { AnimeDubs, dubDocumentKey, readIdTable } from './anime_dubs';
import { newJsonMap, type JsonMap, type JsonValue } from './json/json_value';
import { createJsonCacheStore, type FileJsonCacheStore } from './json_cache/file_json_cache_store';
import { MediaItem } from './models/media_item';
import { utcTimeText } from './time_text';

const day = 86_400_000;
const start = Date.UTC(2026, 6, 1, 9);

let fake: TmdbFake;
let host: TestPlatform;
let store: FileJsonCacheStore;
let now: number;
beforeEach(async () => {
  now = start;
  fake = await startTmdbFake();
  host = await makePlatform({ endpoints: fake.endpoints });
  store = createJsonCacheStore({ files: host.files, runner: host.platform.runner });
});
afterEach(async () => {
  await fake.close();
  await host.close();
});

function dubs(readAsset: () => Promise<string> = () => Promise.reject(new Error('no asset'))) {
  return new AnimeDubs({
    store,
    readAsset,
    http: host.http,
    clock: { now: () => now },
    runner: host.platform.runner,
    idsUrl: fake.animeIdsUrl,
    dubsUrl: fake.animeDubsUrl,
    timeoutMs: 500,
  });
}

function document(updatedAt: number | string, mapping: Record<string, number[]>, dubbed: number[]) {
  return newJsonMap([
    ['updatedAt', typeof updatedAt === 'number' ? utcTimeText(updatedAt) : updatedAt],
    ['mapping', newJsonMap(Object.entries(mapping))],
    ['dubbed', dubbed],
  ]);
}

const oldDocument = (updatedAt: number | string) =>
  document(updatedAt, { 'tv:1': [10], 'movie:1': [11] }, [11]);

const item = (meta: Record<string, JsonValue>) => new MediaItem(newJsonMap(Object.entries(meta)));

async function marks(dubs: AnimeDubs, items: MediaItem[]) {
  return (await dubs.annotate(items)).map((i) => i.meta['_englishDub']);
}

function animeRequests() {
  return fake.requests.filter((r) => r.path.startsWith('/anime/'));
}

describe('AnimeDubs.annotate', () => {
  it('marks every item by the MyAnimeList ids linked to its TMDB title and kind', async () => {
    await store.write(
      dubDocumentKey,
      document(now, { 'tv:123': [7, 8], 'movie:123': [9], 'tv:55': [3] }, [8, 9]),
    );
    const items = [
      item({ id: 'tt1', type: 'series', _tmdbId: 123 }),
      item({ id: 'tt2', type: 'movie', _tmdbId: 123 }),
      item({ id: 'tmdb:series:55', type: 'series' }),
      item({ id: 'tmdb:movie:55', type: 'movie' }),
      item({ id: 'tt3', type: 'series' }),
      item({ id: 'kitsu:4', type: 'anime', _tmdbId: '123' }),
    ];
    const marked = await dubs().annotate(items);
    expect(marked.map((i) => i.meta['_englishDub'])).toEqual([
      true,
      true,
      false,
      false,
      false,
      true,
    ]);
    expect(marked[0]?.meta).toMatchObject({ id: 'tt1', type: 'series', _tmdbId: 123 });
    expect(items.every((i) => !('_englishDub' in i.meta))).toBe(true);
  });

  it('gives the items back unmarked when there is no document, and tries again next time', async () => {
    const readAsset = vi.fn(() => Promise.reject(new Error('asset missing')));
    const anime = dubs(readAsset);
    const items = [item({ id: 'tmdb:series:1', type: 'series' })];
    const [first] = await anime.annotate(items);
    expect(first).toBe(items[0]);
    expect(anime.document).toBeNull();
    await anime.annotate(items);
    expect(readAsset).toHaveBeenCalledTimes(2);
  });

  it('shares one load between calls that overlap', async () => {
    const readAsset = vi.fn(() => Promise.resolve(JSON.stringify(oldDocument(now))));
    const anime = dubs(readAsset);
    const items = [item({ id: 'tmdb:movie:1', type: 'movie' })];
    expect(await Promise.all([marks(anime, items), marks(anime, items)])).toEqual([[true], [true]]);
    expect(readAsset).toHaveBeenCalledTimes(1);
  });

  it('starts from the packaged document on a first start', async () => {
    now = Date.UTC(2026, 11, 21, 12);
    const anime = new AnimeDubs({
      store,
      http: host.http,
      clock: { now: () => now },
      runner: host.platform.runner,
      idsUrl: fake.animeIdsUrl,
      dubsUrl: fake.animeDubsUrl,
    });
    expect(await marks(anime, [item({ id: 'tmdb:series:30991', type: 'series' })])).toEqual([true]);
    expect(animeRequests()).toEqual([]);
  });
});

describe('AnimeDubs.dubbedFirst', () => {
  const a = item({ id: 'a', _englishDub: false });
  const b = item({ id: 'b' });
  const c = item({ id: 'c', _englishDub: true });
  const d = item({ id: 'd', _englishDub: true });

  it.each([
    [
      [a, b, c],
      [c, a, b],
    ],
    [
      [d, a, c, b],
      [d, c, a, b],
    ],
    [[], []],
  ])('orders %#', (items, expected) => {
    expect(AnimeDubs.dubbedFirst(items)).toEqual(expected);
  });
});

describe('AnimeDubs refresh', () => {
  const series = [
    item({ id: 'tmdb:series:85991', type: 'series' }),
    item({ id: 'tmdb:series:1', type: 'series' }),
  ];
  const film = item({ id: 'tmdb:movie:1', type: 'movie' });

  it.each([
    ['exactly a day old', -day, false],
    ['in the future', day, false],
    ['a second over a day old', -day - 1000, true],
  ])(
    'downloads only when the stored document is more than a day old: %s',
    async (_n, age, expected) => {
      await store.write(dubDocumentKey, oldDocument(now + age));
      expect(await marks(dubs(), [film])).toEqual([true]);
      await new Promise((r) => setTimeout(r, 50));
      expect(animeRequests().length > 0).toBe(expected);
    },
  );

  it('keeps marking from the old document until the new one is in and stored', async () => {
    await store.write(dubDocumentKey, oldDocument('not a time'));
    const anime = dubs();
    expect(await marks(anime, [...series, film])).toEqual([false, false, true]);
    await vi.waitFor(async () =>
      expect(await marks(anime, [...series, film])).toEqual([true, false, false]),
    );
    expect(
      animeRequests()
        .map((r) => r.path)
        .sort(),
    ).toEqual(['/anime/animeapi.tsv', '/anime/dubInfo.json']);

    const stored = (await store.read(dubDocumentKey)) as JsonMap;
    expect(stored['updatedAt']).toBe(utcTimeText(now));
    expect(Object.entries(stored['mapping'] as JsonMap)).toEqual([
      ['tv:96737', [8481]],
      ['movie:26595', [3269]],
      ['tv:36941', [120]],
      ['tv:85991', [38680, 40417, 42938]],
      ['movie:896499', [49310]],
    ]);
    expect(stored['dubbed']).toEqual([120, 38680, 3269]);

    // The next start finds it fresh for a day.
    now += day;
    const next = dubs();
    expect(await marks(next, series)).toEqual([true, false]);
    await new Promise((r) => setTimeout(r, 50));
    expect(animeRequests()).toHaveLength(2);
  });

  it.each<[string, () => void]>([
    [
      'the id table answers 500',
      () => void fake.http.override({ path: '/anime/animeapi.tsv', reply: { status: 500 } }),
    ],
    [
      'the dub list answers 404',
      () => void fake.http.override({ path: '/anime/dubInfo.json', reply: { status: 404 } }),
    ],
    [
      'a download stalls',
      () => void fake.http.override({ path: '/anime/dubInfo.json', stall: 'noAnswer' }),
    ],
    ['the table lacks a column', () => (fake.animeIds = 'myanimelist\tthemoviedb\n1\t2\n')],
    [
      'the table has no usable line',
      () => (fake.animeIds = 'myanimelist\tthemoviedb\tthemoviedb_type\n1\t2\tova\n'),
    ],
    ['the dub list is empty', () => (fake.animeDubs = { dubbed: [] })],
    ['the dub list is no list', () => (fake.animeDubs = { dubbed: 'all' })],
    [
      'the dub list is not JSON',
      () => void fake.http.override({ path: '/anime/dubInfo.json', reply: { body: '<html>' } }),
    ],
  ])('changes nothing when %s', async (_case, breakIt) => {
    const old = oldDocument(now - 2 * day);
    await store.write(dubDocumentKey, old);
    const anime = dubs();
    expect(await marks(anime, [film])).toEqual([true]);
    breakIt();
    await anime._refresh().catch(() => undefined);
    expect(await store.read(dubDocumentKey)).toEqual(old);
    expect(await marks(anime, [film, ...series])).toEqual([true, false, false]);
  });
});

describe('readIdTable', () => {
  it('reads the three columns by name, whatever line breaks, skipping lines that do not fit', () => {
    const text = [
      'title\tthemoviedb_type\tmyanimelist\tx\tthemoviedb\tmyanimelist',
      'one\ttv\t1\t\t100\t999',
      'too many\ttv\t2\t\t100\t\textra',
      'too few\ttv\t3\t100',
      'again\ttv\t4\t\t0100\t',
      'repeat\ttv\t1\t\t100\t',
      'film\tmovie\t+5\t\t100\t',
      'not a number\tmovie\t5a\t\t100\t',
      'ova\tova\t6\t\t100\t',
      'no tmdb\ttv\t7\t\t\t',
      '',
    ].join('\r\n');
    expect(readIdTable(text)).toEqual(
      new Map([
        ['tv:100', new Set([1, 4])],
        ['movie:100', new Set([5])],
      ]),
    );
  });

  it('gives null without one of the columns', () => {
    expect(readIdTable('myanimelist\tthemoviedb\n1\t2')).toBeNull();
  });
});
