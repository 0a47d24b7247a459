// Chromium's PNGs, as ffmpeg's encoder writes them with each row filter,
// read back pixel for pixel against ffmpeg's own raw decoding.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePng } from './png';

const run = promisify(execFile);
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zpx-png-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** A 37×23 test picture (odd sizes: rows whose length is no multiple of 8) as PNG and raw. */
async function picture(pixFmt: 'rgba' | 'rgb24', pred: string): Promise<[Buffer, Buffer]> {
  const png = join(dir, `${pixFmt}-${pred}.png`);
  const source = [
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=37x23,format=rgba,geq=r=X*7:g=Y*11:b=(X+Y)*5:a=X*Y',
  ];
  const quiet = ['-hide_banner', '-loglevel', 'error', '-y'];
  await run('ffmpeg', [
    ...quiet,
    ...source,
    '-frames:v',
    '1',
    '-pix_fmt',
    pixFmt,
    '-pred',
    pred,
    png,
  ]);
  const raw = join(dir, `${pixFmt}-${pred}.raw`);
  await run('ffmpeg', [...quiet, '-i', png, '-f', 'rawvideo', '-pix_fmt', pixFmt, raw]);
  return [await readFile(png), await readFile(raw)];
}

describe('decodePng', () => {
  it.each([
    ['rgba', 'none'],
    ['rgba', 'sub'],
    ['rgba', 'up'],
    ['rgba', 'avg'],
    ['rgba', 'paeth'],
    ['rgba', 'mixed'],
    ['rgb24', 'mixed'],
  ] as const)('reads %s with the %s filter', async (pixFmt, pred) => {
    const [png, raw] = await picture(pixFmt, pred);
    const decoded = decodePng(png);
    expect([decoded.width, decoded.height, decoded.channels]).toEqual([
      37,
      23,
      pixFmt === 'rgba' ? 4 : 3,
    ]);
    expect(Buffer.from(decoded.pixels).equals(raw)).toBe(true);
  });

  it('refuses what it cannot read, rather than showing garbage', async () => {
    const [png] = await picture('rgba', 'none');
    expect(() => decodePng(Buffer.from('GIF89a'))).toThrow('Not a PNG');
    expect(() => decodePng(png.subarray(0, 60))).toThrow();
  });
});
