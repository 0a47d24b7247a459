/*
 * Checks which episode a series offers to play, how progress records are matched to videos, and
 * which season opens. Small builders make videos, a series and records that share the title id
 * "tt1", so a case needs only the numbers it is about. The next-up cases compare the finished
 * button text, which covers the choice and its wording at once.
 */
import { describe, expect, it } from 'vitest';
import { newJsonMap, type JsonMap, type JsonValue } from '../../../data/json/json_value';
import { MediaItem } from '../../../data/models/media_item';
import { WatchProgress } from '../../../data/models/watch_progress';
import { episodeProgress, nextUp, nextUpText } from './next_up';
import { chooseSeason, seasonsOf, videosOfSeason } from './seasons';

const map = (value: Record<string, JsonValue>): JsonMap => newJsonMap(Object.entries(value));
/**
 * Months count from zero, so this is 1 June 2026 in UTC.
 */
const now = Date.UTC(2026, 5, 1);
/**
 * A null season leaves the field out altogether and puts "x" in the id, while ep(1, 2) has the id
 * "tt1:1:2". The extra fields come last, so they can add to or replace the others.
 */
const ep = (season: number | null, episode: number, extra: Record<string, JsonValue> = {}) =>
  map({
    id: `tt1:${season ?? 'x'}:${episode}`,
    ...(season === null ? {} : { season }),
    episode,
    ...extra,
  });
const series = (videos: JsonMap[]) =>
  new MediaItem(map({ id: 'tt1', type: 'series', name: 'Show', videos }));

/**
 * The special stands first on purpose for these cases: "Play" must pass over it to reach S1:E1, so
 * taking the first video would fail.
 */
const videos = [ep(0, 1), ep(1, 1), ep(1, 2), ep(2, 1), ep(2, 2)];
/**
 * The duration is fixed at 1000, so a position of 920 is a fraction of exactly 0.92. The updated
 * value decides which record is the newest.
 */
const record = (videoId: string, position: number, updated: number, id = 'tt1') =>
  new WatchProgress(id, videoId, 'series', position, 1000, map({}), { updated });

describe('the next-up choice', () => {
  // 920 still resumes because only a fraction above 0.92 counts as finished; 921 moves on, here
  // across the season border from S1:E2 to S2:E1. In the Continue watching case the row's record,
  // updated at 9, beats the local one at 5. The unlisted id "tt1:9:9" finds no video to resume and
  // no next episode, so the choice falls back to the first.
  it.each<{ what: string; local: WatchProgress[]; row?: WatchProgress[]; want: string | null }>([
    { what: 'no progress plays the first episode of season 1', local: [], want: 'Play  S1:E1' },
    {
      what: 'a record at exactly 0.92 resumes',
      local: [record('tt1:2:1', 920, 5)],
      want: 'Resume  S2:E1',
    },
    {
      what: 'a record above 0.92 plays the next episode',
      local: [record('tt1:1:2', 921, 5)],
      want: 'Play next  S2:E1',
    },
    {
      what: 'the last episode watched, with nothing after it, plays the first',
      local: [record('tt1:2:2', 1000, 5)],
      want: 'Play  S1:E1',
    },
    {
      what: 'a record of a video no longer listed plays the first',
      local: [record('tt1:9:9', 100, 5)],
      want: 'Play  S1:E1',
    },
    {
      what: 'the newest record counts, from Continue watching too',
      local: [record('tt1:1:1', 100, 5)],
      row: [record('tt1:2:2', 100, 9)],
      want: 'Resume  S2:E2',
    },
    {
      what: 'other titles’ records are ignored',
      local: [record('tt1:2:2', 100, 9, 'tt2')],
      want: 'Play  S1:E1',
    },
    {
      what: 'a special in progress resumes',
      local: [record('tt1:0:1', 100, 5)],
      want: 'Resume  S0:E1',
    },
  ])('$what', ({ local, row = [], want }) => {
    // The guard lets a null choice reach the comparison as null instead of failing inside
    // nextUpText.
    const choice = nextUp(series(videos), local, row, now);
    expect(choice && nextUpText(choice)).toBe(want);
  });

  // E2 comes out on 1 July, a month after now, so the search goes on to E3, which has no release
  // date and counts as playable.
  it('skips an episode not out yet', () => {
    const later = [ep(1, 1), ep(1, 2, { released: '2026-07-01T00:00:00Z' }), ep(1, 3)];
    const choice = nextUp(series(later), [record('tt1:1:1', 1000, 5)], [], now);
    expect(choice && nextUpText(choice)).toBe('Play next  S1:E3');
  });

  // With no season of 1 or above, the choice falls back to the first video in the list; an empty
  // list has none, which gives null.
  it('plays the first special of a series that has only specials, and nothing without videos', () => {
    const choice = nextUp(series([ep(0, 1), ep(0, 2)]), [], [], now);
    expect(choice && nextUpText(choice)).toBe('Play  S0:E1');
    expect(nextUp(series([]), [], [], now)).toBeNull();
  });
});

describe('episode progress', () => {
  // The shadowed record is newer, 9 against 1, and still loses: here the order of the lists
  // decides, local first, whereas nextUp goes by the updated value. The record of "tt2" is dropped
  // because it belongs to another title.
  it('keys each title record by its video, a local record winning over the row’s', () => {
    const local = record('tt1:1:1', 100, 1);
    const shadowed = record('tt1:1:1', 900, 9);
    const rowOnly = record('tt1:1:2', 500, 2);
    const progress = episodeProgress(
      'tt1',
      [local, record('tt1:1:3', 1, 1, 'tt2')],
      [shadowed, rowOnly],
    );
    expect([...progress.entries()]).toEqual([
      ['tt1:1:1', local],
      ['tt1:1:2', rowOnly],
    ]);
  });
});

describe('the season choice', () => {
  // Each case passes 3 as the current season, a number no video has, so a result of 3 shows that
  // the fallback was used. That happens only for the empty list.
  it.each<{ what: string; videos: JsonMap[]; focus: string | null; want: number }>([
    { what: 'the lowest numbered season', videos, focus: null, want: 1 },
    { what: 'the focus video’s season', videos, focus: 'tt1:2:2', want: 2 },
    { what: 'the specials when the focus video is one', videos, focus: 'tt1:0:1', want: 0 },
    { what: 'the lowest season for an unknown focus', videos, focus: 'nope', want: 1 },
    { what: 'the specials of a specials-only series', videos: [ep(0, 1)], focus: null, want: 0 },
    { what: 'season 1 for videos without seasons', videos: [ep(null, 1)], focus: null, want: 1 },
    { what: 'the current one without videos', videos: [], focus: null, want: 3 },
  ])('$what', ({ videos: list, focus, want }) => {
    expect(chooseSeason(list, focus, 3)).toBe(want);
  });

  // The video without a season counts as season 1, and the two of season 2 collapse into one
  // entry. Videos of a season are filtered and not sorted, so E2 stays ahead of E1 as listed.
  it('lists the distinct seasons in order and one season’s videos in the title’s order', () => {
    expect(seasonsOf([ep(2, 1), ep(0, 1), ep(null, 4), ep(2, 2)])).toEqual([0, 1, 2]);
    expect(videosOfSeason([ep(2, 2), ep(1, 1), ep(2, 1)], 2).map((v) => v.id)).toEqual([
      'tt1:2:2',
      'tt1:2:1',
    ]);
  });
});
