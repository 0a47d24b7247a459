// A vertical list that scrolls back when focus lands on an item too close to
// (or above) its top, so that what lies above the item stays in view.
import { type ReactNode, type RefObject, useContext, useEffect, useState } from 'react';
import { easeOutCubic } from './curves';
import { FocusManagerContext } from './focus_context';
import type { Marker } from './focus_env';
import type { FocusManager } from './focus_manager';
import { clamp } from './geometry';
import type { ScrollController } from './scroll_controller';
import { FocusEnvProvider } from './use_focus_node';

const REVEAL_BACK_MS = 250;

interface FocusRevealScrollProps {
  controller: ScrollController;
  /** How far below the list's top a focused item's top must sit, in canvas pixels. */
  revealOffset: number;
  /** A control at the top of the list: focus inside it scrolls the list to its start. */
  topKey?: RefObject<HTMLElement | null> | null;
  children: ReactNode;
}

/** The target offset for the focused item, or null when the list stays. Exported for tests. */
export function revealBackTarget(p: {
  offset: number;
  itemTop: number;
  listTop: number;
  revealOffset: number;
  inTop: boolean;
}): number | null {
  if (p.inTop) return 0;
  const y = p.itemTop - p.listTop;
  if (y >= p.revealOffset) return null;
  return p.offset - (p.revealOffset - y);
}

function focusChanged(
  manager: FocusManager,
  marker: Marker,
  props: Pick<FocusRevealScrollProps, 'controller' | 'revealOffset' | 'topKey'>,
): void {
  const primary = manager.primaryFocus;
  const { controller } = props;
  if (!primary || !primary.mounted || !controller.hasClients) return;
  if (primary.env.reveal !== marker) return;
  const top = props.topKey?.current ?? null;
  const inTop = top !== null && primary.element !== null && top.contains(primary.element);
  const item = primary.rect();
  const listEl = controller.viewport?.element;
  if (!inTop && (!item || !listEl)) return;
  const target = revealBackTarget({
    offset: controller.offset,
    itemTop: item?.top ?? 0,
    listTop: listEl ? manager.canvasRect(listEl).top : 0,
    revealOffset: props.revealOffset,
    inTop,
  });
  if (target === null) return;
  const next = clamp(target, controller.minScrollExtent, controller.maxScrollExtent);
  if (Math.abs(next - controller.offset) >= 1) {
    void controller.animateTo(next, REVEAL_BACK_MS, easeOutCubic);
  }
}

export function FocusRevealScroll({
  controller,
  revealOffset,
  topKey,
  children,
}: FocusRevealScrollProps) {
  const manager = useContext(FocusManagerContext);
  const [marker] = useState<Marker>(() => ({}));
  useEffect(() => {
    if (!manager) return;
    const listener = () => focusChanged(manager, marker, { controller, revealOffset, topKey });
    manager.addListener(listener);
    return () => manager.removeListener(listener);
  }, [manager, marker, controller, revealOffset, topKey]);
  return (
    <FocusEnvProvider name="reveal" value={marker}>
      {children}
    </FocusEnvProvider>
  );
}
