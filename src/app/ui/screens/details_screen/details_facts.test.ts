/*
 * Checks the details screen's text and address helpers with small JSON maps and literal expected
 * results. The table cases use the expected string as the test's name, so a failing case shows
 * what it wanted. Beyond the plain results, the cases fix the edges: empty facts, ids full of URL
 * syntax, trailer lists without a map and people without a picture.
 */
import { describe, expect, it } from 'vitest';
import { newJsonMap, type JsonMap, type JsonValue } from '../../../data/json/json_value';
import { MediaItem } from '../../../data/models/media_item';
import { castPicture, factsLine, firstTrailer, trailerPage } from './details_facts';

/**
 * Only the outer object is converted, so a nested map needs its own call, as the "trailers" case
 * does.
 */
const map = (value: Record<string, JsonValue>): JsonMap => newJsonMap(Object.entries(value));

describe('the facts line', () => {
  it.each<{ meta: Record<string, JsonValue>; line: string }>([
    {
      meta: { releaseInfo: '2019', imdbRating: '7.4', runtime: '112 min', genres: ['Drama'] },
      line: '2019 · ★ 7.4 · 112 min · Drama',
    },
    { meta: { year: 2020, genres: ['A', '', 'B'] }, line: '2020 · A · B' },
    { meta: {}, line: '' },
  ])('$line', ({ meta, line }) => {
    // The empty genre between "A" and "B" must vanish together with its separator, and a title
    // without facts gives an empty string.
    expect(factsLine(new MediaItem(map(meta)))).toBe(line);
  });
});

describe('the trailer', () => {
  it.each<{ trailer: Record<string, JsonValue>; page: string }>([
    { trailer: { source: 'SUXWAEX2jlg' }, page: 'https://yt.test/watch?v=SUXWAEX2jlg' },
    { trailer: { ytId: 'abc' }, page: 'https://yt.test/watch?v=abc' },
    { trailer: {}, page: 'https://yt.test/watch?v=' },
    // The id is the addon's text: it stays the value of "v", whatever it holds.
    {
      trailer: { source: 'x&list=1#/../../evil?y=z' },
      page: 'https://yt.test/watch?v=x%26list%3D1%23%2F..%2F..%2Fevil%3Fy%3Dz',
    },
  ])('$page', ({ trailer, page }) => {
    // The site's own path "/anything" is dropped, because "/watch" resolves from the root of the
    // host.
    expect(trailerPage('https://yt.test/anything', map(trailer))).toBe(page);
    expect(new URL(trailerPage('https://yt.test', map(trailer))).host).toBe('yt.test');
  });

  it('is the first map of "trailers", none without one', () => {
    expect(firstTrailer(map({ trailers: ['x', map({ source: 'a' })] }))).toEqual(
      map({ source: 'a' }),
    );
    // Neither entry is a map, so nothing is left to take first and the result is null.
    expect(firstTrailer(map({ trailers: ['x', 3] }))).toBeNull();
    expect(firstTrailer(map({}))).toBeNull();
  });
});

describe('cast pictures', () => {
  it('come from the image service at w185, none without a profile path', () => {
    expect(castPicture('http://127.0.0.1/t/p/', map({ profile_path: '/a.jpg' }))).toBe(
      'http://127.0.0.1/t/p/w185/a.jpg',
    );
    expect(castPicture('http://127.0.0.1/t/p', map({ name: 'x' }))).toBeNull();
  });
});
