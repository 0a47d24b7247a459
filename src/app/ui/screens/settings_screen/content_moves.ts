// The settings content's own Up and Down, and how far its column scrolls to
// show a control. Up and Down go to the nearest control below (above) the
// focused one, measured edge to edge, and among controls about equally near
// to the one whose centre is closest sideways: a page of rows and chips then
// moves row by row and keeps its column, which the standard move does not.
import type { Rect } from '../../focus/geometry';

export interface Placed<T> {
  item: T;
  rect: Rect;
}

const centreX = (r: Rect) => (r.left + r.right) / 2;

/** The control an Up or Down from `from` lands on, among `candidates` in focus-tree order; null when none. */
export function verticalTarget<T>(
  from: Rect,
  direction: 'up' | 'down',
  candidates: readonly Placed<T>[],
): T | null {
  let best: { item: T; gap: number; dx: number } | null = null;
  const x = centreX(from);
  for (const { item, rect } of candidates) {
    if (rect.right - rect.left <= 0 || rect.bottom - rect.top <= 0) continue;
    const gap = direction === 'down' ? rect.top - from.bottom : from.top - rect.bottom;
    if (gap < -1) continue;
    const dx = Math.abs(centreX(rect) - x);
    if (best === null || gap < best.gap - 1 || (Math.abs(gap - best.gap) <= 1 && dx < best.dx))
      best = { item, gap, dx };
  }
  return best?.item ?? null;
}

/** The scroll change that shows a control spanning `top`..`bottom` of a box `height` high, 16 px clear of its edge. */
export function revealDelta(top: number, bottom: number, height: number): number {
  if (top < 0) return top - 16;
  if (bottom > height) return bottom - height + 16;
  return 0;
}
