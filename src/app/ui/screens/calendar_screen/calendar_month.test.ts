/*
 * Pins the calendar's month arithmetic, poster stacking, texts and cache keys with fixed inputs
 * and exact results. The functions are called directly, without a screen or a clock, so each case
 * stands alone. Most numbers sit on an edge: a month starting on Sunday, a clamped day, a cell one
 * pixel too narrow.
 */
import { describe, expect, it } from 'vitest';
import { newJsonMap } from '../../../data/json/json_value';
import { MediaItem } from '../../../data/models/media_item';
import {
  cellRatio,
  dayStacks,
  dayTitle,
  monthShape,
  movedMonth,
  releaseCount,
  scheduleKey,
  stackWidth,
} from './calendar_month';

describe('month grid', () => {
  // November 2026 starts on a Sunday, the last column of a Monday-first week: 6 blanks and 30 days
  // make 36 cells, hence 6 weeks.
  it.each([
    ['June 2026 starts on a Monday', 2026, 6, { days: 30, leading: 0, weeks: 5 }],
    ['November 2026 starts on a Sunday', 2026, 11, { days: 30, leading: 6, weeks: 6 }],
    ['February 2027 fills four weeks', 2027, 2, { days: 28, leading: 0, weeks: 4 }],
    ['August 2026 has 31 days from a Saturday', 2026, 8, { days: 31, leading: 5, weeks: 6 }],
    ['February 2028 is a leap month', 2028, 2, { days: 29, leading: 1, weeks: 5 }],
  ])('%s', (_, year, month, shape) => {
    expect(monthShape(year, month)).toEqual(shape);
  });

  // Covers the clamp to a shorter month and the step over a year's end in both directions.
  it.each([
    [[2026, 3, 31, 1], { year: 2026, month: 4, day: 30 }],
    [[2026, 12, 31, 1], { year: 2027, month: 1, day: 31 }],
    [[2027, 1, 31, 1], { year: 2027, month: 2, day: 28 }],
    [[2027, 1, 15, -1], { year: 2026, month: 12, day: 15 }],
  ])('moves %j to %j', ([year, month, day, delta], moved) => {
    expect(movedMonth(year!, month!, day!, delta!)).toEqual(moved);
  });

  // With no height left the minimum is returned at once. In the last case, 1436 less 36 of gaps
  // over 7 is 200 wide, and 124 less 24 is 100 high, so the ratio is 2.
  it('keeps day cells between 1.53 and 4 times as wide as high', () => {
    expect(cellRatio(700, 0, 5)).toBe(1.53);
    expect(cellRatio(700, 2000, 5)).toBe(1.53);
    expect(cellRatio(7036, 100, 1)).toBe(4);
    expect(cellRatio(736, 100 + 24, 1)).toBe(1.53);
    expect(cellRatio(736 + 7 * 100, 100 + 24, 1)).toBe(2);
  });
});

describe('day poster stacks', () => {
  const item = (id: string) =>
    new MediaItem(
      newJsonMap([
        ['id', id],
        ['type', 'series'],
      ]),
    );

  // Each item after the first adds 6 px up to the fourth: 36 + 3 × 6 = 54, where the width stops
  // growing.
  it.each([
    [0, 36],
    [1, 36],
    [3, 48],
    [4, 54],
    [9, 54],
  ])('a stack of %i is %i px wide', (n, width) => {
    expect(stackWidth(n)).toBe(width);
  });

  it('groups one series’ episodes into one stack', () => {
    const stacks = dayStacks([item('a'), item('b'), item('a'), item('a')], 200);
    expect(stacks.map((s) => s.map((i) => i.id))).toEqual([['a', 'a', 'a'], ['b']]);
  });

  it('collapses into one stack when the titles do not fit the cell', () => {
    const six = ['a', 'b', 'c', 'd', 'e', 'f'].map(item);
    // Six single stacks need 6 × 36 + 5 × 3 = 231 px.
    expect(dayStacks(six, 231)).toHaveLength(6);
    const narrow = dayStacks(six, 230);
    expect(narrow).toHaveLength(1);
    expect(narrow[0]).toHaveLength(6);
  });
});

describe('texts and keys', () => {
  it('names the day and counts its releases', () => {
    expect(dayTitle(2026, 12, 16)).toBe('Wednesday, December 16');
    expect(releaseCount(1)).toBe('1 release');
    expect(releaseCount(2)).toBe('2 releases');
  });

  // Months aren't padded, and the other filters share one key between profiles.
  it('keeps "My shows" apart per profile', () => {
    expect(scheduleKey(2026, 12, 'Netflix', 'p1')).toBe('2026-12|Netflix');
    expect(scheduleKey(2026, 1, 'My shows', 'p1')).toBe('2026-1|My shows|p1');
  });
});
