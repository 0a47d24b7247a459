// Left and Right inside the guide grid. The standard move measures every
// focusable cell of the page to find the nearest one ahead; in the grid that
// is every built programme block of every built row, on each press. A move
// along a row only ever lands on a cell of the same row (they share its
// line), so the row's own registered cells are the candidates; a row with
// none ahead, and every other move, goes the standard way.
import type { FocusNode } from '../../focus/focus_node';
import { chooseInDirection, type TraversalDirection } from '../../focus/geometry';
import { TraversalPolicy } from '../../focus/traversal_policy';

/** Where the grid's cells stand: the row of a cell, and a row's cells. */
export interface GuideRowCells {
  rowOf(node: FocusNode | null): number | undefined;
  nodesOf(row: number): FocusNode[];
}

export class GuideTraversal extends TraversalPolicy {
  constructor(private readonly _registry: GuideRowCells) {
    super();
  }

  override inDirection(from: FocusNode, direction: TraversalDirection): FocusNode | null {
    const along = direction === 'left' || direction === 'right';
    const row = along && !from.isScope ? this._registry.rowOf(from) : undefined;
    const fromRect = row === undefined ? null : from.rect();
    if (row !== undefined && fromRect) {
      const candidates = this._registry
        .nodesOf(row)
        .filter((n) => n !== from && n.mounted && n.canFocus && !n.skipTraversal)
        .flatMap((node) => {
          const rect = node.rect();
          return rect ? [{ node, rect }] : [];
        });
      const found =
        candidates[
          chooseInDirection(
            fromRect,
            direction,
            candidates.map((c) => c.rect),
          )
        ];
      if (found) {
        const policy = direction === 'left' ? 'keepVisibleAtStart' : 'keepVisibleAtEnd';
        this._requestFocus(found.node, undefined, policy);
        return found.node;
      }
    }
    return super.inDirection(from, direction);
  }
}
