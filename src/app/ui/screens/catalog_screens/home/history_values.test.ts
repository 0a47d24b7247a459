/*
 * Pins down the exact text a history tile shows, with edge cases in tables. Day counts go through
 * `daysToGo` and then `airsBadge`, so rounding, clamping and the singular form are checked
 * together. The caption and label tests build small models by hand and compare the finished
 * string. Times are passed in as numbers, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { newJsonMap } from '../../../../data/json/json_value';
import { EpisodeEvent } from '../../../../data/models/episode_event';
import { MediaItem } from '../../../../data/models/media_item';
import { WatchProgress } from '../../../../data/models/watch_progress';
import { airsBadge, daysToGo, newEpisodeLabel, timeLeftCaption } from './history_values';

const hour = 3_600_000;

describe('days until an announced episode', () => {
  // 36 hours are 1.5 days and round up to 2, while exactly 24 stay 1. Half a second truncates to 0
  // whole seconds before the rounding up, so it gives 0 days, not 1. 1e15 ms are over 11 million
  // days and hit the cap.
  it.each([
    ['36 hours ahead', 36 * hour, 'Airs in 2 days'],
    ['20 hours ahead', 20 * hour, 'Airs in 1 day'],
    ['exactly one day ahead', 24 * hour, 'Airs in 1 day'],
    ['half a second ahead, which is no whole second', 500, 'Airs in 0 days'],
    ['already past', -5 * hour, 'Airs in 0 days'],
    ['centuries ahead', 1e15, 'Airs in 99999 days'],
  ])('%s', (_, ahead, badge) => {
    const now = 1_800_000_000_000;
    expect(airsBadge(daysToGo(now + ahead, now))).toBe(badge);
  });
});

describe('time left of a video in progress', () => {
  const progress = (position: number, duration: number) =>
    new WatchProgress('tt1', 'tt1', 'movie', position, duration, newJsonMap());
  // Hours appear from one hour on, and minutes keep two digits. In the last case the position lies
  // 5 s past the end, and the negative rest is clamped to zero.
  it.each([
    [0, (59 * 60 + 59) * 1000, '59:59 left'],
    [1000, (2 * 3600 + 3 * 60 + 5) * 1000, '2:03:04 left'],
    [0, (3600 + 5 * 60 + 9) * 1000, '1:05:09 left'],
    [10_000, 5_000, '00:00 left'],
  ])('position %i of %i reads %s', (position, duration, caption) => {
    expect(timeLeftCaption(progress(position, duration))).toBe(caption);
  });
  it('has none without a known length', () => {
    expect(timeLeftCaption(progress(5000, 0))).toBeNull();
  });
});

describe('new episode label', () => {
  const series = new MediaItem(
    newJsonMap([
      ['id', 'tt9'],
      ['type', 'series'],
    ]),
  );
  // `name` wins over `title` and is trimmed. A name of blanks trims to nothing, which leaves the
  // code without the separator.
  it.each([
    [{ season: 1, episode: 5, name: ' Fog Bell ' }, 'S01E05 · Fog Bell'],
    [{ season: 1, episode: 5, title: 'From the title' }, 'S01E05 · From the title'],
    [{ season: 2, episode: 10, name: '  ' }, 'S02E10'],
  ])('%o reads %s', (video, label) => {
    expect(newEpisodeLabel(new EpisodeEvent(series, newJsonMap(Object.entries(video)), 0))).toBe(
      label,
    );
  });
});
