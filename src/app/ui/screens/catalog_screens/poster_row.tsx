// The shape every horizontal poster row shares: its title in 18 px
// semi-bold, 26 px, the row (208 px high unless it says otherwise) with
// posters 22 px apart and 48 px before the first and after the last, then
// 32 px.
import type { ReactNode } from 'react';
import { ScrollList } from '../../focus/scrollable';
import type { ScrollController } from '../../focus/scroll_controller';
import { colors, fontFamily, sizes } from '../../theme';

export const rowTitleHeight = 22;
export const rowTitleGap = 26;
export const rowAfter = 32;
/** A titled row from the top of its title to the end of the space after it. */
export const rowBlockHeight = rowTitleHeight + rowTitleGap + sizes.posterRowHeight + rowAfter;
const posterPitch = sizes.posterWidth + sizes.posterRowGap;

/** A row's title; `gap` is the space below it. */
export function RowTitle({ text, gap = rowTitleGap }: { text: string; gap?: number }) {
  return (
    <div
      data-row-title=""
      style={{
        height: rowTitleHeight,
        marginBottom: gap,
        padding: `0 ${sizes.pageMargin}px`,
        color: colors.textPrimary,
        font: `600 18px/${rowTitleHeight}px ${fontFamily}`,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </div>
  );
}

/** A titled block around a row; the row itself is the child. */
export function RowBlock({
  title,
  topGap = 0,
  children,
}: {
  title: string;
  /** Space above the title. */
  topGap?: number;
  children: ReactNode;
}) {
  return (
    <div data-row={title} style={{ paddingTop: topGap, paddingBottom: rowAfter }}>
      <RowTitle text={title} />
      {children}
    </div>
  );
}

/** The row's box: 208 px high, whatever it shows. */
export function RowBox({ children }: { children: ReactNode }) {
  return <div style={{ height: sizes.posterRowHeight }}>{children}</div>;
}

export function PosterRow({
  controller,
  count,
  renderItem,
  cacheExtent,
  height = sizes.posterRowHeight,
}: {
  controller: ScrollController;
  /** Cells, the trailing one included. */
  count: number;
  renderItem: (index: number) => ReactNode;
  /** How far beyond the visible part cells are built. */
  cacheExtent: number;
  /** The row's height; rows of captioned tiles are taller than 208 px. */
  height?: number;
}) {
  return (
    <ScrollList
      axis="horizontal"
      controller={controller}
      itemCount={count}
      itemExtent={posterPitch}
      paddingStart={sizes.pageMargin}
      // The pitch already holds the gap after the last cell.
      paddingEnd={sizes.pageMargin - sizes.posterRowGap}
      cacheExtent={cacheExtent}
      style={{ height }}
      renderItem={renderItem}
    />
  );
}
