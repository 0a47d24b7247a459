/*
 * Pins the loading text and the subtitle size with tables of inputs and exact results.
 */
import { describe, expect, it } from 'vitest';
import { loadingStatus } from './cover_texts';
import { subtitleFontSize } from './subtitle_overlay';

describe('the loading cover', () => {
  // The fourth row shows that a percentage counts only while buffering; 754,250 ms is 754 whole
  // seconds, hence 12:34.
  it.each([
    [false, 0, 0, 'Connecting…'],
    [true, 0, 0, 'Connecting…'],
    [true, 42.6, 0, 'Buffering 43%'],
    [false, 42.6, 0, 'Connecting…'],
    [false, 0, 7_000, 'Resuming from 0:07…'],
    [false, 0, 754_250, 'Resuming from 12:34…'],
    [false, 0, 3_723_000, 'Resuming from 1:02:03…'],
  ])('buffering %s at %s%% with resume %s: %s', (buffering, percent, resume, text) => {
    expect(loadingStatus(buffering, percent, resume)).toBe(text);
  });
});

describe('the subtitle size', () => {
  it.each([
    [1280, 720, 21.333],
    [1920, 1080, 32],
    [3840, 2160, 32],
  ])('on a %s by %s view: %s px', (w, h, px) => {
    expect(subtitleFontSize(w, h)).toBeCloseTo(px, 2);
  });
});
