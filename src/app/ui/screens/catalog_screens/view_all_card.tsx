// The poster-sized card at the end of a limited row: it opens the whole catalog.
import { useFocusNode } from '../../focus/use_focus_node';
import { argb, colors, fontFamily, sizes } from '../../theme';
import { Icon } from '../../widgets/icon';
import { selectKeyHandler } from '../../widgets/press_keys';
import { screenIcons } from '../screen_icons';

const focusedFill = argb(0xff262b33);
/**
 * Used without focus. The border stays 2 px wide in both states and only its color changes, so
 * gaining focus does not move the card's content.
 */
const idleBorder = argb(0x22ffffff);

/**
 * Select keys and clicks both end in onTap: the focus node gets the key handler, the element the
 * click handler. With border-box sizing the border lies inside the poster's width and height, so
 * the card takes the same space as a poster of those sizes.
 */
export function ViewAllCard({ onTap }: { onTap: () => void }) {
  // The ref has to sit on the card's element to tie it to this node. The focused flag drives the
  // border, fill, text and icon colors, which stand in for the browser's outline, switched off in
  // the style.
  const { ref, focused } = useFocusNode({
    debugLabel: 'view all',
    onKey: selectKeyHandler(onTap),
  });
  return (
    <div
      ref={ref}
      role="button"
      aria-label="View all"
      data-view-all=""
      data-focused={focused ? 'true' : undefined}
      onClick={onTap}
      style={{
        width: sizes.posterWidth,
        height: sizes.posterHeight,
        boxSizing: 'border-box',
        borderRadius: 10,
        border: `2px solid ${focused ? colors.focus : idleBorder}`,
        background: focused ? focusedFill : colors.surface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        color: focused ? colors.white : colors.textPrimary,
        font: `700 16px/1.2 ${fontFamily}`,
        transition: 'border-color 120ms, background-color 120ms, color 120ms',
        cursor: 'pointer',
        outline: 'none',
        userSelect: 'none',
      }}
    >
      <Icon
        src={screenIcons.gridView}
        size={34}
        color={focused ? colors.white : colors.textSecondary}
        style={{ transition: 'background-color 120ms' }}
      />
      View all
    </div>
  );
}
