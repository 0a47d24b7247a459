// Touch and mouse long press: the hold action after 500 ms of pressing, and
// the click that ends that press is dropped.
import { type PointerEvent, useRef } from 'react';

const LONG_PRESS_MS = 500;

interface PointerPress {
  onPointerDown: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  /** Whether the click now arriving ends a long press (and must be dropped). */
  consumeClick: () => boolean;
}

export function useLongPress(onLongPress: (() => void) | null | undefined): PointerPress {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      fired.current = false;
      cancel();
      if (!onLongPress) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    consumeClick: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
