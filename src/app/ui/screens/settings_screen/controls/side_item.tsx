// One sidebar entry: it shows its section when it takes focus; select does
// nothing more.
import { useCallback } from 'react';
import type { FocusNode } from '../../../focus/focus_node';
import { useFocusNode } from '../../../focus/use_focus_node';
import { colors, fontFamily } from '../../../theme';
import { Icon } from '../../../widgets/icon';
import type { IconSource } from '../../../widgets/icons';
import { settingsIcons } from '../settings_icons';

/**
 * Selecting a section runs through focus alone: a click only asks the node for focus, and the
 * focus callback then calls onFocus. Pointer and remote thus share one path, and a change to how
 * sections open belongs in that callback.
 */
export function SideItem({
  label,
  icon,
  selected,
  autofocus,
  node,
  onFocus,
}: {
  label: string;
  icon: IconSource;
  /**
   * Separate from focus: the entry stays selected while focus is elsewhere, and then shows the
   * small bar at its left edge instead of the white fill.
   */
  selected: boolean;
  autofocus: boolean;
  /**
   * Owned by the caller, which can therefore move focus to this entry itself.
   */
  node: FocusNode;
  onFocus: () => void;
}) {
  // Called for both gain and loss of focus; only a gain goes on to onFocus. The callback keeps its
  // identity as long as onFocus does, so callers do well to pass a stable function.
  const onFocusChange = useCallback((has: boolean) => has && onFocus(), [onFocus]);
  const { ref, focused } = useFocusNode({ node, autofocus, onFocusChange, debugLabel: label });
  // Focus wins over selection, since the focused background is white and needs dark ink.
  const ink = focused ? colors.black : selected ? colors.white : colors.textSecondary;
  return (
    <div
      ref={ref}
      role="tab"
      aria-selected={selected}
      data-side-item={label}
      data-selected={selected ? 'true' : undefined}
      data-focused={focused ? 'true' : undefined}
      onClick={() => node.requestFocus()}
      style={{
        position: 'relative',
        height: 52,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '0 14px 0 18px',
        borderRadius: 14,
        background: focused ? colors.white : selected ? 'rgba(255, 255, 255, 0.08)' : 'transparent',
        boxShadow: focused ? '0 6px 18px rgba(0, 0, 0, 0.45)' : 'none',
        color: ink,
        font: `${focused || selected ? 700 : 500} 15.5px/1 ${fontFamily}`,
        cursor: 'pointer',
        transition: 'background-color 150ms, color 150ms, box-shadow 150ms',
      }}
    >
      {selected && !focused && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 16,
            width: 3,
            height: 20,
            borderRadius: 2,
            background: colors.focus,
          }}
        />
      )}
      <Icon src={icon} size={21} color={ink} />
      <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {label}
      </span>
      {(focused || selected) && <Icon src={settingsIcons.chevronRight} size={20} color={ink} />}
    </div>
  );
}
