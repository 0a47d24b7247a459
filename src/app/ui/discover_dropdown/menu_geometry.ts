// Where the picker's popup goes and where its list starts scrolled.
import { clamp, type Rect } from '../focus/geometry';

const ROW_PITCH = 46;
export const LIST_PADDING = 6;
const MAX_MENU_HEIGHT = 320;
const GAP = 6;
const SCREEN_MARGIN = 16;

export interface MenuGeometry {
  upward: boolean;
  left: number;
  width: number;
  /** Downward: the panel's top. */
  top: number | null;
  /** Upward: the panel's bottom, from the bottom of the screen. */
  bottom: number | null;
  maxHeight: number;
  /** The panel's height: its content, up to the maximum. */
  height: number;
  initialOffset: number;
}

/**
 * `field` is the picker's rectangle in the overlay's coordinates, `screenHeight`
 * the overlay's height, `selected` the index of the current value (-1 if none).
 */
export function menuGeometry(
  field: Rect,
  screenHeight: number,
  count: number,
  selected: number,
): MenuGeometry {
  const content = count * ROW_PITCH + 2 * LIST_PADDING;
  const natural = clamp(content, 0, MAX_MENU_HEIGHT);
  const roomBelow = screenHeight - field.bottom - GAP - SCREEN_MARGIN;
  const upward = natural > roomBelow && field.top > roomBelow;
  const maxHeight = clamp(
    upward ? field.top - SCREEN_MARGIN : roomBelow,
    ROW_PITCH,
    MAX_MENU_HEIGHT,
  );
  const initialOffset =
    selected > 0
      ? clamp(
          selected * ROW_PITCH + LIST_PADDING - (maxHeight - ROW_PITCH) / 2,
          0,
          Math.max(0, content - maxHeight),
        )
      : 0;
  return {
    upward,
    left: field.left,
    width: field.right - field.left,
    top: upward ? null : field.bottom + GAP,
    bottom: upward ? screenHeight - field.top + GAP : null,
    maxHeight,
    height: Math.min(content, maxHeight),
    initialOffset,
  };
}
