import { describe, expect, it } from 'vitest';
import { overlayAddArgs, overlayBytes, toOverlayBgra } from './overlay';
import type { PngPixels } from './png';

const rgba = (...pixels: number[][]): PngPixels => ({
  width: pixels.length,
  height: 1,
  channels: 4,
  pixels: Uint8Array.from(pixels.flat()),
});

function bgra(picture: PngPixels, premultiplied: boolean): number[][] {
  const out = new Uint8Array(overlayBytes(picture.width, picture.height));
  toOverlayBgra(picture, premultiplied, out);
  return Array.from({ length: out.length / 4 }, (_, i) =>
    Array.from(out.subarray(i * 4, i * 4 + 4)),
  );
}

describe('toOverlayBgra', () => {
  it('multiplies a plain PNG (a screenshot) by its alpha, and swaps red and blue', () => {
    const picture = rgba(
      [255, 0, 0, 128],
      [10, 20, 30, 255],
      [200, 100, 50, 0],
      [255, 255, 255, 51],
    );
    expect(bgra(picture, false)).toEqual([
      [0, 0, 128, 128],
      [30, 20, 10, 255],
      [0, 0, 0, 0],
      [51, 51, 51, 51],
    ]);
  });

  it('keeps the colours of a premultiplied screencast frame, none above its alpha', () => {
    const picture = rgba([128, 0, 0, 128], [0, 64, 0, 64], [90, 0, 0, 80]);
    expect(bgra(picture, true)).toEqual([
      [0, 0, 128, 128],
      [0, 64, 0, 64],
      [0, 0, 80, 80],
    ]);
  });

  it('makes a picture without alpha opaque', () => {
    const picture: PngPixels = { width: 1, height: 1, channels: 3, pixels: Uint8Array.of(1, 2, 3) };
    expect(bgra(picture, true)).toEqual([[3, 2, 1, 255]]);
  });

  it('refuses memory too small for the picture', () => {
    expect(() => toOverlayBgra(rgba([0, 0, 0, 0]), true, new Uint8Array(3))).toThrow();
  });
});

describe('overlayAddArgs', () => {
  it('names the memory by its address, in BGRA rows of four bytes a pixel', () => {
    expect(
      overlayAddArgs({ x: 0, y: 0, width: 1920, height: 1080, address: 140234567890n }),
    ).toEqual(['overlay-add', '0', '0', '0', '&140234567890', '0', 'bgra', '1920', '1080', '7680']);
  });
});
