// Reads the PNG pictures Chromium's DevTools protocol hands out (8 bits a
// channel, RGB or RGBA, not interlaced) into their raw pixels. The page's
// overlays come as such pictures, one per change, and each must be turned
// into raw pixels before libmpv can draw it.

import { inflateSync } from 'node:zlib';

export interface PngPixels {
  width: number;
  height: number;
  /** 3 (RGB) or 4 (RGBA, alpha not premultiplied, as PNG keeps it). */
  channels: 3 | 4;
  /** Rows top to bottom, `width * channels` bytes each, no padding. */
  pixels: Uint8Array;
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function decodePng(png: Uint8Array): PngPixels {
  const bytes = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(signature))
    throw new Error('Not a PNG picture');
  let width = 0;
  let height = 0;
  let channels: 3 | 4 = 4;
  const data: Buffer[] = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6))
        throw new Error('Only 8-bit RGB or RGBA PNGs without interlacing are read');
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) throw new Error('The PNG picture is cut short');
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++)
    unfilter(raw, y * (stride + 1), pixels, y * stride, stride, channels, y > 0);
  return { width, height, channels, pixels };
}

/**
 * Undoes one row's filter into `out`, against the row above it there. One
 * plain loop per filter, the first pixel apart: a full-screen overlay is
 * some eight million bytes.
 */
function unfilter(
  raw: Uint8Array,
  from: number,
  out: Uint8Array,
  to: number,
  stride: number,
  bpp: number,
  hasPrior: boolean,
): void {
  // The first row has none above it: "up" is then no filter, Paeth is "sub".
  const given = raw[from] as number;
  const filter = hasPrior ? given : given === 2 ? 0 : given === 4 ? 1 : given;
  const line = from + 1;
  const up = to - stride;
  const end = to + stride;
  switch (filter) {
    case 0:
      out.set(raw.subarray(line, line + stride), to);
      return;
    case 1:
      out.set(raw.subarray(line, line + bpp), to);
      for (let j = to + bpp, k = line + bpp; j < end; j++, k++)
        out[j] = (raw[k] as number) + (out[j - bpp] as number);
      return;
    case 2:
      out.set(raw.subarray(line, line + stride), to);
      addRowAbove(out, to, up, stride);
      return;
    case 3:
      for (let i = 0; i < bpp; i++)
        out[to + i] = (raw[line + i] as number) + ((hasPrior ? (out[up + i] as number) : 0) >> 1);
      for (let j = to + bpp, k = line + bpp, u = up + bpp; j < end; j++, k++, u++)
        out[j] =
          (raw[k] as number) +
          (((out[j - bpp] as number) + (hasPrior ? (out[u] as number) : 0)) >> 1);
      return;
    case 4:
      for (let i = 0; i < bpp; i++)
        out[to + i] = (raw[line + i] as number) + (out[up + i] as number);
      for (let j = to + bpp, k = line + bpp, u = up + bpp; j < end; j++, k++, u++)
        out[j] =
          (raw[k] as number) +
          paeth(out[j - bpp] as number, out[u] as number, out[u - bpp] as number);
      return;
    default:
      throw new Error(`Unknown PNG filter ${filter}`);
  }
}

/**
 * out[to + i] += out[up + i], bytewise with no carry between bytes. Chromium
 * filters every row of its screencast frames this way, so this runs four
 * bytes at a time where the rows are aligned to four (whole RGBA pixels).
 */
function addRowAbove(out: Uint8Array, to: number, up: number, stride: number): void {
  let i = 0;
  if ((out.byteOffset + to) % 4 === 0 && (out.byteOffset + up) % 4 === 0) {
    const words = new Uint32Array(out.buffer, out.byteOffset + to, stride >> 2);
    const above = new Uint32Array(out.buffer, out.byteOffset + up, stride >> 2);
    for (let w = 0; w < words.length; w++) {
      const a = words[w] as number;
      const b = above[w] as number;
      words[w] = ((a & 0x7f7f7f7f) + (b & 0x7f7f7f7f)) ^ ((a ^ b) & 0x80808080);
    }
    i = words.length * 4;
  }
  for (; i < stride; i++) out[to + i] = (out[to + i] as number) + (out[up + i] as number);
}

function paeth(a: number, b: number, c: number): number {
  const base = a + b - c;
  const pa = Math.abs(base - a);
  const pb = Math.abs(base - b);
  const pc = Math.abs(base - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}
