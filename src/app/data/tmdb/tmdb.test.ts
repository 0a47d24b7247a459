/*
 * Drives Tmdb clients against a fake TMDB server and checks both what they return and which
 * requests the server recorded. Each test gets its own testbed, and the clients made from one bed
 * share its cache and memo tables, which several tests use to tell a stored answer from a fresh
 * one. A test first sets the fake's answers or failures, then calls the client, then compares
 * results and request paths. The request layer comes first, then the mapping of results, and last
 * the features built on both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTmdbKey, fakeTmdbToken, tmdbFixture } from '../../../../test/fakes/tmdb';
import { errorText, FormatError, PlainError } from '../errors';
import { newJsonMap, type JsonValue } from '../json/json_value';
import { MediaItem } from '../models/media_item';
import {
  item,
  ownQuery,
  tmdbTestbed,
  type TmdbTestbed,
} from '../../../../test/support/tmdb_testbed';
import type { AppHttp } from '../../platform/http';
import { noKeyMessage, rejectedKeyMessage, Tmdb } from './tmdb';
import { TmdbShared } from './tmdb_shared';

let bed: TmdbTestbed;
let images: string;
beforeEach(async () => {
  bed = await tmdbTestbed();
  images = bed.fake.imagesUrl;
});
afterEach(async () => {
  await bed.close();
});

/**
 * The query that details() adds by itself. The language and key parameters are missing here
 * because the comparisons go through ownQuery, which leaves them out.
 */
const detailsQuery = [
  ['append_to_response', 'external_ids,videos,credits,images,recommendations'],
  ['include_image_language', 'en,null'],
];

describe('Tmdb request layer', () => {
  // A key containing a "." is sent as a bearer header and any other as "api_key". The null in each
  // row asserts that the second form is absent, and the padding around the keys must not reach the
  // server.
  it.each([
    ['an API key', `  ${fakeTmdbKey} `, fakeTmdbKey, null],
    ['a read access token', ` ${fakeTmdbToken}\n`, null, `Bearer ${fakeTmdbToken}`],
  ])('sends %s in one form only, trimmed', async (_name, key, apiKey, bearer) => {
    bed.fake.answer('search/keyword', { results: [] });
    await bed.client(key).get('search/keyword', [['query', 'slice of life']]);
    const [call] = bed.fake.apiCalls();
    expect(call?.query.get('api_key')).toBe(apiKey);
    expect(call?.headers.get('authorization')).toBe(bearer);
    expect(call?.query.get('language')).toBe('en-US');
  });

  // The parameters are collected in a Map, where setting an existing name keeps its first
  // position. The caller's "fr-FR" therefore replaces the default "en-US" but still stands before
  // "query".
  it('keeps the query in order and replaces a repeated name in place', async () => {
    bed.fake.answer('search/keyword', { results: [] });
    await bed.client().get('search/keyword', [
      ['language', 'fr-FR'],
      ['query', 'a b|c'],
    ]);
    // URLSearchParams writes the space as "+" and the "|" as "%7C". The raw text matters because
    // the whole URI is part of the cache key, so another order would miss the stored copy.
    expect(bed.fake.requests[0]?.rawQuery).toBe(
      `api_key=${fakeTmdbKey}&language=fr-FR&query=a+b%7Cc`,
    );
  });

  // The key is trimmed before it is tested, so blanks and tabs count as no key. The check sits in
  // _get, which all the listed operations reach before anything is sent.
  it('fails every operation on a blank key before any request', async () => {
    const tmdb = bed.client('  \t ');
    const movie = item({ id: 'tmdb:movie:550', type: 'movie' });
    const operations: [string, () => Promise<unknown>][] = [
      ['get', () => tmdb.get('movie/550')],
      ['details', () => tmdb.details(movie)],
      ['collection', () => tmdb.collection(10)],
      ['personCredits', () => tmdb.personCredits(287)],
      ['discover', () => tmdb.discover('movie', 'Popular', null, 1, null)],
      ['anime', () => tmdb.anime('series', 'Popular', null, 1, null)],
      ['releases', () => tmdb.releases(new Date(2026, 4, 1), 'Theaters')],
      ['scheduledEpisodes', () => tmdb.scheduledEpisodes(movie, new Date(2026, 4, 1))],
    ];
    for (const [name, run] of operations) {
      // A run that succeeds yields null here, so the check below fails with the operation's name
      // instead of passing unnoticed.
      const error = await run().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error, name).toBeInstanceOf(FormatError);
      expect(errorText(error), name).toBe(noKeyMessage);
    }
    // episodeStill turns every failure into null, so a missing key shows up as "no still" and not
    // as an error.
    expect(await tmdb.episodeStill('tmdb:tv:1399', 1, 1)).toBeNull();
    expect(bed.fake.requests).toEqual([]);
  });

  // Only 401 has a text of its own and the FormatError kind. Any other status except 200 becomes a
  // PlainError with the number in it, which errorText shows behind "Exception: ".
  it.each([
    [401, rejectedKeyMessage, FormatError],
    [404, 'Exception: TMDB error 404', PlainError],
    [429, 'Exception: TMDB error 429', PlainError],
  ])('turns status %i into its error', async (status, text, kind) => {
    bed.fake.fail(status);
    const error = await bed
      .client()
      .get('movie/550')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(errorText(error)).toBe(text);
  });

  it('gives "TMDB rejected the API key" for a key TMDB does not know', async () => {
    const error = await bed
      .client('not-a-known-key')
      .details(item({ id: 'tmdb:movie:550', type: 'movie' }))
      .catch((e: unknown) => e);
    expect(errorText(error)).toBe(rejectedKeyMessage);
  });

  /** A client whose transport fails quoting all it was given, as some HTTP stacks do. */
  const quotingClient = (key: string) => {
    // Only get is provided, since that is the one transport method _request calls. The thrown text
    // quotes the URI and the headers, so either form of the key would show if it were not cleaned.
    const http = {
      get: async (uri: string, options: { headers?: Record<string, string> }) => {
        throw new TypeError(`fetch failed: GET ${uri} ${JSON.stringify(options.headers ?? {})}`);
      },
    } as unknown as AppHttp;
    // The platform is the bed's own with just the transport swapped, so the endpoint is still the
    // fake server and its host and port appear in the expected texts.
    return new Tmdb(key, new TmdbShared({ ...bed.host.platform, http }));
  };

  it.each([
    [
      'a stalled answer',
      () => {
        // The short limit of 300 ms lets the client give up quickly on a server that does not
        // answer.
        bed.fake.stall();
        return bed.client(fakeTmdbKey, { timeoutMs: 300 });
      },
      fakeTmdbKey,
      /did not answer in time/,
    ],
    [
      'a transport failure that quotes the URL',
      () => quotingClient(fakeTmdbKey),
      fakeTmdbKey,
      /^Exception: fetch failed: GET http:\/\/127\.0\.0\.1:\d+ /,
    ],
    [
      'a transport failure that quotes the bearer header',
      () => quotingClient(fakeTmdbToken),
      fakeTmdbToken,
      /^Exception: fetch failed: GET http:\/\/127\.0\.0\.1:\d+ .*Bearer …/,
    ],
  ])(
    'fails on %s with a text that carries neither the key nor the query',
    async (_n, client, key, shape) => {
      // The table holds functions because it is built before beforeEach has assigned bed. The
      // client can be made only here, inside the running test.
      const error = await client()
        .get('movie/550')
        .catch((e: unknown) => e);
      const text = errorText(error);
      expect(text).toMatch(shape);
      expect(text).not.toContain(key);
      // The three alternatives stand for the key parameter, the path of the API and the start of a
      // query. With the URL cut to its origin, none of them may remain.
      expect(text).not.toMatch(/api_key|\/3\/|\?/);
    },
  );

  it('answers a stored copy when TMDB fails later, but never across keys', async () => {
    const tmdb = bed.client();
    const first = await tmdb.get('movie/550');
    bed.fake.fail(500);
    // This is a second client with the same key, so the answer comes from the shared cache and not
    // from anything the first client holds. The stored copy is answered at once, and the failing
    // refresh behind it does not reach the caller.
    expect(await bed.client().get('movie/550')).toEqual(first);
    // The cache key contains a hash of the TMDB key. For the token there is no stored copy of this
    // path, so the request goes out and its error 500 comes through.
    const other = await bed
      .client(fakeTmdbToken)
      .get('movie/550')
      .catch((e: unknown) => e);
    expect(errorText(other)).toBe('Exception: TMDB error 500');
  });

  it('asks the network first with refresh and falls back to the stored copy', async () => {
    const tmdb = bed.client();
    // Nothing is stored yet, so this call fills the cache that the next one falls back on.
    const stored = await tmdb._get('movie/550', [], true);
    bed.fake.fail(503);
    expect(await tmdb._get('movie/550', [], true)).toEqual(stored);
    // No copy of this path was ever stored, so after the fallback finds nothing the original error
    // is thrown again.
    const error = await tmdb._get('tv/1399', [], true).catch((e: unknown) => e);
    expect(errorText(error)).toBe('Exception: TMDB error 503');
    // The repeated "movie/550" proves that refresh asked the network even though a stored copy
    // existed.
    expect(bed.fake.apiCalls().map((c) => c.path)).toEqual(['movie/550', 'movie/550', 'tv/1399']);
  });

  it('encodes outside ids so they cannot reach other paths', async () => {
    const tmdb = bed.client();
    // The "_tmdbId" of an item can come from an addon and is placed in the request path. Its "/"
    // and "?" must arrive percent-encoded, as one path segment that matches no title.
    const error = await tmdb
      .details(item({ id: 'x', type: 'movie', _tmdbId: '550/credits?x=1' }))
      .catch((e: unknown) => e);
    expect(errorText(error)).toBe('Exception: TMDB error 404');
    expect(bed.fake.apiCalls()[0]?.path).toBe('movie/550%2Fcredits%3Fx%3D1');
    // Percent-encoding leaves dots as they are, and URL parsing would fold ".." into the parent
    // path. Such an id therefore has to be refused, not encoded.
    await expect(tmdb.details(item({ id: 'x', type: 'movie', _tmdbId: '..' }))).rejects.toThrow();
  });
});

describe('Tmdb.map', () => {
  const map = (result: Record<string, JsonValue>, type = 'movie') =>
    bed.client().map(newJsonMap(Object.entries(result)), type).meta;

  it('writes the keys in order, missing values as null', () => {
    // Comparing entries instead of objects also checks the key order, which toEqual ignores on
    // objects. The missing year is an empty text while the other missing values are null.
    expect(Object.entries(map({ id: 7, title: 'Bare' }))).toEqual([
      ['id', 'tmdb:movie:7'],
      ['_tmdbId', 7],
      ['type', 'movie'],
      ['name', 'Bare'],
      ['description', null],
      ['poster', null],
      ['background', null],
      ['releaseInfo', ''],
      ['imdbRating', null],
      ['_releaseDate', null],
    ]);
  });

  // Ratings become text with one decimal, so 7 gives "7.0" and 7.46 gives "7.5". When a result has
  // both dates, release_date wins over first_air_date.
  it.each([
    [{ vote_average: 7 }, 'imdbRating', '7.0'],
    [{ vote_average: 7.46 }, 'imdbRating', '7.5'],
    [{ first_air_date: '2011-04-17' }, 'releaseInfo', '2011'],
    [{ release_date: '1999-10-12', first_air_date: '2011-04-17' }, '_releaseDate', '1999-10-12'],
    [{ name: 'Only a name' }, 'name', 'Only a name'],
    [{ poster_path: '/p.jpg' }, 'poster', '/w342/p.jpg'],
    [{ backdrop_path: '/b.jpg' }, 'background', '/w1280/b.jpg'],
  ])('maps %j: %s', (result, key, expected) => {
    const value = map({ id: 1, ...result })[key];
    // The image base belongs to the bed and is unknown when the table is built, so rows that
    // expect an image hold only the size and path.
    expect(value).toBe(expected.startsWith('/w') ? images + expected : expected);
  });

  it('takes the type word the caller gives', () => {
    expect(map({ id: 1399, name: 'GoT' }, 'series')['id']).toBe('tmdb:series:1399');
  });
});

describe('Tmdb.details', () => {
  // The expected details of a film, with the keys in the order they must be written. The id is the
  // IMDb id from the answer, whatever id the item came with, and there is no "logo" key.
  const fightClub = {
    id: 'tt0137523',
    _tmdbId: 550,
    type: 'movie',
    name: 'Fight Club',
    description: 'A ticking-time-bomb insomniac.',
    poster: null,
    background: `/w1280/fCayJrkfRaCRCTh8GqN30f8oyQF.jpg`,
    releaseInfo: '1999',
    imdbRating: '7.8',
    _releaseDate: '1999-10-12',
    genres: ['Drama'],
    cast: ['Edward Norton'],
    runtime: '139 min',
    trailers: [{ source: 'SUXWAEX2jlg', type: 'Trailer' }],
    _seasons: null,
    _people: [
      expect.objectContaining({ id: 819, name: 'Edward Norton', character: 'The Narrator' }),
    ],
    _collection: null,
    _recommendations: [expect.objectContaining({ id: 'tmdb:movie:680', name: 'Pulp Fiction' })],
  };

  // "_tmdbId" is used before the item's own id, so the foreign "mal:99" does not matter. Only the
  // IMDb id costs an extra find request.
  it.each([
    ['"_tmdbId"', { id: 'mal:99', type: 'movie', _tmdbId: 550 }, ['movie/550']],
    ['a "tmdb:" id', { id: 'tmdb:movie:550', type: 'movie' }, ['movie/550']],
    ['an IMDb id', { id: 'tt0137523', type: 'movie' }, ['find/tt0137523', 'movie/550']],
  ])('finds a film through %s', async (_how, meta, paths) => {
    const details = await bed.client().details(item(meta));
    const expected = { ...fightClub, background: images + fightClub.background };
    // The keys are compared as lists because the object comparison that follows does not look at
    // their order.
    expect(Object.keys(details.meta)).toEqual(Object.keys(expected));
    expect({ ...details.meta }).toEqual(expected);
    const calls = bed.fake.apiCalls();
    expect(calls.map((c) => c.path)).toEqual(paths);
    // The details request is the last one in every row, since a find request, where needed, has to
    // supply the id first.
    expect(ownQuery(calls[calls.length - 1]!.query)).toEqual(detailsQuery);
    if (paths.length === 2)
      expect(ownQuery(calls[0]!.query)).toEqual([['external_source', 'imdb_id']]);
  });

  // TMDB's path says "tv" while the item's type and the ids of its recommendations say "series".
  // The two words must not be mixed up on the way out.
  it.each([
    ['"_tmdbId"', { id: 'kitsu:7', type: 'series', _tmdbId: 1399 }, ['tv/1399']],
    ['a "tmdb:" id', { id: 'tmdb:series:1399', type: 'series' }, ['tv/1399']],
    ['an IMDb id', { id: 'tt0944947', type: 'series' }, ['find/tt0944947', 'tv/1399']],
  ])('finds a series through %s and keeps the type word "series"', async (_how, meta, paths) => {
    const details = await bed.client().details(item(meta));
    expect(bed.fake.apiCalls().map((c) => c.path)).toEqual(paths);
    // An absent logo leaves the key out altogether, unlike the poster, which is written as null.
    expect(Object.keys(details.meta)).not.toContain('logo');
    expect(details.meta).toMatchObject({
      id: 'tt0944947',
      _tmdbId: 1399,
      type: 'series',
      name: 'Game of Thrones',
      releaseInfo: '2011',
      runtime: '',
      genres: ['Sci-Fi & Fantasy', 'Drama'],
      _seasons: [expect.objectContaining({ season_number: 1, air_date: '2011-04-17' })],
      _recommendations: [expect.objectContaining({ id: 'tmdb:series:1396', type: 'series' })],
    });
  });

  // With no IMDb id in the answer, the item keeps the id it came with. The TMDB id is read from
  // that id, so no find request is made.
  it('keeps the own "tmdb:series:" id when TMDB knows no IMDb id', async () => {
    const answer = tmdbFixture('tv.1399.append.json');
    bed.fake.answer('tv/1399', { ...answer, external_ids: { imdb_id: null } });
    const details = await bed.client().details(item({ id: 'tmdb:series:1399', type: 'series' }));
    expect(bed.fake.apiCalls().map((c) => c.path)).toEqual(['tv/1399']);
    expect(details.id).toBe('tmdb:series:1399');
  });

  it('caps cast at 12 names and people at 20, and reads logo, trailers and collection', async () => {
    const answer = tmdbFixture('movie.550.append.json');
    // 25 people exceed both limits, so cast must stop after "Actor 12" and "_people" after the
    // entry with id 20.
    const people = Array.from({ length: 25 }, (_, i) => ({
      id: i + 1,
      name: `Actor ${i + 1}`,
      character: `Role ${i + 1}`,
      profile_path: `/p${i + 1}.jpg`,
    }));
    bed.fake.answer('movie/550', {
      ...answer,
      belongs_to_collection: { id: 1241, name: 'A Collection', poster_path: '/c.jpg' },
      credits: { cast: people, crew: [] },
      images: { logos: [{ file_path: '/logo1.png' }, { file_path: '/logo2.png' }] },
      videos: {
        results: [
          { key: 'vimeo1', site: 'Vimeo', type: 'Trailer' },
          { key: 'yt-teaser', site: 'YouTube', type: 'Teaser' },
          'not a video',
          { key: 'yt-clip', site: 'YouTube', type: 'Clip' },
        ],
      },
    });
    const meta = (await bed.client().details(item({ id: 'tmdb:movie:550', type: 'movie' }))).meta;
    expect(meta['logo']).toBe(`${images}/w500/logo1.png`);
    expect(meta['cast']).toEqual(people.slice(0, 12).map((p) => p.name));
    expect(meta['_people']).toEqual(people.slice(0, 20));
    // Only YouTube videos are kept, in their order, and each is typed "Trailer" even when TMDB
    // calls it a teaser or a clip. The plain text among the results is skipped without failing the
    // whole answer.
    expect(meta['trailers']).toEqual([
      { source: 'yt-teaser', type: 'Trailer' },
      { source: 'yt-clip', type: 'Trailer' },
    ]);
    expect(meta['_collection']).toEqual({ id: 1241, name: 'A Collection', poster_path: '/c.jpg' });
    // The logo has a fixed place right after the release date, although it is written only when
    // there is one.
    expect(Object.keys(meta).indexOf('logo')).toBe(Object.keys(meta).indexOf('_releaseDate') + 1);
  });

  it('gives the item itself when no TMDB id can be found', async () => {
    const tmdb = bed.client();
    const addonItem = item({ id: 'kitsu:1', type: 'series' });
    // toBe asks for the same object, not an equal copy. An id that is neither TMDB's nor IMDb's
    // ends the search before any request.
    expect(await tmdb.details(addonItem)).toBe(addonItem);
    expect(bed.fake.requests).toEqual([]);
    // The lookup does know a series here, but a film reads only movie_results. Taking the id 5
    // from tv_results would open an unrelated title.
    bed.fake.answer('find/tt0000001', { movie_results: [], tv_results: [{ id: 5 }] });
    const unknownFilm = item({ id: 'tt0000001', type: 'movie' });
    expect(await tmdb.details(unknownFilm)).toBe(unknownFilm);
  });
});

describe('Tmdb collections and credits', () => {
  it('orders the parts of a collection by release date text, undated first', async () => {
    const answer = tmdbFixture('collection.json');
    const [starWars, empire] = answer['parts'] as Record<string, JsonValue>[];
    // The parts are given as 1980, undated, 1977, so the expected order can come only from
    // sorting. A missing date counts as empty text, which sorts before any date.
    bed.fake.answer('collection/10', {
      ...answer,
      parts: [empire, { id: 3, title: 'Undated' }, starWars],
    });
    const parts = await bed.client().collection(10);
    expect(parts.map((p) => [p.id, p.year])).toEqual([
      ['tmdb:movie:3', ''],
      ['tmdb:movie:11', '1977'],
      ['tmdb:movie:1891', '1980'],
    ]);
  });

  it('lists film and series credits once each, series typed "series"', async () => {
    const answer = tmdbFixture('person.combined-credits.json');
    const cast = answer['cast'] as Record<string, JsonValue>[];
    // The repeated first credit has another character but maps to the same item id, so the earlier
    // one stays. The entry with media type "person" is neither film nor series and is dropped.
    bed.fake.answer('person/287/combined_credits', {
      ...answer,
      cast: [...cast, { ...cast[0], character: 'again' }, { id: 9, media_type: 'person' }],
    });
    const credits = await bed.client().personCredits(287);
    expect(credits.map((c) => [c.id, c.type, c.name])).toEqual([
      ['tmdb:series:54', 'series', 'Growing Pains'],
      ['tmdb:movie:109091', 'movie', 'The Counselor'],
    ]);
    expect(credits[0]).toBeInstanceOf(MediaItem);
  });
});

describe('Tmdb.episodeStill', () => {
  // Episode 2 has no still and episode "3" carries its number as text, so neither enters the map
  // and both are answered with null.
  const season = {
    season_number: 1,
    episodes: [
      { episode_number: 1, still_path: '/e1.jpg' },
      { episode_number: 2, still_path: null },
      { episode_number: '3', still_path: '/e3.jpg' },
      { episode_number: 4.0, still_path: '/e4.jpg' },
    ],
  };
  // The calls start together, so they overlap and have to share one pending lookup instead of each
  // sending its own.
  const stills = (tmdb: Tmdb, id: string, episodes: number[]) =>
    Promise.all(episodes.map((e) => tmdb.episodeStill(id, 1, e)));

  it('looks an IMDb show up once and each season once per 30 minutes', async () => {
    bed.fake.answer('tv/1399/season/1', season);
    const tmdb = bed.client();
    expect(await stills(tmdb, 'tt0944947', [1, 2, 3, 4])).toEqual([
      `${images}/w780/e1.jpg`,
      null,
      null,
      `${images}/w780/e4.jpg`,
    ]);
    // A new client still finds the remembered show and season, because the memo tables belong to
    // the shared state and not to the client.
    expect(await bed.client().episodeStill('tt0944947', 1, 1)).toBe(`${images}/w780/e1.jpg`);
    expect(bed.fake.apiCalls().map((c) => c.path)).toEqual(['find/tt0944947', 'tv/1399/season/1']);

    // Past the 30 minutes both are asked again: the stored answers serve at
    // once and the fresh ones arrive in the background.
    bed.advance(1_800_000);
    // An entry counts as fresh only while its age is below the lifetime, so at exactly 1,800,000
    // ms it has already expired.
    expect(await bed.client().episodeStill('tt0944947', 1, 1)).toBe(`${images}/w780/e1.jpg`);
    // The background refreshes may still be running when the still is returned, so the request
    // list is polled until it is complete.
    await vi.waitFor(() =>
      expect(bed.fake.apiCalls().map((c) => c.path)).toEqual([
        'find/tt0944947',
        'tv/1399/season/1',
        'find/tt0944947',
        'tv/1399/season/1',
      ]),
    );
  });

  it("resolves the system's own ids without a lookup and gives none for others", async () => {
    bed.fake.answer('tv/1399/season/1', season);
    const tmdb = bed.client();
    expect(await tmdb.episodeStill('tmdb:tv:1399', 1, 1)).toBe(`${images}/w780/e1.jpg`);
    // Both forms resolve to the number 1399, so this call shares the remembered season "1399:1"
    // with the one before and sends nothing.
    expect(await tmdb.episodeStill('tmdb:series:1399', 1, 4)).toBe(`${images}/w780/e4.jpg`);
    expect(await tmdb.episodeStill('kitsu:1399', 1, 1)).toBeNull();
    expect(bed.fake.apiCalls().map((c) => c.path)).toEqual(['tv/1399/season/1']);
  });

  it('retries a failed season on the next call instead of remembering the failure', async () => {
    bed.fake.answer('tv/1399/season/1', season);
    // The failure is limited to the season's path, and the returned function lifts it again.
    const undo = bed.fake.fail(500, { path: 'tv/1399/season/1' });
    const tmdb = bed.client();
    expect(await tmdb.episodeStill('tmdb:tv:1399', 1, 1)).toBeNull();
    undo();
    expect(await tmdb.episodeStill('tmdb:tv:1399', 1, 1)).toBe(`${images}/w780/e1.jpg`);
    // One failed request and one successful one. Had the rejected promise stayed in the table, the
    // second call would have given null without asking.
    expect(bed.fake.apiCalls()).toHaveLength(2);
  });

  it('remembers a show TMDB does not know, and gives none', async () => {
    bed.fake.answer('find/tt7777777', { tv_results: [] });
    const tmdb = bed.client();
    expect(await tmdb.episodeStill('tt7777777', 1, 1)).toBeNull();
    // Another season is asked for, so only the remembered "no such show" can prevent a second
    // lookup. Without a show id no season request is sent either.
    expect(await tmdb.episodeStill('tt7777777', 2, 1)).toBeNull();
    expect(bed.fake.apiCalls().map((c) => c.path)).toEqual(['find/tt7777777']);
  });
});
