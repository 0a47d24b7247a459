/*
 * Covers two steps of moving between episodes: turning a video id into a label, and choosing what
 * plays after the current video. The second group builds small shows from generated videos and
 * passes a fixed time, so its results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { newJsonMap, type JsonValue } from '../json/json_value';
import { episodeLabelFromId } from './episode_label';
import { MediaItem } from './media_item';
import { nextPlayableEpisode } from './next_playable_episode';

describe('episodeLabelFromId', () => {
  // Season and episode are the last two ":"-parts, so a longer prefix such as "kitsu:1234" still
  // works. Each part must be a whole decimal: "007" becomes 7 and then "07", while "a", "2.5" and
  // an empty part give null.
  it.each([
    ['tt0903747:1:2', 'S01E02'],
    ['tt0903747:0:7', 'S00E07'],
    ['tt0903747:12:105', 'S12E105'],
    ['kitsu:1234:3:4', 'S03E04'],
    ['tt0903747:007:1', 'S07E01'],
    ['tt0903747', null],
    ['tt0903747:1', null],
    ['tt0903747:a:2', null],
    ['tt0903747:1:2.5', null],
    ['tt0903747:1:', null],
  ])('%s gives %s', (id, label) => {
    expect(episodeLabelFromId(id)).toBe(label);
  });
});

describe('nextPlayableEpisode', () => {
  // Months count from 0 in `Date.UTC`, so this is 1 June 2024, between `past` and `future`.
  const now = Date.UTC(2024, 5, 1);
  const past = '2024-01-01T00:00:00.000Z';
  const future = '2024-12-01T00:00:00.000Z';
  const show = (videos: JsonValue[]) => new MediaItem(newJsonMap([['videos', videos]]));
  // A null season leaves the key out but still shows in the id: `ep(null, 3)` is "snulle3".
  const ep = (season: number | null, episode: number, released?: string): JsonValue => {
    const video = newJsonMap([['id', `s${season}e${episode}`]]);
    if (season !== null) video['season'] = season;
    video['episode'] = episode;
    if (released !== undefined) video['released'] = released;
    return video;
  };
  const next = (videos: JsonValue[], current: string) =>
    nextPlayableEpisode(show(videos), current, now)?.['id'] ?? null;

  // The list is sorted before the current id is looked up, and the search runs forward only.
  // Specials and season-less videos are filtered out first, so starting from "s0e1" finds no
  // current episode and gives null. A future episode is skipped rather than ending the search:
  // from s1e1, s1e2 is in December, so the undated s1e3 is chosen.
  it.each([
    [
      'the next episode in order, whatever the list order',
      [ep(2, 1, past), ep(1, 2, past), ep(1, 1, past)],
      's1e2',
      's2e1',
    ],
    ['none after the last released episode', [ep(1, 1, past), ep(1, 2, past)], 's1e2', null],
    ['an undated episode', [ep(1, 9, past), ep(1, 10)], 's1e9', 's1e10'],
    ['an episode whose date does not parse', [ep(1, 1, past), ep(1, 2, 'soon')], 's1e1', 's1e2'],
    [
      'a later undated episode past a future one',
      [ep(1, 1, past), ep(1, 2, future), ep(1, 3)],
      's1e1',
      's1e3',
    ],
    [
      'none when every later episode is in the future',
      [ep(1, 1, past), ep(1, 2, future), ep(2, 1, future)],
      's1e1',
      null,
    ],
    ['none from a special', [ep(0, 1, past), ep(1, 1, past)], 's0e1', null],
    [
      'never a special or a season-less video',
      [ep(1, 1, past), ep(0, 2, past), ep(null, 3, past), ep(2, 1, past)],
      's1e1',
      's2e1',
    ],
    ['none for an unknown id', [ep(1, 1, past), ep(1, 2, past)], 'other', null],
    [
      'an episode released exactly now',
      [ep(1, 1, past), ep(1, 2, new Date(now).toISOString())],
      's1e1',
      's1e2',
    ],
  ])('gives %s', (_, videos, current, expected) => {
    expect(next(videos, current)).toBe(expected);
  });
});
