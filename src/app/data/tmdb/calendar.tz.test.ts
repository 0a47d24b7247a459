// Run again under TZ=Asia/Tokyo and TZ=America/Toronto: TMDB's release times
// are UTC instants and its air dates plain dates, and the month asked for is
// a local date, so the month a release falls in must not move with the zone.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorText } from '../errors';
import type { RecordedRequest } from '../../../../test/fakes/http_fake';
import {
  item,
  ownQuery,
  tmdbTestbed,
  type TmdbTestbed,
} from '../../../../test/support/tmdb_testbed';
import { limited } from './calendar';

/**
 * Rebuilt before each test, so the calls a test counts are its own. Within one test, clients made
 * from the same bed share what was stored, which the offline tests below depend on.
 */
let bed: TmdbTestbed;
beforeEach(async () => {
  bed = await tmdbTestbed();
});
afterEach(async () => {
  await bed.close();
});

/**
 * Only the local year and month are read from this, so day 17 has no effect. Months count from 0:
 * 4 is May, and being built from local parts it is May in every zone.
 */
const may = new Date(2026, 4, 17);
const april = new Date(2026, 3, 1);

type Json = Record<string, unknown>;

/**
 * The calendar does not go by this release_date: movieRelease reads the dates from the film's
 * separate release_dates answer. The vote of 6.5 comes back as the text rating "6.5".
 */
function movie(id: number, title: string): Json {
  return { id, title, release_date: '2026-05-01', poster_path: `/m${id}.jpg`, vote_average: 6.5 };
}

/**
 * Each country is paired with its [type, date] releases. A null type leaves the field out of the
 * answer, which movieRelease must treat as not qualifying.
 */
function releaseDates(...countries: [string, [number | null, string][]][]): Json {
  return {
    id: 0,
    results: countries.map(([region, dates]) => ({
      iso_3166_1: region,
      release_dates: dates.map(([type, date]) =>
        type === null ? { release_date: date } : { type, release_date: date },
      ),
    })),
  };
}

/** Answers discover pages from a list per page number. */
function pages(byPage: Json[][], totalPages?: number) {
  // TMDB pages count from 1 and the array from 0. A page past the list is empty, which ends the
  // paging loop, and without totalPages the loop has only its own page limit to go by.
  return (req: RecordedRequest) => ({
    page: Number(req.query.get('page')),
    results: byPage[Number(req.query.get('page')) - 1] ?? [],
    ...(totalPages === undefined ? {} : { total_pages: totalPages }),
  });
}

describe('Tmdb.releases', () => {
  // Four films over two pages, with film 1 on both. Only films 1 and 3 have a cinema release in
  // Canada in May, and the total of 2 stops the paging before its default third page.
  function theatreMonth() {
    bed.fake.answer(
      'discover/movie',
      pages(
        [
          [movie(1, 'A'), movie(2, 'B')],
          [movie(3, 'C'), movie(1, 'A again'), movie(4, 'D')],
        ],
        2,
      ),
    );
    // The American date must not count, since cinema releases are looked up for Canada alone. If
    // it did, the earliest date would still be 1 May, so the sole effect of this entry is to be
    // skipped.
    bed.fake.answer(
      'movie/1/release_dates',
      releaseDates(
        ['US', [[3, '2026-05-02T00:00:00.000Z']]],
        ['CA', [[3, '2026-05-01T00:00:00.000Z']]],
      ),
    );
    // Local May 1 in Tokyo, but April by its UTC date.
    bed.fake.answer(
      'movie/2/release_dates',
      releaseDates(['CA', [[3, '2026-04-30T23:00:00.000Z']]]),
    );
    // Types 1 and 4 fall earlier in May but are not among the cinema types 2 and 3, so the release
    // date must be 20 May and not 3 May.
    bed.fake.answer(
      'movie/3/release_dates',
      releaseDates([
        'CA',
        [
          [1, '2026-05-03T00:00:00.000Z'],
          [2, '2026-05-20T04:00:00.000Z'],
          [4, '2026-05-05T00:00:00.000Z'],
        ],
      ]),
    );
    // A release without a type never qualifies, so film 4 ends with no dates and is left out
    // although 9 May is in the month.
    bed.fake.answer(
      'movie/4/release_dates',
      releaseDates(['CA', [[null, '2026-05-09T00:00:00.000Z']]]),
    );
  }

  it('lists the theatre releases of the month in Canada by their UTC dates', async () => {
    theatreMonth();
    const items = await bed.client().releases(may, 'Theaters');
    // Film 1 appears once, and film 2 is missing in every zone because its UTC date is 30 April.
    expect(items.map((i) => [i.id, i.meta['_releaseDate']])).toEqual([
      ['tmdb:movie:1', '2026-05-01T00:00:00.000Z'],
      ['tmdb:movie:3', '2026-05-20T04:00:00.000Z'],
    ]);
    // The name "A" rather than "A again" shows that the first object of a repeated id is the one
    // kept.
    expect(items[0]?.meta).toMatchObject({ name: 'A', type: 'movie', imdbRating: '6.5' });

    const calls = bed.fake.apiCalls();
    const discover = calls.filter((c) => c.path === 'discover/movie');
    // With a single region the pages are asked one after the other, so the order of these calls is
    // fixed and can be compared directly.
    expect(discover.map((c) => ownQuery(c.query))).toEqual(
      [1, 2].map((page) => [
        ['release_date.gte', '2026-05-01'],
        ['release_date.lte', '2026-05-31'],
        ['sort_by', 'popularity.desc'],
        ['region', 'CA'],
        ['with_release_type', '2|3'],
        ['page', String(page)],
      ]),
    );
    // Sorted because these requests run side by side and their order carries no meaning. There are
    // four and not five, since the repeated film 1 is dropped before any dates are asked for.
    expect(
      calls
        .filter((c) => c.path.endsWith('/release_dates'))
        .map((c) => c.path)
        .sort(),
    ).toEqual([
      'movie/1/release_dates',
      'movie/2/release_dates',
      'movie/3/release_dates',
      'movie/4/release_dates',
    ]);
    expect(calls.some((c) => c.path === 'discover/tv')).toBe(false);
  });

  it('shows a month listed once again when TMDB cannot be reached', async () => {
    theatreMonth();
    const first = await bed.client().releases(may, 'Theaters');
    // Without a path this fails every request, so the second client can build its list only from
    // the answers stored by the first.
    bed.fake.fail(503);
    const again = await bed.client().releases(may, 'Theaters');
    expect(again.map((i) => i.meta)).toEqual(first.map((i) => i.meta));
  });

  it('fails the whole month when one request fails and nothing is stored', async () => {
    theatreMonth();
    // No earlier call has stored film 3's dates, so there is nothing to fall back on. The failure
    // passes up through limited and rejects the whole list instead of silently leaving one film
    // out.
    bed.fake.fail(429, { path: 'movie/3/release_dates' });
    const error = await bed
      .client()
      .releases(may, 'Theaters')
      .catch((e: unknown) => e);
    expect(errorText(error)).toBe('Exception: TMDB error 429');
  });

  it('lists a provider month over seven regions, films and new seasons by date', async () => {
    const regionsAsked: string[] = [];
    bed.fake.answer('discover/movie', (req) => {
      regionsAsked.push(req.query.get('region') ?? '');
      // Only the British page has the film, and a total of 1 ends each region after one page, so
      // each region is recorded exactly once.
      return { results: req.query.get('region') === 'GB' ? [movie(5, 'M')] : [], total_pages: 1 };
    });
    // The film was found through GB, but its dates are read for all seven regions. Japan's 1 May
    // is not among them, so the earliest of 10 May and 4 May wins.
    bed.fake.answer(
      'movie/5/release_dates',
      releaseDates(
        ['CA', [[4, '2026-05-10T00:00:00.000Z']]],
        ['GB', [[4, '2026-05-04T07:00:00.000Z']]],
        ['JP', [[4, '2026-05-01T00:00:00.000Z']]],
      ),
    );
    const show = { id: 100, name: 'S', first_air_date: '2019-05-03', poster_path: '/s.jpg' };
    bed.fake.answer('discover/tv', pages([[show]]));
    // Season 0 and the season without a number both count as 0 and are dropped, and season 2 began
    // in April. Seasons 1 and 4 remain, each as an item of its own.
    bed.fake.answer('tv/100', {
      ...show,
      seasons: [
        { season_number: 0, air_date: '2026-05-01' },
        { season_number: 1, air_date: '2026-05-03' },
        { season_number: 2, air_date: '2026-04-30' },
        { season_number: 4, air_date: '2026-05-04' },
        { air_date: '2026-05-06' },
      ],
    });

    const items = await bed.client().releases(may, 'Netflix');
    // Dates are compared as text. "2026-05-04" is the beginning of "2026-05-04T07:00:00.000Z" and
    // so sorts before it, which puts the season ahead of the film of the same day.
    expect(items.map((i) => [i.id, i.meta['_releaseDate'], i.meta['_episodeLabel']])).toEqual([
      ['tmdb:series:100', '2026-05-03', 'New series'],
      ['tmdb:series:100', '2026-05-04', 'Season 4'],
      ['tmdb:movie:5', '2026-05-04T07:00:00.000Z', undefined],
    ]);

    const regions = ['CA', 'US', 'GB', 'AU', 'DE', 'FR', 'IN'];
    expect([...regionsAsked].sort()).toEqual([...regions].sort());
    const calls = bed.fake.apiCalls();
    const movieQuery = ownQuery(calls.find((c) => c.path === 'discover/movie')!.query);
    // The page comes last because regionalPages adds it after the pairs built for the region.
    expect(movieQuery.map(([name]) => name)).toEqual([
      'release_date.gte',
      'release_date.lte',
      'sort_by',
      'region',
      'with_release_type',
      'with_watch_providers',
      'watch_region',
      'page',
    ]);
    expect(Object.fromEntries(movieQuery)).toMatchObject({
      with_release_type: '4',
      with_watch_providers: '8',
    });
    const tvCalls = calls.filter((c) => c.path === 'discover/tv');
    // Two pages per region: the first named no total, so the page limit counted,
    // and the second was empty.
    expect(tvCalls).toHaveLength(14);
    // Which region's call is recorded first is not at issue here, so watch_region is compared with
    // its own value and only its place in the query is checked.
    expect(ownQuery(tvCalls[0]!.query)).toEqual([
      ['air_date.gte', '2026-05-01'],
      ['air_date.lte', '2026-05-31'],
      ['sort_by', 'popularity.desc'],
      ['with_watch_providers', '8'],
      ['watch_region', tvCalls[0]!.query.get('watch_region')!],
      ['page', '1'],
    ]);
    // All seven regions list the show, but it is reduced to one entry before its details are asked
    // for.
    expect(calls.filter((c) => c.path === 'tv/100')).toHaveLength(1);
  });

  it('gives nothing for a filter outside the table, without a request', async () => {
    expect(await bed.client().releases(may, 'My shows')).toEqual([]);
    expect(bed.fake.requests).toEqual([]);
  });
});

describe('Tmdb.scheduledEpisodes', () => {
  const series = item({ id: 'tmdb:series:77', type: 'series', name: 'Seventy-seven' });

  // The seasons are out of order on purpose: a season's end is judged by the start of the next
  // number. For April, season 1 is skipped because season 2 began on 1 March, season 3 because it
  // starts on 10 May, and only season 2 is read.
  function show() {
    bed.fake.answer('tv/77', {
      id: 77,
      name: 'Seventy-seven',
      seasons: [
        { season_number: 3, air_date: '2026-05-10' },
        { season_number: 1, air_date: '2025-01-05' },
        { season_number: 2, air_date: '2026-03-01' },
      ],
      next_episode_to_air: {
        season_number: 2,
        episode_number: 8,
        name: 'Next (copy)',
        air_date: '2026-04-20',
      },
      last_episode_to_air: {
        season_number: 2,
        episode_number: 6,
        name: 'Six',
        air_date: '2026-04-06',
        still_path: '/s6.jpg',
      },
    });
    // Episodes 5 and 9 air just outside April. Episodes 6 and 8 repeat the show's own two copies,
    // so only episode 7 adds a record.
    bed.fake.answer('tv/77/season/2', {
      episodes: [5, 6, 7, 8, 9].map((n) => ({
        season_number: 2,
        episode_number: n,
        name: `Episode ${n}`,
        air_date: ['2026-03-30', '2026-04-06', '2026-04-13', '2026-04-20', '2026-05-04'][n - 5],
      })),
    });
  }

  // The order is that of discovery, not of air dates: the next episode, the last episode, then
  // what the season adds. Episode 8 keeps the name "Next (copy)" because the first copy of a
  // season and episode pair wins.
  const expected = [
    {
      id: 'tmdb:series:77:2:8',
      season: 2,
      episode: 8,
      name: 'Next (copy)',
      released: '2026-04-20',
    },
    { id: 'tmdb:series:77:2:6', season: 2, episode: 6, name: 'Six', released: '2026-04-06' },
    { id: 'tmdb:series:77:2:7', season: 2, episode: 7, name: 'Episode 7', released: '2026-04-13' },
  ];

  it("lists the month's episodes from the seasons that can hold them, the show's own copies first", async () => {
    show();
    const records = await bed.client().scheduledEpisodes(series, april);
    expect(records.map((r) => ({ ...r }))).toEqual([
      expected[0],
      { ...expected[1], thumbnail: `${bed.fake.imagesUrl}/w780/s6.jpg` },
      expected[2],
    ]);
    // toEqual ignores keys whose value is undefined, so the keys are checked separately: an
    // episode without a still has no thumbnail key at all.
    expect(Object.keys(records[0]!)).toEqual(['id', 'season', 'episode', 'name', 'released']);
    expect(bed.fake.apiCalls().map((c) => c.path)).toEqual(['tv/77', 'tv/77/season/2']);
  });

  it('asks the network each time and falls back to the stored copies', async () => {
    show();
    const tmdb = bed.client();
    const first = await tmdb.scheduledEpisodes(series, april);
    bed.fake.fail(500);
    expect(await tmdb.scheduledEpisodes(series, april)).toEqual(first);
    // Four calls show that the second run asked the network again, for the show and for the
    // season, before using the stored copies.
    expect(bed.fake.apiCalls().map((c) => c.path)).toEqual([
      'tv/77',
      'tv/77/season/2',
      'tv/77',
      'tv/77/season/2',
    ]);
  });

  it('drops only a season that fails, but fails when the show itself fails', async () => {
    show();
    // Nothing is stored for the season yet, so its episodes are lost. The two records left come
    // from the show's own answer, and episode 7 is gone.
    const undo = bed.fake.fail(500, { path: 'tv/77/season/2' });
    const records = await bed.client().scheduledEpisodes(series, april);
    expect(records.map((r) => r['id'])).toEqual(['tmdb:series:77:2:8', 'tmdb:series:77:2:6']);
    undo();
    // The request for the show stands outside the try block that guards the seasons, so its error
    // reaches the caller.
    bed.fake.fail(404, { path: 'tv/78' });
    const error = await bed
      .client()
      .scheduledEpisodes(item({ id: 'tmdb:series:78', type: 'series' }), april)
      .catch((e: unknown) => e);
    expect(errorText(error)).toBe('Exception: TMDB error 404');
  });

  it('finds the show of an IMDb id, and gives nothing when there is no TMDB id', async () => {
    bed.fake.answer('tv/1399', { id: 1399, seasons: [] });
    expect(
      await bed.client().scheduledEpisodes(item({ id: 'tt0944947', type: 'series' }), april),
    ).toEqual([]);
    // An id that starts with "tt" is first looked up to get the TMDB id 1399. Any other id without
    // a TMDB id ends before a request, so the count below stays at 2.
    expect(bed.fake.apiCalls().map((c) => c.path)).toEqual(['find/tt0944947', 'tv/1399']);
    expect(
      await bed.client().scheduledEpisodes(item({ id: 'kitsu:5', type: 'series' }), april),
    ).toEqual([]);
    expect(bed.fake.apiCalls()).toHaveLength(2);
  });
});

describe('limited', () => {
  it('runs six at a time in order, and fails once a chunk with a failure has finished', async () => {
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const run = (n: number) => async () => {
      started.push(n);
      running += 1;
      most = Math.max(most, running);
      // The wait keeps the calls of a chunk overlapping, so that most can reach the real number
      // running at once.
      await new Promise((r) => setTimeout(r, 5));
      running -= 1;
      if (n === 8) throw new Error(`no ${n}`);
      return n * 10;
    };
    const list = Array.from({ length: 14 }, (_, i) => i + 1);
    // Seven elements make one chunk of six and one of a single element, so this also covers
    // joining results across chunks.
    expect(await limited(list.slice(0, 7), (n) => run(n)())).toEqual(
      list.slice(0, 7).map((n) => n * 10),
    );
    expect(most).toBe(6);
    started.length = 0;
    await expect(limited(list, (n) => run(n)())).rejects.toThrow('no 8');
    // Element 8 fails in the second chunk, 7 to 12. The rest of that chunk has already started,
    // while 13 and 14 never do.
    expect(started).toEqual(list.slice(0, 12));
  });
});
