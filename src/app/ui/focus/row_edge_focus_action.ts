// The handler of every arrow key at the root: scrolls poster rows at their
// ends, jumps out of a row on Left, keeps Left and Right on the line in grids
// and fixed rows, skips row gears and restores each row's last focused item.
import { easeOut, easeOutCubic } from './curves';
import type { Marker } from './focus_env';
import type { FocusManager } from './focus_manager';
import type { FocusNode } from './focus_node';
import { beyondCenterX, centerX, clamp, overlapsLine, type TraversalDirection } from './geometry';
import { moveFocus } from './move_focus';
import type { ScrollController } from './scroll_controller';
import { candidatesOf, revealNode } from './traversal_policy';

const ROW_STEP_PX = 400;
const ROW_SCROLL_MS = 180;
const ROW_RESTORE_MS = 220;

export class RowEdgeFocusAction {
  private readonly _manager: FocusManager;

  constructor(manager: FocusManager) {
    this._manager = manager;
    RowEdgeFocusAction._watchFocus(manager);
  }

  /** One directional request; it is consumed whether or not focus moves. */
  invoke(direction: TraversalDirection): void {
    const manager = this._manager;
    const f = manager.primaryFocus;
    if (f && f.mounted && (direction === 'left' || direction === 'right')) {
      if (!this._horizontal(f, direction)) return;
    }
    let n = moveFocus(manager, f, direction);
    if (direction === 'up' || direction === 'down') {
      if (n && n.env.gear && !(f && f.env.gear)) {
        n = moveFocus(manager, n, 'right') ?? n;
      }
      RowEdgeFocusAction._restoreRowMemory(manager, f, n, direction);
    }
  }

  /** Handles Left or Right at row and line ends; answers whether the default move follows. */
  private _horizontal(f: FocusNode, direction: 'left' | 'right'): boolean {
    const fr = f.rect();
    if (!fr) return true;
    const row = RowEdgeFocusAction._row(f);
    const scope = f.enclosingScope;
    if (!row) {
      if (!f.env.grid && !f.env.row) return true;
      return candidatesOf(scope, f).some(
        (c) => overlapsLine(fr, c.rect, 1) && beyondCenterX(fr, c.rect, direction, 1),
      );
    }
    // Only the row's own nodes can be row partners: measure those alone.
    const inRow = candidatesOf(scope, f, (n) => RowEdgeFocusAction._row(n) === row);
    const partner = inRow.some((c) => beyondCenterX(fr, c.rect, direction, 1));
    if (partner) return true;
    const step = direction === 'right' ? ROW_STEP_PX : -ROW_STEP_PX;
    const target = clamp(row.offset + step, row.minScrollExtent, row.maxScrollExtent);
    if (Math.abs(target - row.offset) > 1) {
      void row.animateTo(target, ROW_SCROLL_MS, easeOut);
      return false;
    }
    if (direction === 'right') return false;
    let best: FocusNode | null = null;
    let bestRight = -Infinity;
    for (const c of candidatesOf(scope, f, (n) => RowEdgeFocusAction._row(n) !== row)) {
      if (!overlapsLine(fr, c.rect, 1) || !(centerX(c.rect) < fr.left)) continue;
      if (c.rect.right > bestRight) {
        best = c.node;
        bestRight = c.rect.right;
      }
    }
    best?.requestFocus();
    return false;
  }

  /** The nearest enclosing scrollable of a node when it scrolls horizontally. */
  static _row(node: FocusNode): ScrollController | null {
    const link = node.env.scroll;
    return link && link.axis === 'horizontal' ? link.controller : null;
  }

  /** The row, else the nearest enclosing fixed row, else none. */
  static _rowKey(node: FocusNode): Marker | null {
    return RowEdgeFocusAction._row(node) ?? node.env.row;
  }

  static _restoreRowMemory(
    manager: FocusManager,
    previous: FocusNode | null,
    current: FocusNode | null,
    direction: 'up' | 'down',
  ): void {
    if (!current || !current.mounted || current === previous) return;
    const key = RowEdgeFocusAction._rowKey(current);
    if (!key) return;
    if (previous && previous.mounted && RowEdgeFocusAction._rowKey(previous) === key) return;
    const memory = manager.rowMemory.lastIn(key);
    if (!memory || memory === current || !memory.mounted) return;
    if (!memory.canFocus) return;
    const size = manager.canvas.size();
    if (size) {
      const r = memory.rect();
      if (!r || r.right <= 0 || r.left >= size.width || r.right - r.left === 0) return;
    }
    memory.requestFocus();
    // Along its row the poster comes back to the row's start. Up or down the
    // page it lies on the line the move reached, so the page is revealed as
    // for that move: the leading edge there would put the row under the
    // header and its title above the screen.
    const animation = { ms: ROW_RESTORE_MS, curve: easeOutCubic };
    revealNode(memory, { ...animation, alignment: 0, policy: 'explicit', axis: 'horizontal' });
    revealNode(memory, {
      ...animation,
      alignment: direction === 'up' ? 0 : 1,
      policy: direction === 'up' ? 'keepVisibleAtStart' : 'keepVisibleAtEnd',
      axis: 'vertical',
    });
  }

  /** Records each row's last focused node on the manager, from the first action made over it. */
  private static _watchFocus(manager: FocusManager): void {
    manager.rowMemory.record((node) => RowEdgeFocusAction._rowKey(node));
  }
}
