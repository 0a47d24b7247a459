// One top tab of the shell. Focus alone never changes the tab: select or
// enter (on the key-down, repeats included) or a touch does.
import { useState } from 'react';
import type { FocusNode } from '../../focus/focus_node';
import { useFocusNode } from '../../focus/use_focus_node';
import { argb, colors, fontFamily } from '../../theme';
import { selectKeyHandler } from '../../widgets/press_keys';

/**
 * Ink of a tab that is not focused, selected or hovered; each of those states picks another
 * colour.
 */
const idleInk = argb(0xffa3a8b0);
const hoverFill = argb(0x14ffffff);

interface NavTabProps {
  label: string;
  selected: boolean;
  autofocus: boolean;
  onSelect: () => void;
  /**
   * Supplied by the caller instead of made here, because the shell keeps one node per tab and
   * requests focus on it from Back and Home.
   */
  focusNode: FocusNode;
}

export function NavTab({ label, selected, autofocus, onSelect, focusNode }: NavTabProps) {
  const [hovered, setHovered] = useState(false);
  // Keys and clicks both end in onSelect, while gaining focus calls nothing, so moving along the
  // row leaves the page as it is.
  const { ref, focused } = useFocusNode({
    node: focusNode,
    autofocus,
    onKey: selectKeyHandler(onSelect),
  });
  // One of the three states is enough for the bold weight, 700 instead of 500. The colours below
  // test focus first: a tab both selected and focused gets a white fill with background-coloured
  // ink, and its underline goes to opacity 0. Once focus moves on, it has primary ink, a
  // transparent fill (unless hovered) and the underline again.
  const strong = selected || focused || hovered;
  return (
    <div
      ref={ref}
      role="button"
      aria-label={label}
      aria-pressed={selected}
      data-tab={label}
      data-focused={focused ? 'true' : undefined}
      data-selected={selected ? 'true' : undefined}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onClick={onSelect}
      style={{
        position: 'relative',
        flex: 'none',
        padding: '9px 16px',
        borderRadius: 40,
        background: focused ? colors.white : hovered ? hoverFill : colors.transparent,
        color: focused ? colors.background : selected || hovered ? colors.textPrimary : idleInk,
        font: `${strong ? 700 : 500} 18px/1.2 ${fontFamily}`,
        transform: focused ? 'scale(1.06)' : 'none',
        transition: 'background-color 160ms, color 160ms, transform 160ms',
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        outline: 'none',
        userSelect: 'none',
      }}
    >
      {label}
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: '50%',
          bottom: 2,
          width: 18,
          height: 3,
          marginLeft: -9,
          borderRadius: 2,
          background: colors.white,
          opacity: selected && !focused ? 1 : 0,
          transition: 'opacity 160ms',
        }}
      />
    </div>
  );
}
