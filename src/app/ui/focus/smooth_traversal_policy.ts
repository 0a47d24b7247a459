// A traversal policy whose focus requests scroll their target into view
// smoothly instead of jumping.
import { type Curve, easeOutCubic } from './curves';
import type { FocusNode } from './focus_node';
import type { AlignmentPolicy } from './geometry';
import { revealNode, TraversalPolicy } from './traversal_policy';

const SMOOTH_REVEAL_MS = 220;

export class SmoothTraversalPolicy extends TraversalPolicy {
  /** The default request with a fixed duration and curve; a curve passed in is ignored. */
  protected override _requestFocus(
    node: FocusNode,
    alignment?: number,
    alignmentPolicy?: AlignmentPolicy,
    _curve?: Curve,
  ): void {
    node.requestFocus();
    revealNode(node, {
      alignment: alignment ?? 1,
      policy: alignmentPolicy ?? 'explicit',
      ms: SMOOTH_REVEAL_MS,
      curve: easeOutCubic,
    });
  }
}
