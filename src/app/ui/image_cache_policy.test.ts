/*
 * Checks the pure functions of the cache policy with tables of small inputs, without a cache or a
 * real picture. Sizes are given as pairs of width and height, and eviction lists run from the
 * oldest entry to the newest.
 */
import { describe, expect, it } from 'vitest';
import {
  decodedBytes,
  decodedSize,
  defaultMemoryBudget,
  memoryBudget,
  memoryKey,
  overMemoryBudget,
} from './image_cache_policy';

describe('decodedSize', () => {
  // For 3 by 2 at width 2 the height is 1.33, rounded to 1. The strip's 0.01 would round to 0, so
  // the minimum of one row applies.
  it.each([
    ['a large poster shrinks to the width', [1000, 1500], 240, [240, 360]],
    ['a small picture is not enlarged', [100, 50], 1920, [100, 50]],
    ['exactly the width', [600, 200], 600, [600, 200]],
    ['rounds the height', [3, 2], 2, [2, 1]],
    ['a thin strip keeps one row', [10_000, 1], 100, [100, 1]],
    ['no size of its own: a square of the width', [0, 0], 600, [600, 600]],
  ])('%s', (_name, [width, height], decodeWidth, [w, h]) => {
    expect(decodedSize({ width: width!, height: height! }, decodeWidth)).toEqual({
      width: w,
      height: h,
    });
  });

  it('costs four bytes a pixel', () => {
    expect(decodedBytes({ width: 240, height: 360 })).toBe(345_600);
  });
});

// A budget of 0 is a real value and stays 0; only null falls back to the default.
describe('memoryBudget', () => {
  it.each([
    [null, defaultMemoryBudget],
    [32 * 1024 * 1024, 32 * 1024 * 1024],
    [0, 0],
  ])('%s → %s', (given, want) => expect(memoryBudget(given)).toBe(want));
});

describe('memoryKey', () => {
  it('tells widths and URLs apart', () => {
    const keys = new Set([
      memoryKey('http://x/a.png', 240),
      memoryKey('http://x/a.png', 600),
      memoryKey('http://x/b.png', 240),
    ]);
    expect(keys.size).toBe(3);
  });
});

describe('overMemoryBudget', () => {
  const e = (...sizes: number[]) => sizes.map((b, i) => [`k${i}`, b] as const);
  // With 60 bytes and a budget of 30, dropping k0 leaves 50 and dropping k1 leaves 30, which fits
  // exactly, so k2 stays.
  it.each([
    ['within the budget', e(10, 20, 30), 60, []],
    ['the oldest go first', e(10, 20, 30), 50, ['k0']],
    ['as many as it takes', e(10, 20, 30), 30, ['k0', 'k1']],
    ['a budget of 0 keeps nothing', e(10, 20), 0, ['k0', 'k1']],
    ['empty', e(), 10, []],
  ])('%s', (_name, entries, budget, want) => {
    expect(overMemoryBudget(entries, budget)).toEqual(want);
  });
});
