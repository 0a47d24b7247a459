/*
 * Checks both ways of writing a time against one table: part seconds are cut off, so 7,999 ms
 * reads as seven seconds, and a negative time reads as zero.
 */
import { describe, expect, it } from 'vitest';
import { clock, coverClock } from './time_texts';

describe('the time texts', () => {
  it.each([
    [0, '00:00', '0:00'],
    [7_000, '00:07', '0:07'],
    [7_999, '00:07', '0:07'],
    [754_250, '12:34', '12:34'],
    [59 * 60_000 + 59_999, '59:59', '59:59'],
    [3_600_000, '1:00:00', '1:00:00'],
    [3_723_000, '1:02:03', '1:02:03'],
    [36_000_000 + 61_000, '10:01:01', '10:01:01'],
    [-5_000, '00:00', '0:00'],
  ])('%s ms: the controls write %s, the cover %s', (ms, controls, cover) => {
    expect(clock(ms)).toBe(controls);
    expect(coverClock(ms)).toBe(cover);
  });
});
