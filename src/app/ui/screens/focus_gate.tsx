// A box around controls that tells whether focus is inside it and can shut
// them off: while closed nothing inside may take focus. It never takes focus
// itself.
import type { CSSProperties, ReactNode } from 'react';
import type { FocusNode, KeyHandler } from '../focus/focus_node';
import { FocusParent, useFocusNode } from '../focus/use_focus_node';

export function FocusGate({
  node,
  open = true,
  onKey = null,
  style,
  children,
}: {
  node?: FocusNode | null;
  open?: boolean;
  /** Keys the controls inside do not take pass here first. */
  onKey?: KeyHandler | null;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const { node: gate, ref } = useFocusNode({
    node,
    debugLabel: 'gate',
    canRequestFocus: false,
    skipTraversal: true,
    descendantsAreFocusable: open,
    domFocus: false,
    onKey,
  });
  return (
    <div ref={ref} style={style}>
      <FocusParent node={gate}>{children}</FocusParent>
    </div>
  );
}
