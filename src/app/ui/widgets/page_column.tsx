// The layout of a tab's or a page's screen: a column inside the 48 px side
// margins, `top` pixels down, with its fixed head (pickers, filters, a
// title) and under it, `gap` pixels below, the body filling the rest.
import type { CSSProperties, ReactNode, Ref } from 'react';
import { sizes } from '../theme';

type DataAttributes = { readonly [name: `data-${string}`]: string | undefined };

type PageColumnProps = DataAttributes & {
  top: number;
  head: ReactNode;
  gap: number;
  /** Added to the column's own style (a colour, a background). */
  style?: CSSProperties;
  /** Added to the body's style (a row of panels instead of one). */
  bodyStyle?: CSSProperties;
  bodyRef?: Ref<HTMLDivElement>;
  children: ReactNode;
};

export function PageColumn({
  top,
  head,
  gap,
  style,
  bodyStyle,
  bodyRef,
  children,
  ...data
}: PageColumnProps) {
  return (
    <div
      {...data}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: `${top}px ${sizes.pageMargin}px 0`,
        display: 'flex',
        flexDirection: 'column',
        ...style,
      }}
    >
      {head}
      <div ref={bodyRef} style={{ flex: 1, minHeight: 0, marginTop: gap, ...bodyStyle }}>
        {children}
      </div>
    </div>
  );
}
