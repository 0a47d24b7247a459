// Also run under TZ=Asia/Tokyo and TZ=America/Toronto: "New" lists end at
// today's local date.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorText, FormatError } from '../errors';
import type { RecordedRequest } from '../../../../test/fakes/http_fake';
import { ownQuery, tmdbTestbed, type TmdbTestbed } from '../../../../test/support/tmdb_testbed';

let bed: TmdbTestbed;
beforeEach(async () => {
  // Local 23:30 on 31 May: a UTC date would be 1 June west of Greenwich.
  bed = await tmdbTestbed(new Date(2026, 4, 31, 23, 30).getTime());
});
afterEach(async () => {
  await bed.close();
});

/** Every API path answers one page of two titles named after the page. */
function answerPages() {
  // The ids carry the page, so page 2 gives 201 and 202. Both title and name are set because one
  // answer serves films and series, and the bare string checks that entries which are not objects
  // are skipped.
  const page = (req: RecordedRequest) => {
    const n = Number(req.query.get('page'));
    return {
      page: n,
      results: [
        { id: n * 100 + 1, title: `P${n} first`, name: `P${n} first` },
        'not a result',
        { id: n * 100 + 2, title: `P${n} second`, name: `P${n} second` },
      ],
    };
  };
  // These are the list paths that discover and anime can build, for both kinds. The keyword search
  // is prepared separately by the tests that need it.
  const paths = [
    'trending/movie/week',
    'trending/tv/week',
    'movie/top_rated',
    'tv/top_rated',
    'movie/now_playing',
    'tv/on_the_air',
    'movie/popular',
    'tv/popular',
    'discover/movie',
    'discover/tv',
  ];
  for (const path of paths) bed.fake.answer(path, page);
}

/**
 * The last call is the list request even when keyword searches came before it, since anime asks
 * for the list at the end.
 */
function lastCall() {
  const calls = bed.fake.apiCalls();
  const call = calls[calls.length - 1]!;
  return { path: call.path, query: ownQuery(call.query) };
}

const popular = ['sort_by', 'popularity.desc'];

describe('Tmdb.discover', () => {
  beforeEach(answerPages);

  // The last column holds the pairs expected after the page. It is empty for TMDB's ready-made
  // lists, and also for the unknown category, which falls through to a plain discover request.
  it.each([
    ['movie', 'Trending', 'trending/movie/week', []],
    ['series', 'Trending', 'trending/tv/week', []],
    ['movie', 'Top rated', 'movie/top_rated', []],
    ['series', 'Top rated', 'tv/top_rated', []],
    ['movie', 'New', 'movie/now_playing', []],
    ['series', 'New', 'tv/on_the_air', []],
    ['movie', 'Popular', 'movie/popular', []],
    [
      'series',
      'Netflix',
      'discover/tv',
      [['with_watch_providers', '8'], ['watch_region', 'CA'], popular],
    ],
    [
      'movie',
      'Prime Video',
      'discover/movie',
      [['with_watch_providers', '9|119'], ['watch_region', 'CA'], popular],
    ],
    [
      'series',
      'Anime',
      'discover/tv',
      [['with_genres', '16'], ['with_original_language', 'ja'], popular],
    ],
    ['movie', 'Something else', 'discover/movie', []],
  ])('asks %s "%s" from %s', async (type, category, path, further) => {
    // Null for both genre and year keeps these rows on the unfiltered route.
    await bed.client().discover(type, category, null, 3, null);
    expect(lastCall()).toEqual({ path, query: [['page', '3'], ...further] });
  });

  // Queries are compared as ordered lists, so the rows also fix the order: genres, year, language,
  // provider, sort. Genre 16 takes the filtered route but must end in the same query as plain
  // Anime.
  it.each([
    [
      'Trending with a year',
      'movie',
      'Trending',
      null,
      2020,
      [['primary_release_year', '2020'], popular],
    ],
    [
      'Anime with genre 16',
      'series',
      'Anime',
      16,
      null,
      [['with_genres', '16'], ['with_original_language', 'ja'], popular],
    ],
    [
      'Anime with genre 35',
      'series',
      'Anime',
      35,
      2019,
      [
        ['with_genres', '16,35'],
        ['first_air_date_year', '2019'],
        ['with_original_language', 'ja'],
        popular,
      ],
    ],
    [
      'Top rated with a genre',
      'movie',
      'Top rated',
      28,
      null,
      [
        ['with_genres', '28'],
        ['sort_by', 'vote_average.desc'],
        ['vote_count.gte', '300'],
      ],
    ],
    [
      'New series of a year',
      'series',
      'New',
      null,
      2026,
      [
        ['first_air_date_year', '2026'],
        ['sort_by', 'first_air_date.desc'],
        ['first_air_date.lte', '2026-05-31'],
        ['vote_count.gte', '10'],
      ],
    ],
    [
      'a provider with a genre',
      'movie',
      'Disney+',
      10751,
      null,
      [['with_genres', '10751'], ['with_watch_providers', '337'], ['watch_region', 'CA'], popular],
    ],
  ])('narrows %s through discover', async (_name, type, category, genre, year, further) => {
    // The rows give genre and then year, while discover takes the page between them.
    await bed.client().discover(type, category, genre, 1, year);
    const kind = type === 'movie' ? 'movie' : 'tv';
    expect(lastCall()).toEqual({ path: `discover/${kind}`, query: [['page', '1'], ...further] });
  });

  it('maps one page of results with the given type, objects only', async () => {
    const items = await bed.client().discover('series', 'Popular', null, 2, null);
    // The ids and types say "series" although the path says "tv", and the string in the prepared
    // page has left no item.
    expect(items.map((i) => [i.id, i.type, i.name])).toEqual([
      ['tmdb:series:201', 'series', 'P2 first'],
      ['tmdb:series:202', 'series', 'P2 second'],
    ]);
    // The key is absent and not merely false, because lists other than anime are never passed to
    // the dub marking.
    expect(items.every((i) => !('_englishDub' in i.meta))).toBe(true);
  });

  it('marks the English dubs of anime lists only', async () => {
    // Replaces the page prepared by beforeEach for this path, since the generated ids would give
    // no title with a known dub.
    bed.fake.answer('discover/tv', {
      results: [
        { id: 85991, name: 'Fruits Basket (2019)' },
        { id: 5, name: 'X' },
      ],
    });
    const items = await bed.client().discover('series', 'Anime', null, 1, null);
    // An anime title without a dub gets an explicit false, so a marked list can be told from an
    // unmarked one.
    expect(items.map((i) => [i.id, i.meta['_englishDub']])).toEqual([
      ['tmdb:series:85991', true],
      ['tmdb:series:5', false],
    ]);
  });
});

describe('Tmdb.anime', () => {
  beforeEach(answerPages);

  // Each search returns a near miss with id 1 ahead of the real keyword, whose name is in
  // capitals. Taking the first result, or comparing case, would therefore give the wrong ids. A
  // text not in the map gets the near miss alone.
  function keywords(found: Record<string, number>) {
    bed.fake.answer('search/keyword', (req) => {
      const text = req.query.get('query') ?? '';
      const id = found[text];
      return {
        results: [
          { id: 1, name: `${text} extra` },
          ...(id === undefined ? [] : [{ id, name: text.toUpperCase() }]),
        ],
      };
    });
  }

  // The year follows the language here, the reverse of the filtered discover query. The rows also
  // cover the lower vote floor of 50 with a year, and an unknown sort, which falls back to
  // popularity.
  it.each([
    [
      'series',
      'Popular',
      null,
      null,
      [['with_genres', '16'], ['with_original_language', 'ja'], popular],
    ],
    [
      'movie',
      'Top rated',
      null,
      null,
      [
        ['with_genres', '16'],
        ['with_original_language', 'ja'],
        ['sort_by', 'vote_average.desc'],
        ['vote_count.gte', '300'],
      ],
    ],
    [
      'series',
      'Top rated',
      null,
      2012,
      [
        ['with_genres', '16'],
        ['with_original_language', 'ja'],
        ['first_air_date_year', '2012'],
        ['sort_by', 'vote_average.desc'],
        ['vote_count.gte', '50'],
      ],
    ],
    [
      'movie',
      'New',
      'Action & Adventure',
      null,
      [
        ['with_genres', '16,28'],
        ['with_original_language', 'ja'],
        ['sort_by', 'primary_release_date.desc'],
        ['primary_release_date.lte', '2026-05-31'],
        ['vote_count.gte', '10'],
      ],
    ],
    [
      'series',
      'Anything',
      'Action & Adventure',
      2001,
      [
        ['with_genres', '16,10759'],
        ['with_original_language', 'ja'],
        ['first_air_date_year', '2001'],
        popular,
      ],
    ],
  ])('asks %s anime sorted "%s" in %s (%s)', async (type, sort, category, year, further) => {
    await bed.client().anime(type, sort, category, 4, year);
    const kind = type === 'movie' ? 'movie' : 'tv';
    expect(lastCall()).toEqual({ path: `discover/${kind}`, query: [['page', '4'], ...further] });
  });

  it('narrows by keyword ids, any of them', async () => {
    keywords({ harem: 6027, 'reverse harem': 187056 });
    await bed.client().anime('series', 'Popular', 'Harem / Reverse Harem', 1, null);
    const calls = bed.fake.apiCalls();
    // The searches run one after the other in the order of the category's keywords, so the calls
    // can be compared without sorting.
    expect(calls.map((c) => [c.path, c.query.get('query')])).toEqual([
      ['search/keyword', 'harem'],
      ['search/keyword', 'reverse harem'],
      ['discover/tv', null],
    ]);
    expect(lastCall().query).toEqual([
      ['page', '1'],
      ['with_genres', '16'],
      ['with_keywords', '6027|187056'],
      ['with_original_language', 'ja'],
      popular,
    ]);
  });

  it('gives nothing when no keyword of the category exists, and remembers the miss', async () => {
    keywords({});
    const tmdb = bed.client();
    expect(await tmdb.anime('series', 'Popular', 'Shonen', 1, null)).toEqual([]);
    // A second client, with another sort and page, still finds the miss, because it is kept in the
    // state the clients share and not in one client.
    expect(await bed.client().anime('series', 'New', 'Shonen', 2, null)).toEqual([]);
    // A search asked again would be answered from the stored copy and refreshed
    // behind it: wait for any such refresh before counting.
    await Promise.allSettled([...tmdb.cache.fetches.values()]);
    // One search and no discover request: with no keyword id found, both calls end before asking
    // for a list.
    expect(bed.fake.apiCalls().map((c) => c.path)).toEqual(['search/keyword']);
  });

  it('tries a failed keyword search again next time', async () => {
    keywords({ isekai: 237451 });
    // The failure is limited to the search path, so the error must come from the keyword step and
    // not from the list.
    const undo = bed.fake.fail(500, { path: 'search/keyword' });
    const error = await bed
      .client()
      .anime('series', 'Popular', 'Isekai', 1, null)
      .catch((e: unknown) => e);
    expect(errorText(error)).toBe('Exception: TMDB error 500');
    undo();
    await bed.client().anime('series', 'Popular', 'Isekai', 1, null);
    // Had the failure been remembered as a miss, this second call would have returned an empty
    // list without any discover request.
    expect(lastCall().query).toContainEqual(['with_keywords', '237451']);
  });

  it('refuses a category outside the table', async () => {
    const error = await bed
      .client()
      .anime('series', 'Popular', 'Cyberpunk', 1, null)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect(errorText(error)).toBe('Unknown category Cyberpunk.');
    // The category is looked up before the first request, so a wrong name costs no network call.
    expect(bed.fake.requests).toEqual([]);
  });

  it('gives one marked page of results', async () => {
    const items = await bed.client().anime('movie', 'Popular', null, 2, null);
    // No title here has a known dub, yet each carries the flag: anime marks its lists even without
    // a category.
    expect(items.map((i) => [i.id, i.type, i.meta['_englishDub']])).toEqual([
      ['tmdb:movie:201', 'movie', false],
      ['tmdb:movie:202', 'movie', false],
    ]);
  });
});

describe('today in the "New" lists', () => {
  it('is the local date just after midnight too', async () => {
    // The bed from beforeEach has the wrong time for this test. It is closed here because
    // afterEach will close only the one that replaces it.
    await bed.close();
    // Local 00:30 on 1 June: a UTC date would be 31 May east of Greenwich.
    bed = await tmdbTestbed(new Date(2026, 5, 1, 0, 30).getTime());
    answerPages();
    // The year is needed to reach the date limit. Without it, "New" would ask for
    // movie/now_playing, which sends no date.
    await bed.client().discover('movie', 'New', null, 1, 2026);
    expect(lastCall().query).toContainEqual(['primary_release_date.lte', '2026-06-01']);
  });
});
