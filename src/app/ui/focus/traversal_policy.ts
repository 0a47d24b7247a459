// The standard directional move and the reveal of a node in its enclosing
// scrollables. Every focus request a policy makes goes through
// `_requestFocus`, which a policy may replace.
import type { Curve } from './curves';
import { easeInOut } from './curves';
import { scrollChain } from './focus_env';
import { FocusNode, FocusScopeNode } from './focus_node';
import {
  type AlignmentPolicy,
  type Axis,
  chooseFirstInDirection,
  chooseInDirection,
  type Rect,
  revealOffset,
  type TraversalDirection,
} from './geometry';
import type { ScrollController } from './scroll_controller';

/**
 * Reveals a node in every enclosing scrollable, innermost first. Every
 * scrollable's offset is worked out before any of them moves, so that no
 * measurement follows a move.
 */
export function revealNode(
  node: FocusNode,
  options: {
    alignment: number;
    policy: AlignmentPolicy;
    ms: number;
    curve: Curve;
    /** Only the scrollables of this axis; all of them when absent. */
    axis?: Axis;
  },
): void {
  const manager = node.manager;
  const target = node.rect();
  if (!manager || !target) return;
  const moves: Array<[ScrollController, number]> = [];
  for (const controller of scrollChain(node.env)) {
    const element = controller.viewport?.element;
    if (!element || (options.axis !== undefined && controller.axis !== options.axis)) continue;
    const next = revealOffset({
      viewport: manager.canvasRect(element),
      target,
      axis: controller.axis,
      offset: controller.offset,
      minExtent: controller.minScrollExtent,
      maxExtent: controller.maxScrollExtent,
      alignment: options.alignment,
      policy: options.policy,
    });
    if (next !== controller.offset) moves.push([controller, next]);
  }
  for (const [controller, next] of moves) {
    if (options.ms > 0) void controller.animateTo(next, options.ms, options.curve);
    else controller.jumpTo(next);
  }
}

interface Candidate {
  node: FocusNode;
  rect: Rect;
}

/** The traversal descendants of a scope (those `keep` accepts) with their rectangles, leaving out `except`. */
export function candidatesOf(
  scope: FocusScopeNode | null,
  except: FocusNode | null,
  keep?: (node: FocusNode) => boolean,
): Candidate[] {
  if (!scope) return [];
  const out: Candidate[] = [];
  const nodes = scope.manager?.traversalDescendants(scope) ?? scope.traversalDescendants();
  for (const node of nodes) {
    if (node === except || (keep && !keep(node))) continue;
    const r = node.rect();
    if (r) out.push({ node, rect: r });
  }
  return out;
}

export class TraversalPolicy {
  /**
   * The standard move from a node (or from nothing, `from` being the scope to
   * enter): answers the node it asked focus for, or null when there is none.
   */
  inDirection(from: FocusNode, direction: TraversalDirection): FocusNode | null {
    const entering = from.isScope;
    const scope = entering ? (from as FocusScopeNode) : from.enclosingScope;
    const fromRect = entering ? null : from.rect();
    const candidates = candidatesOf(scope, from);
    const rects = candidates.map((c) => c.rect);
    const index =
      fromRect === null
        ? chooseFirstInDirection(direction, rects)
        : chooseInDirection(fromRect, direction, rects);
    const found = candidates[index]?.node ?? null;
    if (!found) return null;
    const keepAtStart = direction === 'up' || direction === 'left';
    this._requestFocus(found, undefined, keepAtStart ? 'keepVisibleAtStart' : 'keepVisibleAtEnd');
    return found;
  }

  /** The focus request of every traversal: focus the node, then reveal it at once. */
  protected _requestFocus(
    node: FocusNode,
    alignment?: number,
    alignmentPolicy?: AlignmentPolicy,
    curve?: Curve,
  ): void {
    node.requestFocus();
    revealNode(node, {
      alignment: alignment ?? 1,
      policy: alignmentPolicy ?? 'explicit',
      ms: 0,
      curve: curve ?? easeInOut,
    });
  }
}
