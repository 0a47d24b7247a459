// Colours, type and sizes of the app, shared by every control and screen.

/** Turns a 0xAARRGGBB colour into a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

export const colors = {
  background: argb(0xff0e1013),
  surface: argb(0xff1c1f24),
  raised: argb(0xff272c34),
  focus: argb(0xff8ab4f8),
  textPrimary: argb(0xffe8eaed),
  textSecondary: argb(0xff92979e),
  white: argb(0xffffffff),
  black: argb(0xff000000),
  /** The hairline border of fields and panels: white at 0x14 alpha. */
  hairline: argb(0x14ffffff),
  shadow: argb(0x88000000),
  transparent: 'transparent',
} as const;

export const fontFamily = "Roboto, 'DejaVu Sans', sans-serif";

export const sizes = {
  /** The side margins of a page. */
  pageMargin: 48,
  /** The shell's header, drawn over the top of every page. */
  headerHeight: 84,
  posterRowHeight: 208,
  posterRowGap: 22,
  posterWidth: 136,
  posterHeight: 206.72,
} as const;

/** One line of text, cut with an ellipsis where it does not fit. */
export const oneLine = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
