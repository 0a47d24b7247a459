// Pure geometry of focus moves and reveals, in canvas coordinates.

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type TraversalDirection = 'up' | 'down' | 'left' | 'right';

export type Axis = 'horizontal' | 'vertical';

export function rect(left: number, top: number, width: number, height: number): Rect {
  return { left, top, right: left + width, bottom: top + height };
}

export function centerX(r: Rect): number {
  return (r.left + r.right) / 2;
}

function centerY(r: Rect): number {
  return (r.top + r.bottom) / 2;
}

function isHorizontal(direction: TraversalDirection): boolean {
  return direction === 'left' || direction === 'right';
}

/** Whether b shares a's line: b's top above a's bottom and b's bottom below a's top, by more than `slack`. */
export function overlapsLine(a: Rect, b: Rect, slack = 0): boolean {
  return b.top < a.bottom - slack && b.bottom > a.top + slack;
}

function overlapsColumn(a: Rect, b: Rect): boolean {
  return b.left < a.right && b.right > a.left;
}

/** Whether b's centre lies more than `slack` beyond a's centre in the horizontal direction. */
export function beyondCenterX(
  a: Rect,
  b: Rect,
  direction: 'left' | 'right',
  slack: number,
): boolean {
  return direction === 'right' ? centerX(b) > centerX(a) + slack : centerX(b) < centerX(a) - slack;
}

/** Whether b lies in the pressed direction from a (its centre past a's leading edge). */
function inDirection(a: Rect, b: Rect, direction: TraversalDirection): boolean {
  switch (direction) {
    case 'right':
      return centerX(b) >= a.right;
    case 'left':
      return centerX(b) <= a.left;
    case 'down':
      return centerY(b) >= a.bottom;
    case 'up':
      return centerY(b) <= a.top;
  }
}

/** Gap between a's edge and b's facing edge along the direction (0 when they overlap). */
function mainGap(a: Rect, b: Rect, direction: TraversalDirection): number {
  switch (direction) {
    case 'right':
      return Math.max(0, b.left - a.right);
    case 'left':
      return Math.max(0, a.left - b.right);
    case 'down':
      return Math.max(0, b.top - a.bottom);
    case 'up':
      return Math.max(0, a.top - b.bottom);
  }
}

function crossDistance(a: Rect, b: Rect, direction: TraversalDirection): number {
  return isHorizontal(direction)
    ? Math.abs(centerY(b) - centerY(a))
    : Math.abs(centerX(b) - centerX(a));
}

/**
 * The standard directional move: of the candidates (in traversal order) that
 * lie in the direction, those on the same line (or column) win over the rest;
 * among them the nearest facing edge, then the nearest centre across the
 * direction, then traversal order. Answers the index, or -1.
 */
export function chooseInDirection(
  from: Rect,
  direction: TraversalDirection,
  candidates: readonly Rect[],
): number {
  const ahead: number[] = [];
  for (let i = 0; i < candidates.length; i++) {
    const c = candidates[i] as Rect;
    if (inDirection(from, c, direction)) ahead.push(i);
  }
  const sameLine = ahead.filter((i) =>
    isHorizontal(direction)
      ? overlapsLine(from, candidates[i] as Rect)
      : overlapsColumn(from, candidates[i] as Rect),
  );
  const pool = sameLine.length > 0 ? sameLine : ahead;
  let best = -1;
  let bestGap = Infinity;
  let bestCross = Infinity;
  for (const i of pool) {
    const c = candidates[i] as Rect;
    const gap = mainGap(from, c, direction);
    const cross = crossDistance(from, c, direction);
    if (gap < bestGap || (gap === bestGap && cross < bestCross)) {
      best = i;
      bestGap = gap;
      bestCross = cross;
    }
  }
  return best;
}

/**
 * The node to focus when a move starts from no node: the first one met when
 * entering the area from the side opposite the direction.
 */
export function chooseFirstInDirection(
  direction: TraversalDirection,
  candidates: readonly Rect[],
): number {
  let best = -1;
  let bestKey = Infinity;
  let bestCross = Infinity;
  candidates.forEach((c, i) => {
    const key =
      direction === 'down'
        ? c.top
        : direction === 'up'
          ? -c.bottom
          : direction === 'right'
            ? c.left
            : -c.right;
    const cross = isHorizontal(direction) ? c.top : c.left;
    if (key < bestKey || (key === bestKey && cross < bestCross)) {
      best = i;
      bestKey = key;
      bestCross = cross;
    }
  });
  return best;
}

export type AlignmentPolicy = 'explicit' | 'keepVisibleAtStart' | 'keepVisibleAtEnd';

export interface RevealInput {
  /** The scrollable's viewport and the target, both in canvas coordinates. */
  viewport: Rect;
  target: Rect;
  axis: Axis;
  offset: number;
  minExtent: number;
  maxExtent: number;
  alignment: number;
  policy: AlignmentPolicy;
}

/** The scroll offset that reveals the target in one scrollable. */
export function revealOffset(input: RevealInput): number {
  const { viewport, target, axis, offset, minExtent, maxExtent } = input;
  const vStart = axis === 'horizontal' ? viewport.left : viewport.top;
  const vExtent =
    axis === 'horizontal' ? viewport.right - viewport.left : viewport.bottom - viewport.top;
  const tStart = axis === 'horizontal' ? target.left : target.top;
  const tExtent = axis === 'horizontal' ? target.right - target.left : target.bottom - target.top;
  const inContent = offset + (tStart - vStart);
  const at = (alignment: number) =>
    clamp(inContent - (vExtent - tExtent) * alignment, minExtent, maxExtent);
  switch (input.policy) {
    case 'explicit':
      return at(input.alignment);
    case 'keepVisibleAtEnd':
      return Math.max(offset, at(1));
    case 'keepVisibleAtStart':
      return Math.min(offset, at(0));
  }
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), Math.max(min, max));
}
