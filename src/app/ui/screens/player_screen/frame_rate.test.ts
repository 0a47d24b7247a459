/*
 * Drives the matcher through callbacks that write to one shared list, so each expectation checks
 * which calls were made and also their order. The rate parser is tested separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { json } from '../../../../../test/support/player_testbed';
import { noVideoParams } from './engine';
import { FrameRateMatch, parseFps } from './frame_rate';

/**
 * `fail` makes the mode change reject after it was logged, so the attempt still shows in the list.
 */
function match(mode: string | null, fps: string, fail = false) {
  const calls: string[] = [];
  const m = new FrameRateMatch({
    settings: json(mode === null ? {} : { frameRateMode: mode }),
    readFps: async () => fps,
    isOpen: () => true,
    setFrameRate: async (value) => {
      calls.push(`set ${value}`);
      if (fail) throw new Error('No such mode');
      return true;
    },
    restoreDisplayMode: async () => void calls.push('restore'),
    record: (text) => calls.push(`record ${text}`),
  });
  return { m, calls };
}

/**
 * Only the width differs from the empty parameters, which is enough to count as a picture.
 */
const picture = { ...noVideoParams, width: 1920 };

describe('frame-rate matching', () => {
  it('asks once however often the picture is reported, and restores on leaving', async () => {
    const { m, calls } = match('Play', '23.976');
    await m.videoParams(noVideoParams);
    // A report without a picture must not use up the single attempt.
    expect(m.tried).toBe(false);
    await m.videoParams(picture);
    await m.videoParams(picture);
    await m.restore();
    expect(calls).toEqual(['set 23.976', 'restore']);
  });

  // No rate is set here, yet the restore is still expected: it depends on the attempt, not on its
  // success.
  it('restores even when the rate was no number', async () => {
    const { m, calls } = match('Play', 'unavailable');
    await m.videoParams(picture);
    await m.restore();
    expect(calls).toEqual(['restore']);
  });

  // Null leaves the setting out altogether.
  it.each([null, 'off', 'Start'])('does nothing with the mode %s', async (mode) => {
    const { m, calls } = match(mode, '25');
    await m.videoParams(picture);
    await m.restore();
    expect(calls).toEqual([]);
  });

  it('records a failure and goes on', async () => {
    const { m, calls } = match('Play', '50', true);
    await m.videoParams(picture);
    // The error is swallowed, so the awaited call resolves, and its text is recorded with
    // "Exception" in place of "Error".
    expect(calls).toEqual(['set 50', 'record Exception: No such mode']);
  });

  it.each([
    ['23.976', 23.976],
    [' 25 ', 25],
    ['', null],
    ['n/a', null],
  ])('reads %j as %s', (text, value) => {
    expect(parseFps(text)).toBe(value);
  });
});
