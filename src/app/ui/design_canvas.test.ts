/*
 * Checks that the canvas keeps its given width, takes the window's aspect (1700 × 1080 / 1920 =
 * 956.25) and, once scaled, fills the window on both sides.
 */
import { describe, expect, it } from 'vitest';
import { canvasGeometry } from './design_canvas';

describe('canvasGeometry', () => {
  it.each([
    ['small on 16:9', 1700, 1920, 1080, { width: 1700, height: 956.25 }],
    ['medium on 16:9', 1440, 1920, 1080, { width: 1440, height: 810 }],
    ['large on 4:3', 1200, 1024, 768, { width: 1200, height: 900 }],
  ])('%s', (_n, W, w, h, want) => {
    const g = canvasGeometry(W, w, h);
    expect({ width: g.width, height: g.height }).toEqual(want);
    expect(g.scale * g.width).toBeCloseTo(w);
    expect(g.scale * g.height).toBeCloseTo(h);
  });
});
