// One focus node per package for a view's life, so that a tile keeps its
// node, and with it focus, when the order changes under it.
import { useState } from 'react';
import { FocusNode } from '../focus/focus_node';

export function useNodesByPackage(): (pkg: string) => FocusNode {
  const [nodes] = useState(() => new Map<string, FocusNode>());
  return (pkg) => {
    let node = nodes.get(pkg);
    if (!node) {
      node = new FocusNode(`app ${pkg}`);
      nodes.set(pkg, node);
    }
    return node;
  };
}
