/*
 * Checks the poster grid's arithmetic on plain numbers, without rendering: how a width becomes
 * columns, cell sizes and content height, then which lines a scroll offset brings within reach.
 */
import { describe, expect, it } from 'vitest';
import { gridLayout, gridLines } from './grid_layout';

describe('gridLayout', () => {
  // 1100 is an exact fit, (1100 + 22) / 187 = 6, while 166 is one pixel too wide for a single
  // cell.
  it.each([
    // width, columns, cell width: as many columns as fit at most 165 px wide, 22 px apart
    [1604, 9, 158.667],
    [1344, 8, 148.75],
    [1104, 7, 138.857],
    [1100, 6, 165],
    [165, 1, 165],
    [166, 2, 72],
    [0, 1, 0],
  ])('lays %d px out in %d columns of %d px', (width, columns, cellWidth) => {
    const layout = gridLayout(width);
    expect(layout.columns).toBe(columns);
    expect(layout.cellWidth).toBeCloseTo(cellWidth, 3);
    expect(layout.cellHeight).toBeCloseTo(cellWidth * 1.5, 3);
  });

  it('ends 48 px after the last line, with 24 px between lines', () => {
    const layout = gridLayout(1344);
    expect(layout.extent(0)).toBe(0);
    expect(layout.extent(1)).toBeCloseTo(223.125 + 48);
    expect(layout.extent(3)).toBeCloseTo(3 * 223.125 + 2 * 24 + 48);
  });
});

describe('gridLines', () => {
  const layout = gridLayout(1344); // lines 247.125 px apart

  // At offset 2000 the reach is 1300 to 3400 px, which divided by 247.125 and floored gives 5 and
  // 13.
  it.each([
    ['the top of a long grid', 100, 0, [0, 5]],
    ['the middle, 700 px ahead each way', 100, 2000, [5, 13]],
    ['a grid shorter than the view', 2, 0, [0, 1]],
    ['no lines', 0, 0, [0, -1]],
  ] as const)('builds %s', (_name, lines, offset, want) => {
    expect(gridLines(layout, lines, offset, 700, 700)).toEqual(want);
  });
});
