/*
 * Checks the settings page's vertical focus move and its scroll amount on bare rectangles and
 * numbers, with no page rendered. Each move case lists its candidates in focus order and names the
 * item expected, or null when nothing qualifies. The reveal cases pass only edges and a height.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from '../../focus/geometry';
import { revealDelta, verticalTarget } from './content_moves';

const box = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});
/**
 * Its edges are top 100, bottom 140 and centre x 150. A control below with its top at 139
 * therefore has a gap of -1 and is kept, while 138 gives -2 and is skipped.
 */
const from = box(100, 100, 100, 40);

describe('Up and Down in the settings content', () => {
  it.each([
    [
      'the nearer of two rows below',
      'down',
      [
        ['far', box(100, 300, 100, 40)],
        ['near', box(100, 160, 100, 40)],
      ],
      'near',
    ],
    [
      'of two side by side, the one closer sideways',
      'down',
      [
        ['left', box(0, 160, 60, 40)],
        ['under', box(140, 160, 60, 40)],
      ],
      'under',
    ],
    [
      'at equal distances, the earlier in focus order',
      'down',
      [
        ['first', box(50, 160, 100, 40)],
        ['second', box(150, 160, 100, 40)],
      ],
      'first',
    ],
    [
      'a control overlapping the bottom by 1 px still counts as below',
      'down',
      [['overlap', box(100, 139, 100, 40)]],
      'overlap',
    ],
    ['one overlapping by 2 px does not', 'down', [['overlap', box(100, 138, 100, 40)]], null],
    ['nothing below the lowest control', 'down', [['above', box(100, 0, 100, 40)]], null],
    [
      'upwards, the nearest above',
      'up',
      [
        ['top', box(100, 0, 100, 40)],
        ['mid', box(100, 50, 100, 40)],
      ],
      'mid',
    ],
    ['a control with no size is passed over', 'down', [['flat', box(100, 160, 0, 40)]], null],
  ] as const)('goes to %s', (_name, direction, placed, expected) => {
    // Order has to survive this mapping: in the tie case both controls have gap 20 and lie 50 px
    // off centre, so the earlier one stays.
    const candidates = placed.map(([item, rect]) => ({ item, rect }));
    expect(verticalTarget(from, direction, candidates)).toBe(expected);
  });
});

describe('revealing a control', () => {
  // By the formulas: -30 - 16 = -46, then 520 - 500 + 16 = 36, and a control that already fits
  // gives 0.
  it.each([
    [-30, 10, 500, -46],
    [480, 520, 500, 36],
    [10, 50, 500, 0],
  ])('spanning %d..%d of a box %d high scrolls by %d', (top, bottom, height, delta) => {
    expect(revealDelta(top, bottom, height)).toBe(delta);
  });
});
