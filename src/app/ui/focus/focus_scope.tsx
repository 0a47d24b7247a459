// A focus scope: traps directional traversal and remembers its focused node.
import type { CSSProperties, ReactNode } from 'react';
import type { FocusNode, FocusScopeNode, KeyHandler } from './focus_node';
import { FocusParent, useFocusNode } from './use_focus_node';

interface FocusScopeProps {
  node?: FocusScopeNode | null;
  debugLabel?: string;
  onKey?: KeyHandler | null;
  /** False while the scope is covered: nothing inside may take focus. */
  active?: boolean;
  style?: CSSProperties;
  className?: string;
  children: ReactNode;
}

export function FocusScope({
  node,
  debugLabel,
  onKey,
  active = true,
  style,
  className,
  children,
}: FocusScopeProps) {
  const { node: scopeNode, ref } = useFocusNode({
    node,
    debugLabel,
    onKey,
    scope: true,
    skipTraversal: true,
    descendantsAreFocusable: active,
    domFocus: false,
  });
  return (
    <div ref={ref} style={style} className={className} data-focus-scope={debugLabel}>
      <FocusParent node={scopeNode as FocusNode}>{children}</FocusParent>
    </div>
  );
}
