// The plain directional move from a node, through its traversal group's policy.
import type { FocusManager } from './focus_manager';
import type { FocusNode } from './focus_node';
import type { TraversalDirection } from './geometry';
import type { TraversalPolicy } from './traversal_policy';

function policyOf(node: FocusNode, manager: FocusManager): TraversalPolicy {
  return node.env.policy ?? manager.defaultPolicy;
}

/**
 * Moves focus from `from` (or, with none, into the root scope) in the
 * direction; answers the node focus was asked for, or null.
 */
export function moveFocus(
  manager: FocusManager,
  from: FocusNode | null,
  direction: TraversalDirection,
): FocusNode | null {
  const start = from && from.mounted ? from : manager.root;
  return policyOf(start, manager).inDirection(start, direction);
}
