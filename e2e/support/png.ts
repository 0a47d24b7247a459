// Reads the PNG screenshots Chromium takes into pixels, so a test can tell
// what the viewer sees.
import { decodePng } from '../../src/host/services/mpv/png';

export interface Pixels {
  width: number;
  height: number;
  /** Red, green and blue of the pixel at x, y. */
  at(x: number, y: number): [number, number, number];
}

export function readPng(png: Buffer): Pixels {
  const { width, height, channels, pixels } = decodePng(png);
  return {
    width,
    height,
    at(x, y) {
      const i = (y * width + x) * channels;
      return [pixels[i] as number, pixels[i + 1] as number, pixels[i + 2] as number];
    },
  };
}
