/*
 * Pins down how device facts choose the image budget and the player's decoding, mostly with values
 * on either side of a limit.
 */
import { describe, expect, it } from 'vitest';
import { copyBackBroken, imageBudget, videoDecoding } from './device_facts';

const MiB = 1024 * 1024;

describe('imageBudget', () => {
  // Memory is cut to a whole number, and 3200 is the last value in the 48 MiB band. Zero and text
  // count as unknown and get 128 MiB, and only a true boolean makes lowRam win over 8000.
  it.each([
    [{ lowRam: true, totalMemMb: 8000 }, 32 * MiB],
    [{ totalMemMb: 3200 }, 48 * MiB],
    [{ totalMemMb: 2048.9 }, 48 * MiB],
    [{ totalMemMb: 1 }, 48 * MiB],
    [{ totalMemMb: 3201 }, 128 * MiB],
    [{ totalMemMb: 0 }, 128 * MiB],
    [{}, 128 * MiB],
    [{ lowRam: 'true', totalMemMb: '2000' }, 128 * MiB],
  ])('%j gives %d', (caps, want) => {
    expect(imageBudget(caps)).toBe(want);
  });
});

describe('videoDecoding', () => {
  const direct = { hwdec: 'mediacodec', vo: 'mediacodec_embed' };
  const none = { hwdec: null, vo: null };
  it.each([
    ['missing on an RTD board', undefined, { board: 'RTD1619' }, direct],
    ['missing on a goldfish emulator', undefined, { hardware: 'goldfish_x86' }, direct],
    ['missing with rtd only inside a word', undefined, { board: 'hurtd1' }, none],
    ['missing on an Amlogic box', undefined, { hardware: 'Amlogic S905X4' }, direct],
    ['missing on a realtek board', undefined, { board: 'xrealtekx' }, direct],
    ['missing with no facts', undefined, {}, none],
    ['"software" on an RTD board', 'software', { board: 'rtd1295' }, { hwdec: 'no', vo: null }],
    ['"copy" on an RTD board', 'copy', { board: 'rtd1295' }, none],
    ['"direct" anywhere', 'direct', {}, direct],
  ])('%s', (_n, setting, caps, want) => {
    expect(videoDecoding(setting, caps)).toEqual(want);
  });

  it('joins hardware and board with one blank', () => {
    // The blank gives `rtd2` a word start in "x rtd2"; in "xrtd2" there is none, so the pattern
    // does not match.
    expect(copyBackBroken({ hardware: 'x', board: 'rtd2' })).toBe(true);
    expect(copyBackBroken({ hardware: 'xrtd2' })).toBe(false);
  });
});
