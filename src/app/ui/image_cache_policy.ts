// The policy of the app's in-memory cache of decoded pictures: the widths
// pictures are decoded at, what a decoded picture costs and which pictures
// leave when the cache is over its byte budget. The files themselves live in
// the host's image file cache, behind its image endpoint.

const MiB = 1024 * 1024;

/** Decode widths in px. A picture loaded ahead of time uses the width of the control that shows it. */
export const decodeWidths = {
  /** Any picture without a width of its own, backgrounds among them. */
  standard: 1920,
  logo: 600,
  episodeStill: 640,
  poster: 240,
} as const;

/** The byte budget before the device facts set one. */
export const defaultMemoryBudget = 100 * MiB;

export function memoryBudget(imageBudget: number | null): number {
  return imageBudget ?? defaultMemoryBudget;
}

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The size a picture is decoded to: at most `decodeWidth` px wide, its aspect
 * kept, never enlarged. A picture without a size of its own (an SVG without
 * one) counts as a square of the decode width.
 */
export function decodedSize(natural: PixelSize, decodeWidth: number): PixelSize {
  if (!(natural.width > 0) || !(natural.height > 0))
    return { width: decodeWidth, height: decodeWidth };
  const width = Math.min(natural.width, decodeWidth);
  return { width, height: Math.max(1, Math.round((natural.height * width) / natural.width)) };
}

/** Four bytes a pixel. */
export function decodedBytes(size: PixelSize): number {
  return size.width * size.height * 4;
}

/** One cache entry per URL and decode width. */
export function memoryKey(url: string, decodeWidth: number): string {
  return `${decodeWidth} ${url}`;
}

/**
 * The keys to drop, least recently used first, until the rest fits the
 * budget. `entries` runs from the least to the most recently used.
 */
export function overMemoryBudget(
  entries: Iterable<readonly [key: string, bytes: number]>,
  budget: number,
): string[] {
  const list = [...entries];
  let total = list.reduce((sum, [, bytes]) => sum + bytes, 0);
  const drop: string[] = [];
  for (const [key, bytes] of list) {
    if (total <= budget) break;
    drop.push(key);
    total -= bytes;
  }
  return drop;
}
