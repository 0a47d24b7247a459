/*
 * Checks the stored form of skip windows, how a viewer's marks are blended into it, and where the
 * credits are taken to begin. The numbers sit on the edges where truncation, rounding and limits
 * decide the result.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './errors';
import { SkipWindow, creditsStart, learnSkip, savedSkipWindows } from './skip_times';
import type { JsonMap } from './json/json_value';

describe('SkipWindow.fromSaved', () => {
  // Fractions go before the range check, so -0.5 becomes 0 and is accepted while -1 is refused.
  // toEqual tells -0 from 0, so the sign has to be gone too.
  it.each([
    [
      [1000.7, 5000],
      [1000, 5000],
    ],
    [
      [0, 1],
      [0, 1],
    ],
    [
      [-0.5, 1],
      [0, 1],
    ],
    [[5000, 5000], null],
    [[-1, 5], null],
    [['1', 5], null],
    [[1, 2, 3], null],
    [[1], null],
    [{ 0: 1, 1: 2 }, null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (stored, expected) => {
    const window = SkipWindow.fromSaved(stored, 'Skip intro');
    expect(window && [window.start, window.end]).toEqual(expected);
  });

  it('contains positions from its start up to, not including, its end', () => {
    const window = new SkipWindow(1000, 5000, 'Skip intro');
    // Positions are truncated first: 999.999 counts as 999, just before the start, and 4999.999 as
    // 4999, still inside.
    expect([999.999, 1000, 4999.999, 5000].map((ms) => window.contains(ms))).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });
});

describe('savedSkipWindows', () => {
  it('gives the intro, then the recap', () => {
    // The recap is written first and also plays first, which shows that the result follows the
    // fixed order of kinds.
    const data = { recaps: { tt1: [0, 30000] }, intros: { tt1: [60000, 90000], tt2: [1, 2] } };
    expect(savedSkipWindows(data as JsonMap, 'tt1')).toEqual([
      new SkipWindow(60000, 90000, 'Skip intro'),
      new SkipWindow(0, 30000, 'Skip recap'),
    ]);
  });

  it.each([
    ['no entries', {}],
    ['no entry for the title', { intros: { tt2: [1, 2] } }],
    ['malformed kinds', { intros: [[1, 2]], recaps: 'tt1' }],
    ['malformed entries', { intros: { tt1: [2, 1] }, recaps: { tt1: null } }],
    ['keys of the object prototype', { intros: {} }],
  ])('is empty for %s', (_what, data) => {
    expect(savedSkipWindows(JSON.parse(JSON.stringify(data)), 'tt1')).toEqual([]);
    // Every plain object inherits a "constructor", so a lookup that went beyond own keys would
    // find something here.
    expect(savedSkipWindows(JSON.parse(JSON.stringify(data)), 'constructor')).toEqual([]);
  });

  it('reads an entry under "__proto__" like any other', () => {
    // JSON.parse makes "__proto__" an ordinary own key; in an object literal it would set the
    // prototype instead.
    const data = JSON.parse('{"intros": {"__proto__": [1000, 2000]}}');
    expect(savedSkipWindows(data, '__proto__')).toEqual([new SkipWindow(1000, 2000, 'Skip intro')]);
  });
});

describe('learnSkip', () => {
  // In the first row the end is (90001 + 70000) / 2 = 80000.5, stored as 80000; in the second, 1.5
  // and 3.5 become 1 and 3.
  it.each([
    ['moves a stored window halfway', [10000, 70000], 20000, 90001, [15000, 80000]],
    ['drops the fraction of the average', [1, 2], 2, 5, [1, 3]],
    ['takes the marks when nothing is stored', undefined, 20000, 90001, [20000, 90001]],
    ['replaces a stored value that is no window', [5, 5], 100, 200, [100, 200]],
    ['replaces a stored value of another kind', 'intro', 100, 200, [100, 200]],
  ])('%s', (_what, stored, start, end, expected) => {
    expect(learnSkip(stored, start, end)).toEqual(expected);
  });

  // NaN has to be refused before truncation, which turns it into 0: NaN to 50000 would otherwise
  // pass as a window from 0.
  it.each([
    [50000, 50000],
    [60000, 50000],
    [-1, 50000],
    [Number.NaN, 50000],
    [0, Number.NaN],
  ])('refuses %s to %s with a sentence for the user', (start, end) => {
    const stored = [10000, 70000];
    expect(() => learnSkip(stored, start, end)).toThrow(FormatError);
    expect(() => learnSkip(stored, start, end)).toThrow('Choose an end after the start.');
    expect(stored).toEqual([10000, 70000]);
  });
});

describe('creditsStart', () => {
  const minutes = (m: number) => m * 60_000;
  // Rounding turns at 40000.5: 4 % of 1,000,012 is 40000.48 and gives 40000, while 1,000,013 gives
  // 40000.52 and so 40001. In the last row the untruncated duration would give 40001.516 and round
  // to 40002, so truncating first changes the result.
  it.each([
    ['a 299-second video', 299_000, null],
    ['a video just under five minutes', 299_999.9, null],
    ['an unknown duration', Number.NaN, null],
    ['a 300-second video (4 % raised to 30 s)', 300_000, 270_000],
    ['a 45-minute video', minutes(45), minutes(45) - 108_000],
    ['a 60-minute video (144 s capped at 120)', minutes(60), minutes(58)],
    ['4 % rounded down', 1_000_012, 1_000_012 - 40_000],
    ['4 % rounded up', 1_000_013, 1_000_013 - 40_001],
    ['a fractional duration, truncated first', 1_000_037.9, 1_000_037 - 40_001],
  ])('%s', (_what, duration, expected) => {
    expect(creditsStart(duration)).toBe(expected);
  });
});
