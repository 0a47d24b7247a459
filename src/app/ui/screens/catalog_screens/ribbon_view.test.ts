/*
 * Checks the pure rules behind the catalog screens without rendering anything: what a row shows
 * for a pager state, when it asks for another page, how many blocks a long list builds and which
 * library entries a filter keeps. Small builders make the titles and pager states, and each table
 * row overrides just the fields its case is about. The cases sit on the edges of the rules, such
 * as exactly 15 titles or exactly 600 px, so a changed comparison shows up here.
 */
import { describe, expect, it } from 'vitest';
import { PlainError } from '../../../data/errors';
import { newJsonMap } from '../../../data/json/json_value';
import { MediaItem } from '../../../data/models/media_item';
import { blocksInReach } from './lazy_column';
import { filterLibrary } from './library_screen';
import { ribbonView, rowWantsMore, type PagerState } from './ribbon_view';

/**
 * Ids restart at tt0 on each call, so lists joined from several calls hold duplicate ids; tell
 * their entries apart by type.
 */
const titles = (n: number, type = 'movie') =>
  Array.from({ length: n }, (_, i) =>
    MediaItem.fromJson(
      newJsonMap([
        ['id', `tt${i}`],
        ['type', type],
      ]),
    ),
  );

/**
 * The base state is a pager that has loaded, holds nothing, is idle and may have more pages. The
 * spread comes last so that a case's own fields win.
 */
const pager = (p: Partial<PagerState>): PagerState => ({
  items: [],
  error: null,
  loaded: true,
  loading: false,
  done: false,
  ...p,
});

describe('what a catalog row shows', () => {
  // The failed case is also not loaded, so it passes only while the error is tested before the
  // spinner.
  it.each([
    {
      what: 'a first page that failed: the error text',
      p: { loaded: false, error: new PlainError('Addon timed out') },
      limit: null,
      shows: 'error',
    },
    {
      what: 'nothing loaded yet: a spinner',
      p: { loaded: false, loading: true },
      limit: null,
      shows: 'spinner',
    },
    { what: 'an empty catalog', p: { done: true }, limit: null, shows: 'empty' },
  ])('$what', ({ p, limit, shows }) => {
    expect(ribbonView(pager(p), limit).kind).toBe(shows);
  });

  it('shows a failure’s full text form, "Exception: " included', () => {
    expect(
      ribbonView(pager({ loaded: false, error: new PlainError('Addon timed out') }), null),
    ).toEqual({
      kind: 'error',
      text: 'Exception: Addon timed out',
    });
  });

  // The first three cases fix when View all appears: 40 titles exceed the limit of 15, exactly 15
  // count only while the pager is not done, and 15 with nothing further get no trailer. Below the
  // limit, or without one, the trailer follows the error first and then the loading flag.
  it.each([
    {
      what: '40 titles, limit 15: 15 and View all',
      n: 40,
      done: false,
      loading: false,
      error: null,
      limit: 15,
      shown: 15,
      trailer: 'viewAll',
    },
    {
      what: 'exactly 15, not done: View all',
      n: 15,
      done: false,
      loading: false,
      error: null,
      limit: 15,
      shown: 15,
      trailer: 'viewAll',
    },
    {
      what: 'exactly 15 and done: no trailer',
      n: 15,
      done: true,
      loading: false,
      error: null,
      limit: 15,
      shown: 15,
      trailer: null,
    },
    {
      what: '10 of limit 15: no trailer',
      n: 10,
      done: false,
      loading: false,
      error: null,
      limit: 15,
      shown: 10,
      trailer: null,
    },
    {
      what: '10 of limit 15 loading more: a spinner cell',
      n: 10,
      done: false,
      loading: true,
      error: null,
      limit: 15,
      shown: 10,
      trailer: 'spinner',
    },
    {
      what: 'a later page failed: Try again',
      n: 10,
      done: false,
      loading: false,
      error: new Error('x'),
      limit: null,
      shown: 10,
      trailer: 'retry',
    },
    {
      what: 'no limit: every title',
      n: 40,
      done: false,
      loading: false,
      error: null,
      limit: null,
      shown: 40,
      trailer: null,
    },
  ])('$what', ({ n, done, loading, error, limit, shown, trailer }) => {
    const view = ribbonView(pager({ items: titles(n), done, loading, error }), limit);
    // For any other kind the left side is false, which never equals the pair, so the case fails;
    // the test also narrows the union so that items and trailer can be read.
    expect(view.kind === 'posters' && [view.items.length, view.trailer]).toEqual([shown, trailer]);
  });

  // The limit is tested before the distance, which is why 15 of 15 declines even with 0 px left.
  // The distance test is strict: 599 asks, 600 does not.
  it.each([
    {
      what: 'a limited row at its limit never asks again',
      n: 15,
      limit: 15,
      remaining: 0,
      wants: false,
    },
    {
      what: 'a limited row short of its limit asks near its end',
      n: 10,
      limit: 15,
      remaining: 599,
      wants: true,
    },
    { what: 'not while 600 px or more remain', n: 10, limit: 15, remaining: 600, wants: false },
    {
      what: 'a row without a limit keeps asking',
      n: 200,
      limit: null,
      remaining: 100,
      wants: true,
    },
  ])('$what', ({ n, limit, remaining, wants }) => {
    expect(rowWantsMore({ items: titles(n) }, limit, remaining)).toBe(wants);
  });
});

describe('the blocks a long list builds', () => {
  // A block counts when its top is at or before offset + viewport + ahead. In the first case that
  // sum is 1500: tops 0, 538, 826, 1114 and 1402 pass and 1690 does not, giving 5. In the second,
  // 538 is beyond 100, so just the hero counts. In the third the sum is 2500, and the eighth top,
  // 2266, is the last to pass.
  it.each([
    { offset: 0, viewport: 800, ahead: 700, count: 5 },
    { offset: 0, viewport: 100, ahead: 0, count: 1 },
    { offset: 1000, viewport: 800, ahead: 700, count: 8 },
  ])(
    'offset $offset, viewport $viewport, ahead $ahead: $count',
    ({ offset, viewport, ahead, count }) => {
      // A hero of 538 and rows of 288.
      const heights = [538, 288, 288, 288, 288, 288, 288, 288, 288, 288];
      expect(blocksInReach(heights, offset, viewport, ahead)).toBe(count);
    },
  );
});

describe('the library filter', () => {
  // The tv entry belongs to neither named filter, which shows that Series means exactly that type
  // and not everything that isn't a movie.
  const all = [...titles(2, 'movie'), ...titles(1, 'series'), ...titles(1, 'tv')];
  it.each([
    { filter: 'All', types: ['movie', 'movie', 'series', 'tv'] },
    { filter: 'Movies', types: ['movie', 'movie'] },
    { filter: 'Series', types: ['series'] },
  ] as const)('$filter', ({ filter, types }) => {
    expect(filterLibrary(all, filter).map((i) => i.type)).toEqual(types);
  });
});
