// The pill button of the kit.
import { type CSSProperties, useState } from 'react';
import type { FocusNode } from '../focus/focus_node';
import { useFocusNode } from '../focus/use_focus_node';
import { colors, fontFamily } from '../theme';
import { Icon } from './icon';
import type { IconSource } from './icons';
import { useLongPress } from './long_press';
import { usePressKeys } from './press_keys';

interface Insets {
  horizontal: number;
  vertical: number;
}

interface PlixButtonProps {
  /** The text; empty makes an icon-only button. */
  label: string;
  /** Without a press action the button is disabled: it takes no focus and ignores taps. */
  onPressed?: (() => void) | null;
  /**
   * Runs for a held select key through usePressKeys and for a held pointer through useLongPress.
   */
  onLongPress?: (() => void) | null;
  icon?: IconSource | null;
  /**
   * Changes the fill and text colour and sets aria-pressed; on a primary button only aria-pressed
   * still shows it.
   */
  selected?: boolean;
  primary?: boolean;
  autofocus?: boolean;
  padding?: Insets;
  iconSize?: number;
  focusNode?: FocusNode | null;
}

/**
 * Keys and pointers reach the same two callbacks by separate paths: remote keys through the focus
 * node's onKey, clicks and long presses through the handlers on the div.
 */
export function PlixButton({
  label,
  onPressed = null,
  onLongPress = null,
  icon = null,
  selected = false,
  primary = false,
  autofocus = false,
  padding = { horizontal: 18, vertical: 9 },
  iconSize = 20,
  focusNode = null,
}: PlixButtonProps) {
  // An undefined onPressed has already become null through the default, so one test covers both.
  const enabled = onPressed !== null;
  const [hovered, setHovered] = useState(false);
  // Its reset runs on every focus change, so a select key pressed here and released after focus
  // has left does not press the button.
  const keys = usePressKeys({ onPress: onPressed, onHold: onLongPress });
  const {
    node: self,
    ref: bind,
    focused: nodeFocused,
  } = useFocusNode({
    node: focusNode,
    debugLabel: `button ${label}`,
    canRequestFocus: enabled,
    autofocus: autofocus && enabled,
    onKey: enabled ? keys.onKey : null,
    onFocusChange: keys.reset,
  });
  const press = useLongPress(enabled ? onLongPress : null);
  const focused = nodeFocused && enabled;

  // Primary comes first, so such a button stays white and shows focus by its border alone.
  const fill = primary
    ? colors.white
    : selected || focused || hovered
      ? colors.raised
      : colors.transparent;
  const ink = primary ? colors.black : selected ? colors.textPrimary : colors.textSecondary;
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: label !== '' && icon ? 9 : 0,
    boxSizing: 'border-box',
    padding: `${padding.vertical}px ${padding.horizontal}px`,
    borderRadius: 40,
    border: `1.5px solid ${focused ? colors.focus : colors.transparent}`,
    background: fill,
    color: ink,
    font: `600 14px/1.2 ${fontFamily}`,
    whiteSpace: 'nowrap',
    cursor: enabled ? 'pointer' : 'default',
    outline: 'none',
    userSelect: 'none',
    transition: 'background-color 100ms, border-color 100ms',
  };
  return (
    <div
      ref={bind}
      role="button"
      aria-label={label || undefined}
      aria-pressed={selected}
      aria-disabled={!enabled}
      data-focused={focused ? 'true' : undefined}
      style={style}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => {
        // Leaving also stops the long-press timer: a pointer that slides off after 200 ms triggers
        // no hold.
        setHovered(false);
        press.onPointerLeave();
      }}
      onPointerDown={press.onPointerDown}
      onPointerUp={press.onPointerUp}
      onClick={() => {
        // consumeClick has to run first because it also clears its flag. After a 600 ms press the
        // hold has already run at 500 ms, so the click on release ends here.
        if (press.consumeClick() || !onPressed) return;
        self.requestFocus();
        onPressed();
      }}
    >
      {icon && (
        <Icon src={icon} size={iconSize} color={primary ? colors.black : colors.textSecondary} />
      )}
      {label !== '' && <span>{label}</span>}
    </div>
  );
}
