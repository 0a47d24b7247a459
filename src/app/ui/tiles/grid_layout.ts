// The geometry of the poster grid: as many columns as fit at most 165 px
// wide, 22 px apart, cells 2 wide to 3 high, lines 24 px apart and 48 px of
// space after the last one.

const MAX_CELL_WIDTH = 165;
const COLUMN_GAP = 22;
const LINE_GAP = 24;
const END_SPACE = 48;

export interface GridLayout {
  columns: number;
  cellWidth: number;
  cellHeight: number;
  columnGap: number;
  /** A line and the gap after it. */
  pitch: number;
  /** The content's height for this many lines. */
  extent(lines: number): number;
}

export function gridLayout(width: number): GridLayout {
  const usable = Math.max(0, width);
  // The fewest columns whose cells are no wider than the most: n cells and
  // n - 1 gaps fill the width, so n × (165 + 22) must reach width + 22.
  const columns = Math.max(1, Math.ceil((usable + COLUMN_GAP) / (MAX_CELL_WIDTH + COLUMN_GAP)));
  const cellWidth = Math.max(0, (usable - COLUMN_GAP * (columns - 1)) / columns);
  const cellHeight = cellWidth * 1.5;
  const pitch = cellHeight + LINE_GAP;
  return {
    columns,
    cellWidth,
    cellHeight,
    columnGap: COLUMN_GAP,
    pitch,
    extent: (lines) => (lines > 0 ? lines * pitch - LINE_GAP + END_SPACE : 0),
  };
}

/** The first and last line (inclusive) within `ahead` px of the visible part; last < first when none. */
export function gridLines(
  layout: GridLayout,
  lines: number,
  offset: number,
  viewport: number,
  ahead: number,
): [number, number] {
  if (lines === 0 || layout.pitch <= 0) return [0, -1];
  const first = Math.max(0, Math.floor((offset - ahead) / layout.pitch));
  const last = Math.min(lines - 1, Math.floor((offset + viewport + ahead) / layout.pitch));
  return [first, Math.max(first - 1, last)];
}
