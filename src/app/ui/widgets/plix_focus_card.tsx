// A focus frame around any content: a 2 px ring in the focus accent while
// focused, over the whole card or only its top part.
import { type CSSProperties, type ReactNode, useCallback } from 'react';
import type { FocusNode } from '../focus/focus_node';
import { useFocusNode } from '../focus/use_focus_node';
import { colors } from '../theme';
import { useLongPress } from './long_press';
import { selectKeyHandler, usePressKeys } from './press_keys';

interface PlixFocusCardProps {
  children: ReactNode;
  onTap: () => void;
  /** With a hold action the card follows the press-on-release key scheme. */
  onLongPress?: (() => void) | null;
  onFocusChange?: ((focused: boolean) => void) | null;
  radius?: number;
  /** Height of the ring from the card's top; none rings the whole card. */
  highlightHeight?: number | null;
  autofocus?: boolean;
  focusNode?: FocusNode | null;
  style?: CSSProperties;
}

export function PlixFocusCard({
  children,
  onTap,
  onLongPress = null,
  onFocusChange = null,
  radius = 12,
  highlightHeight = null,
  autofocus = false,
  focusNode = null,
  style,
}: PlixFocusCardProps) {
  const keys = usePressKeys({
    onPress: onTap,
    onHold: onLongPress,
    repeatHoldsWithoutAction: true,
  });
  const { reset } = keys;
  const focusChanged = useCallback(
    (has: boolean) => {
      reset();
      onFocusChange?.(has);
    },
    [reset, onFocusChange],
  );
  const { ref: bind, focused } = useFocusNode({
    node: focusNode,
    debugLabel: 'card',
    autofocus,
    onKey: onLongPress ? keys.onKey : selectKeyHandler(onTap),
    onFocusChange: focusChanged,
  });
  const press = useLongPress(onLongPress);
  return (
    <div
      ref={bind}
      data-focused={focused ? 'true' : undefined}
      style={{ position: 'relative', outline: 'none', borderRadius: radius, ...style }}
      onPointerDown={press.onPointerDown}
      onPointerUp={press.onPointerUp}
      onPointerLeave={press.onPointerLeave}
      onClick={() => {
        if (!press.consumeClick()) onTap();
      }}
    >
      {children}
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: highlightHeight ?? '100%',
          boxSizing: 'border-box',
          border: `2px solid ${focused ? colors.focus : colors.transparent}`,
          borderRadius: radius,
          pointerEvents: 'none',
          transition: 'border-color 100ms',
        }}
      />
    </div>
  );
}
