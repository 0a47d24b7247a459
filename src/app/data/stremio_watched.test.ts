/*
 * Checks the three exported functions that turn a series' videos into ordered ids, read a watched
 * string against such a list, and merge newly watched ids into it. Many cases go round trip: a
 * string written by mergeStremioWatched is read back by stremioCompletedVideoIds, sometimes
 * against a list that has changed in between. Others compare with fixed strings, so both the bit
 * layout and the compressed bytes are pinned. Position in the id list is what ties these together,
 * since it decides which bit an episode owns.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './errors';
import { newJsonMap, type JsonMap, type JsonValue } from './json/json_value';
import { mergeStremioWatched, stremioCompletedVideoIds, stremioVideoIds } from './stremio_watched';

const video = (fields: Record<string, JsonValue>): JsonMap => newJsonMap(Object.entries(fields));
/**
 * Both ends are included: range(1, 9) has length 9 - 1 + 1 and runs from 1 to 9.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('stremioVideoIds', () => {
  it('orders by season, episode and release text; no season sorts first; each id once', () => {
    // Sort keys are numbers with -1 for anything unreadable: "trailer" becomes (-1, -1) and "odd"
    // (-1, 1), as "two" is no integer text, so both precede season 0. Season '2' reads as 2 and
    // episode 1.9 is cut to 1. The repeated s1e2 keeps its place from season 1, because duplicates
    // are dropped after sorting.
    const ids = stremioVideoIds([
      video({ id: 's1e2', season: 1, episode: 2 }),
      video({ id: 's0e1', season: 0, episode: 1 }),
      video({ id: 'late', season: 1, episode: 1, released: '2020-02-01T00:00:00.000Z' }),
      video({ id: 'trailer' }),
      video({ id: 'early', season: 1, episode: 1, released: '2020-01-01T00:00:00.000Z' }),
      video({ id: 's1e2', season: 3, episode: 9 }),
      video({ id: 's2e1', season: '2', episode: 1.9 }),
      video({ id: 'odd', season: 'two', episode: 1 }),
    ]);
    expect(ids).toEqual(['trailer', 'odd', 's0e1', 'early', 'late', 's1e2', 's2e1']);
  });

  // The id is no tie-breaker: "b" stays ahead of "a" as given. Sorting ties by id would move
  // episodes to other bits.
  it('keeps the given order of videos that agree on every key', () => {
    expect(
      stremioVideoIds([
        video({ id: 'b', season: 1, episode: 1 }),
        video({ id: 'a', season: 1, episode: 1 }),
      ]),
    ).toEqual(['b', 'a']);
  });
});

describe('the watched-history string', () => {
  // B at position 1 contributes 2 and D at position 3 contributes 8, together 10. The highest
  // marked position, 3, picks the anchor, and the count written is that position plus one.
  it('sets bits 1 and 3 of one byte for B and D of A, B, C, D, anchored on D', () => {
    const watched = mergeStremioWatched(null, ['A', 'B', 'C', 'D'], ['B', 'D']);
    // zlib of the single byte 0x0A.
    expect(watched).toBe('D:4:eJzjAgAACwAL');
    expect([...stremioCompletedVideoIds(watched, ['A', 'B', 'C', 'D'])]).toEqual(['B', 'D']);
  });

  // With no marked position the anchor stays at index 0, hence "A:1", and two ids still need one
  // byte. Null and the empty string both mean no history and return before any parsing.
  it('anchors on the first video with one zero byte when nothing is watched', () => {
    expect(mergeStremioWatched('', ['A', 'B'], [])).toBe('A:1:eJxjAAAAAQAB');
    expect(stremioCompletedVideoIds('', ['A'])).toEqual(new Set());
    expect(stremioCompletedVideoIds(null, ['A'])).toEqual(new Set());
  });

  it('reads the bits relative to where the anchor stands now', () => {
    // Bits 0 and 2 (the byte 0x05), written when X stood at position 2.
    const ids = ['n0', 'n1', 'n2', 'W', 'U', 'X', 'after'];
    // X now stands at index 5, so the shift is 3 - 5 - 1 = -3. W at index 3 reads bit 0 and X
    // reads bit 2, while n0 to n2 land on negative bits, which count as unwatched.
    expect([...stremioCompletedVideoIds('X:3:eJxjBQAABgAG', ids)]).toEqual(['W', 'X']);
  });

  // Splitting this string at ":" gives five pieces. Only the last two are data and count; the rest
  // are joined again into the id.
  it('reads an anchor id that holds ":" back whole', () => {
    const ids = range(1, 7).map((e) => `tt1234567:1:${e}`);
    const watched = mergeStremioWatched(null, ids, ['tt1234567:1:3', 'tt1234567:1:7']);
    expect(watched.startsWith('tt1234567:1:7:7:')).toBe(true);
    expect([...stremioCompletedVideoIds(watched, ids)]).toEqual(['tt1234567:1:3', 'tt1234567:1:7']);
  });

  // The first string holds bits 0, 2 and 3 with the anchor "d:4". In the new list d is at index 2,
  // so the shift is 1: b reads bit 1, c bit 2, d bit 3 and e bit 4, and no index reaches bit 0.
  // Adding e then moves the anchor to index 3.
  it('merging keeps every bit that still maps onto the list and drops the others', () => {
    const before = mergeStremioWatched(null, ['a', 'b', 'c', 'd'], ['a', 'c', 'd']);
    // "a" left the list and "e" came after "d": a's bit has nowhere to go.
    const after = mergeStremioWatched(before, ['b', 'c', 'd', 'e'], ['e']);
    expect([...stremioCompletedVideoIds(after, ['b', 'c', 'd', 'e'])]).toEqual(['c', 'd', 'e']);
    expect(after.startsWith('e:4:')).toBe(true);
  });

  // Twenty ids take three bytes: v0 is bit 0 of the first, v8 bit 0 of the second and v17 bit 1 of
  // the third. The two ids appended for reading fall on unset bits of that third byte.
  it('spans several bytes', () => {
    const ids = range(0, 19).map((n) => `v${n}`);
    const watched = mergeStremioWatched(null, ids, ['v0', 'v8', 'v17']);
    expect([...stremioCompletedVideoIds(watched, [...ids, 'v20', 'v21'])]).toEqual([
      'v0',
      'v8',
      'v17',
    ]);
  });

  it.each<[string, () => unknown, string]>([
    [
      'fewer than three pieces',
      () => stremioCompletedVideoIds('A:eJxjAAAAAQAB', ['A']),
      'Invalid watched history',
    ],
    [
      'a count that is no integer',
      () => stremioCompletedVideoIds('A:x1:eJxjAAAAAQAB', ['A']),
      'Invalid watched history',
    ],
    [
      'data that is not zlib in Base64',
      () => stremioCompletedVideoIds('A:1:%%%', ['A']),
      'Invalid watched history',
    ],
    [
      'an anchor no longer listed',
      () => stremioCompletedVideoIds('Z:1:eJxjAAAAAQAB', ['A']),
      'Watched episode missing from episode list',
    ],
    [
      'merging against no videos',
      () => mergeStremioWatched(null, [], ['A']),
      'Episode list unavailable',
    ],
    [
      'merging a bad string',
      () => mergeStremioWatched('Z:1:eJxjAAAAAQAB', ['A'], []),
      'Watched episode missing from episode list',
    ],
    [
      'adding an episode not listed',
      () => mergeStremioWatched(null, ['A'], ['B']),
      'Watched episode not found',
    ],
  ])('fails on %s', (_name, run, message) => {
    // Each row passes a function rather than a result, so the throw happens inside the
    // expectation. The merge of a bad string fails with nothing to add because the old history is
    // decoded first.
    expect(run).toThrow(new FormatError(message));
  });
});

// Test vectors of Stremio's own implementation: repository Stremio/stremio-core,
// files stremio-watched-bitfield/src/lib.rs (test parse_and_modify),
// stremio-watched-bitfield/src/watched_bitfield.rs (tests parse_and_modify,
// test_watched_field_de_serialize, to_string_empty) and
// stremio-watched-bitfield/src/bitfield8.rs (test parse_length).
describe('Stremio test vectors', () => {
  const season1 = range(1, 9).map((e) => `tt2934286:1:${e}`);

  it('reads and writes "tt2934286:1:5:5:eJyTZwAAAEAAIA==" (episodes 1 to 5 of 9)', () => {
    const vector = 'tt2934286:1:5:5:eJyTZwAAAEAAIA==';
    expect([...stremioCompletedVideoIds(vector, season1)]).toEqual(season1.slice(0, 5));
    expect(mergeStremioWatched(null, season1, season1.slice(0, 5))).toBe(vector);
    // The anchor is worked out afresh from the marked bits, not carried over from the old string.
    // It comes out the same here because episode 5 is both the old anchor and the highest bit.
    expect(mergeStremioWatched(vector, season1, [])).toBe(vector);
    const more = mergeStremioWatched(vector, season1, ['tt2934286:1:6']);
    expect(stremioCompletedVideoIds(more, season1).has('tt2934286:1:6')).toBe(true);
  });

  it('reads and writes "tt7767422:3:8:24:eJz7//8/AAX9Av4=" (three seasons of 8, all watched)', () => {
    const vector = 'tt7767422:3:8:24:eJz7//8/AAX9Av4=';
    // Seasons arrive as 3, 1, 2 with their episodes reversed, so the vector only matches if
    // sorting restores the order. The 24 set bits fill three whole bytes.
    const videos = [3, 1, 2].flatMap((season) =>
      range(1, 8)
        .reverse()
        .map((episode) => video({ id: `tt7767422:${season}:${episode}`, season, episode })),
    );
    const ids = stremioVideoIds(videos);
    expect(ids[0]).toBe('tt7767422:1:1');
    expect(ids[23]).toBe('tt7767422:3:8');
    expect(stremioCompletedVideoIds(vector, ids).size).toBe(24);
    expect(mergeStremioWatched(null, ids, ids)).toBe(vector);
  });

  it('reads the data of no bytes that an empty bitfield writes ("undefined:1:eJwDAAAAAAE=") as nothing watched', () => {
    // The id "undefined" has to be in the list, or the anchor lookup would throw. With zero bytes
    // of data, each bit asked for lies past the end and reads as unwatched.
    expect(stremioCompletedVideoIds('undefined:1:eJwDAAAAAAE=', ['undefined', 'x'])).toEqual(
      new Set(),
    );
    // An empty episode list is refused rather than anchored on "undefined".
    expect(() => mergeStremioWatched(null, [], [])).toThrow(
      new FormatError('Episode list unavailable'),
    );
  });

  // The same strings as zlib writes (and Stremio's JavaScript client, whose
  // compressor is a port of zlib): recorded from zlib's deflate at level 6.
  it.each<[string, number, number[], string]>([
    ['25 episodes, none watched', 25, [], 'eJxjYGBgAAAABAAB'],
    ['40 episodes, the first 37 watched', 40, range(0, 36), 'eJz7////f3kADhYEHA=='],
    ['200 episodes, every other watched', 200, range(0, 99).map((n) => 2 * n), 'eJwLDcUBAGwCCE4='],
  ])("writes zlib's own bytes for %s", (_name, count, watched, data) => {
    const ids = range(0, count - 1).map((n) => `e${n}`);
    // Math.max without arguments gives -Infinity, so the unwatched row needs its anchor set to 0
    // by hand. For every other of 200 episodes the highest position is 198, giving "e198:199:".
    const anchor = watched.length === 0 ? 0 : Math.max(...watched);
    const expected = `e${anchor}:${anchor + 1}:${data}`;
    expect(
      mergeStremioWatched(
        null,
        ids,
        watched.map((n) => `e${n}`),
      ),
    ).toBe(expected);
    expect(stremioCompletedVideoIds(expected, ids).size).toBe(watched.length);
  });
});
