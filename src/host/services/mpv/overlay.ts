// The page's overlay as libmpv takes it: "overlay-add" reads raw BGRA with
// premultiplied alpha from memory of this process ("&" and the address),
// copying it before the command returns, so one block per player is reused
// for every change. Chromium's screencast frames already hold premultiplied
// colours (a half-transparent red reads 128,0,0,128), while its screenshots
// are plain PNG (255,0,0,128) and are multiplied here.

import type { PngPixels } from './png';

/** The one overlay id the host uses (libmpv has 0 to 63). */
export const OVERLAY_ID = 0;

export interface OverlayPlacement {
  /** Screen position of the overlay's top left corner. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Where the BGRA rows start in this process's memory. */
  address: bigint;
}

/** Bytes a BGRA picture of this size takes. */
export function overlayBytes(width: number, height: number): number {
  return width * height * 4;
}

/**
 * Writes the picture as premultiplied BGRA into `out` (at least
 * `overlayBytes` long). `premultiplied` says whether the PNG's colours are
 * multiplied by their alpha already.
 */
export function toOverlayBgra(picture: PngPixels, premultiplied: boolean, out: Uint8Array): void {
  const { width, height, channels, pixels } = picture;
  const count = width * height;
  if (out.length < count * 4) throw new Error('The overlay memory is too small');
  if (channels === 4 && premultiplied && littleEndian && aligned(pixels) && aligned(out)) {
    premultipliedWords(pixels, out, count);
    return;
  }
  for (let p = 0, i = 0, o = 0; p < count; p++, i += channels, o += 4) {
    const r = pixels[i] as number;
    const g = pixels[i + 1] as number;
    const b = pixels[i + 2] as number;
    const a = channels === 4 ? (pixels[i + 3] as number) : 255;
    if (a === 255) {
      out[o] = b;
      out[o + 1] = g;
      out[o + 2] = r;
    } else if (premultiplied) {
      // libmpv's blending overflows on a colour above its alpha.
      out[o] = b < a ? b : a;
      out[o + 1] = g < a ? g : a;
      out[o + 2] = r < a ? r : a;
    } else {
      out[o] = mul(b, a);
      out[o + 1] = mul(g, a);
      out[o + 2] = mul(r, a);
    }
    out[o + 3] = a;
  }
}

const littleEndian = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;
const aligned = (bytes: Uint8Array) => bytes.byteOffset % 4 === 0;

/**
 * The screencast's case, a pixel a word: most of an overlay is clear
 * (all zero) or opaque, which only swap red and blue; the rest also keep
 * each colour at most its alpha.
 */
function premultipliedWords(pixels: Uint8Array, out: Uint8Array, count: number): void {
  const from = new Uint32Array(pixels.buffer, pixels.byteOffset, count);
  const to = new Uint32Array(out.buffer, out.byteOffset, count);
  for (let p = 0; p < count; p++) {
    // Little-endian words: RGBA bytes read as 0xAABBGGRR.
    const v = from[p] as number;
    const a = v >>> 24;
    if (a === 0) {
      to[p] = 0;
      continue;
    }
    let r = v & 0xff;
    let g = (v >>> 8) & 0xff;
    let b = (v >>> 16) & 0xff;
    if (a !== 255) {
      if (r > a) r = a;
      if (g > a) g = a;
      if (b > a) b = a;
    }
    to[p] = ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }
}

/** c × a / 255, rounded. */
function mul(c: number, a: number): number {
  const t = c * a + 128;
  return (t + (t >> 8)) >> 8;
}

/** The "overlay-add" command that shows the picture: id x y file offset fmt w h stride. */
export function overlayAddArgs(placement: OverlayPlacement): string[] {
  const { x, y, width, height, address } = placement;
  return [
    'overlay-add',
    String(OVERLAY_ID),
    String(x),
    String(y),
    `&${address}`,
    '0',
    'bgra',
    String(width),
    String(height),
    String(width * 4),
  ];
}
