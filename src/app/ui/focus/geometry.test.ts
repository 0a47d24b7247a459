/*
 * Table-driven checks of the rectangle arithmetic behind focus moves and scroll reveals.
 * Rectangles are built from literal numbers, so no DOM or layout takes part. The choosers answer
 * an index into the list they are given, which makes the order of each candidate list part of the
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  beyondCenterX,
  chooseFirstInDirection,
  chooseInDirection,
  overlapsLine,
  rect,
  revealOffset,
  type RevealInput,
  type TraversalDirection,
} from './geometry';

// Two rows of 136 px posters at a 158 px pitch, the second 230 px lower, and
// a header button above.
const poster = (col: number, row: number, shift = 0) =>
  rect(48 + col * 158 - shift, 100 + row * 230, 136, 207);
const header = rect(48, 20, 80, 40);

describe('chooseInDirection', () => {
  // The second row is shifted 60 px left, so its posters straddle the columns above: r1c0 spans
  // -12..124 and r1c1 146..282.
  const candidates = [
    header,
    poster(0, 0),
    poster(1, 0),
    poster(2, 0),
    poster(0, 1, 60),
    poster(1, 1, 60),
    poster(2, 1, 60),
  ];
  // Must keep the order of candidates, since the two lists are matched by index.
  const names = ['header', 'r0c0', 'r0c1', 'r0c2', 'r1c0', 'r1c1', 'r1c2'];
  // From r0c1 (206..342, centre 274), Down finds r1c1 and r1c2 in its column, both 23 px below;
  // their centres, 60 and 98 px away, decide for r1c1. Left from r0c0 gives null because r1c0's
  // centre, 56, is not past the left edge at 48. Above r0c2 nothing shares the column, so the
  // header wins as the only candidate ahead.
  const cases: Array<[string, TraversalDirection, string | null]> = [
    ['r0c1', 'right', 'r0c2'],
    ['r0c1', 'left', 'r0c0'],
    ['r0c0', 'left', null],
    ['r0c2', 'right', null],
    // Down goes to the nearest line, then the nearest across: gap, then centre.
    ['r0c1', 'down', 'r1c1'],
    ['r0c0', 'up', 'header'],
    ['r0c2', 'up', 'header'],
    ['header', 'down', 'r0c0'],
    ['r1c0', 'up', 'r0c0'],
  ];
  it.each(cases)('from %s going %s picks %s', (from, direction, want) => {
    const i = names.indexOf(from);
    // The start leaves both lists at the same index, so the answer still maps to the right name.
    const others = candidates.filter((_, j) => j !== i);
    const otherNames = names.filter((_, j) => j !== i);
    const got = chooseInDirection(candidates[i]!, direction, others);
    expect(got < 0 ? null : otherNames[got]).toBe(want);
  });

  // A tab, a narrow button below it far to the left, a one-tile row, then a wide row.
  const tab = rect(186, 20, 96, 44);
  const button = rect(48, 380, 98, 40);
  const single = rect(48, 500, 136, 207);
  const wide = [0, 1, 2, 3, 4, 5].map((c) => poster(c, 3));
  it.each([
    ['a control far left of the column', tab, 'down', [wide[1]!, button], 1],
    ['a one-tile row far left of the focus', poster(5, 1), 'down', [wide[5]!, single], 1],
    ['a row between, for one in the column beyond', poster(5, 3), 'up', [poster(5, 0), single], 1],
    ['the nearer line, not the column’s', wide[4]!, 'up', [poster(4, 0), single], 1],
  ] as const)('Up and Down never pass over %s', (_name, from, direction, others, want) => {
    expect(chooseInDirection(from, direction, others)).toBe(want);
  });

  it('takes, within the nearest line, the smallest gap across and then the nearest centre', () => {
    const from = rect(400, 0, 100, 50);
    const line = [rect(0, 100, 100, 50), rect(350, 100, 40, 50), rect(520, 110, 100, 50)];
    // 350..390 is 10 px off; 520..620 is 20 px off.
    expect(chooseInDirection(from, 'down', line)).toBe(1);
    // Both share the column and lie 50 px below, so centres 90 and 60 px from 450 decide.
    const overlapping = [rect(300, 100, 120, 50), rect(450, 100, 120, 50)];
    expect(chooseInDirection(from, 'down', overlapping)).toBe(1);
  });

  it('prefers a candidate on the same line over a nearer one off it', () => {
    const from = rect(0, 0, 100, 50);
    // Its top, 60, is below the start's bottom, 50, so its 20 px gap loses to the 300 px gap on
    // the line.
    const offLine = rect(120, 60, 100, 50);
    const onLine = rect(400, 10, 100, 50);
    expect(chooseInDirection(from, 'right', [offLine, onLine])).toBe(1);
  });

  it('breaks ties by traversal order', () => {
    const from = rect(0, 0, 100, 100);
    // Only a strictly better candidate replaces the best so far, so the first of two equals stays.
    expect(chooseInDirection(from, 'down', [rect(0, 200, 100, 50), rect(0, 200, 100, 50)])).toBe(0);
  });

  it.each([
    ['down', 0],
    ['up', 1],
    ['right', 0],
    ['left', 2],
  ] as const)('entering from nothing going %s starts at %i', (direction, want) => {
    // Down ties the first and third on top 0, and Right ties the first and second on left 0; the
    // smaller cross coordinate picks the first both times.
    const rects = [rect(0, 0, 50, 50), rect(0, 300, 50, 50), rect(400, 0, 50, 50)];
    expect(chooseFirstInDirection(direction, rects)).toBe(want);
  });
});

describe('the 1 px thresholds', () => {
  const f = rect(100, 100, 100, 60);
  // The comparison is strict: from centre 150 with slack 1, 151 does not count and 151.5 does.
  it.each([
    [1, false],
    [1.5, true],
  ])('a centre %f px to the right counts: %s', (dx, want) => {
    expect(beyondCenterX(f, rect(100 + dx, 100, 100, 60), 'right', 1)).toBe(want);
    expect(beyondCenterX(f, rect(100 - dx, 100, 100, 60), 'left', 1)).toBe(want);
  });
  it.each([
    ['overlapping by exactly 1 px', 159, false],
    ['overlapping by 1.5 px', 158.5, true],
  ])('a node below %s shares the line: %s', (_name, top, want) => {
    expect(overlapsLine(f, rect(100, top, 100, 60), 1)).toBe(want);
  });
});

describe('revealOffset', () => {
  const base: RevealInput = {
    viewport: rect(0, 0, 1000, 208),
    target: rect(0, 0, 136, 207),
    axis: 'horizontal',
    offset: 0,
    minExtent: 0,
    maxExtent: 5000,
    alignment: 1,
    policy: 'explicit',
  };
  // Past the end: 950 - (1000 - 136) = 86. Centred: 2000 - (1000 - 100) * 0.5 = 1550. Vertical:
  // the target starts 500 px into the content, and 500 - (400 - 50) = 150.
  const cases: Array<[string, Partial<RevealInput>, number]> = [
    [
      'keep visible at the end: past the end',
      { target: rect(950, 0, 136, 207), policy: 'keepVisibleAtEnd' },
      86,
    ],
    [
      'keep visible at the end: already visible',
      { target: rect(500, 0, 136, 207), policy: 'keepVisibleAtEnd' },
      0,
    ],
    [
      'keep visible at the start: before the start',
      { offset: 300, target: rect(-100, 0, 136, 207), policy: 'keepVisibleAtStart' },
      200,
    ],
    [
      'keep visible at the start: never forwards',
      { offset: 300, target: rect(950, 0, 136, 207), policy: 'keepVisibleAtStart' },
      300,
    ],
    [
      'alignment 0 puts it at the leading edge',
      { offset: 100, target: rect(400, 0, 136, 207), alignment: 0 },
      500,
    ],
    ['alignment 0.5 centres it', { target: rect(2000, 0, 100, 207), alignment: 0.5 }, 1550],
    ['clamped to the extents', { target: rect(-300, 0, 136, 207), alignment: 0 }, 0],
    [
      'vertical axis reads tops',
      {
        axis: 'vertical',
        viewport: rect(0, 100, 1000, 400),
        target: rect(0, 600, 10, 50),
        alignment: 1,
      },
      150,
    ],
  ];
  it.each(cases)('%s', (_name, patch, want) => {
    expect(revealOffset({ ...base, ...patch })).toBeCloseTo(want, 6);
  });
});
