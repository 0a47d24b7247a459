// Scrollables: a viewport that clips, a content box moved by a transform, and
// a controller that holds the offset. The browser never scrolls them itself.
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { FocusManagerContext } from './focus_context';
import { type FocusEnv, FocusEnvContext } from './focus_env';
import type { Axis } from './geometry';
import { ScrollController, type ScrollViewport } from './scroll_controller';

interface ScrollableProps {
  axis: Axis;
  controller?: ScrollController | null;
  style?: CSSProperties;
  contentStyle?: CSSProperties;
  className?: string;
  /** The content's length along the axis, when the caller knows it (lazy lists). */
  contentExtent?: number;
  /**
   * Whether the content is moved as a layer of its own (the default). Many
   * scrollables that move together inside another (the lanes of a grid)
   * are cheaper painted into the outer one's layer: every layer costs each
   * frame something to composite.
   */
  layer?: boolean;
  /**
   * The viewport's length along the axis, when the caller knows it: many
   * scrollables built at once would each lay the page out to measure it.
   */
  viewportExtent?: number;
  children: ReactNode;
}

function translate(axis: Axis, offset: number, layer: boolean): string {
  if (!layer)
    return axis === 'horizontal' ? `translate(${-offset}px, 0)` : `translate(0, ${-offset}px)`;
  return axis === 'horizontal'
    ? `translate3d(${-offset}px, 0, 0)`
    : `translate3d(0, ${-offset}px, 0)`;
}

/**
 * The lengths of a viewport and its content along the axis, read from the
 * DOM once after each layout that changed them (the resize observer says
 * when, before the frame that shows the change is painted) and kept until the
 * next. A read right after the content moved would make the browser lay the
 * page out again, and the animator asks for them on every frame. Without an
 * observer they are read each time.
 */
function measuredLengths(
  axis: Axis,
  viewportEl: HTMLElement,
  contentEl: HTMLElement,
  keep: boolean,
) {
  let viewport: number | null = null;
  let content: number | null = null;
  const horizontal = axis === 'horizontal';
  return {
    viewport(): number {
      const v = viewport ?? (horizontal ? viewportEl.clientWidth : viewportEl.clientHeight);
      if (keep) viewport = v;
      return v;
    },
    content(): number {
      const c = content ?? (horizontal ? contentEl.offsetWidth : contentEl.offsetHeight);
      if (keep) content = c;
      return c;
    },
    /** After a layout changed a size: the next read measures again. */
    forget(): void {
      viewport = null;
      content = null;
    },
  };
}

/** The controller given, or one of the control's own for its lifetime. */
export function useScrollController(given?: ScrollController | null): ScrollController {
  const [own] = useState(() => (given ? null : new ScrollController()));
  return given ?? (own as ScrollController);
}

export function Scrollable({
  axis,
  controller: given,
  style,
  contentStyle,
  className,
  contentExtent,
  viewportExtent,
  layer = true,
  children,
}: ScrollableProps) {
  const controller = useScrollController(given);
  const manager = useContext(FocusManagerContext);
  const env = useContext(FocusEnvContext);
  const viewportRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const extentRef = useRef<number | undefined>(contentExtent);
  const viewportExtentRef = useRef<number | undefined>(viewportExtent);

  useLayoutEffect(() => {
    extentRef.current = contentExtent;
    viewportExtentRef.current = viewportExtent;
    controller.correct();
  }, [contentExtent, viewportExtent, controller]);

  useLayoutEffect(() => {
    const viewportEl = viewportRef.current;
    const contentEl = contentRef.current;
    if (!viewportEl || !contentEl) return;
    if (manager) controller.setDefaultFrames(() => manager.frames);
    const observing = typeof ResizeObserver !== 'undefined';
    const lengths = measuredLengths(axis, viewportEl, contentEl, observing);
    const viewport: ScrollViewport = {
      axis,
      element: viewportEl,
      viewportExtent: () => viewportExtentRef.current ?? lengths.viewport(),
      contentExtent: () => extentRef.current ?? lengths.content(),
      apply: (offset) => {
        contentEl.style.transform = translate(axis, offset, layer);
        manager?.geometryChanged();
      },
    };
    controller.attach(viewport);
    // The browser may still scroll a clipped box (find-in-page, a focus
    // without preventScroll); put it back, the offset is ours.
    const unscroll = () => {
      viewportEl.scrollLeft = 0;
      viewportEl.scrollTop = 0;
    };
    viewportEl.addEventListener('scroll', unscroll);
    // Called after layout, so measuring again here forces nothing.
    const observer = observing
      ? new ResizeObserver(() => {
          lengths.forget();
          controller.correct();
        })
      : null;
    observer?.observe(viewportEl);
    observer?.observe(contentEl);
    return () => {
      observer?.disconnect();
      viewportEl.removeEventListener('scroll', unscroll);
      controller.detach(viewport);
    };
  }, [axis, controller, manager, layer]);

  const inner = useMemo<FocusEnv>(
    () => ({ ...env, scroll: { controller, axis, parent: env.scroll } }),
    [env, controller, axis],
  );

  const content: CSSProperties =
    axis === 'horizontal'
      ? { display: 'flex', width: contentExtent ?? 'max-content', position: 'relative' }
      : { height: contentExtent, position: 'relative' };

  return (
    <div
      ref={viewportRef}
      className={className}
      style={{ overflow: 'hidden', position: 'relative', ...style }}
      data-scroll-axis={axis}
    >
      <div
        ref={contentRef}
        style={{
          ...content,
          transform: translate(axis, controller.offset, layer),
          willChange: layer ? 'transform' : 'auto',
          ...contentStyle,
        }}
      >
        <FocusEnvContext.Provider value={inner}>{children}</FocusEnvContext.Provider>
      </div>
    </div>
  );
}

interface ScrollListProps {
  axis: Axis;
  itemCount: number;
  /** The pitch of the items along the axis (an item and its gap). */
  itemExtent: number;
  renderItem: (index: number) => ReactNode;
  controller?: ScrollController | null;
  /** Space before the first and after the last item. */
  paddingStart?: number;
  paddingEnd?: number;
  /** How far beyond the viewport items are still built, each side. */
  cacheExtent?: number;
  style?: CSSProperties;
  className?: string;
}

function builtRange(
  offset: number,
  viewportExtent: number,
  p: { itemCount: number; itemExtent: number; paddingStart: number; cacheExtent: number },
): [number, number] {
  const from = offset - p.cacheExtent - p.paddingStart;
  const to = offset + viewportExtent + p.cacheExtent - p.paddingStart;
  const first = Math.max(0, Math.floor(from / p.itemExtent));
  const last = Math.min(p.itemCount - 1, Math.ceil(to / p.itemExtent) - 1);
  return [first, Math.max(first - 1, last)];
}

/**
 * One built item of a list. Scrolling changes only which items are built, so
 * the items already there are left alone; a new `renderItem` (the caller
 * rendered again) renders them all again.
 */
const ListItem = memo(function ListItem({
  index,
  at,
  axis,
  renderItem,
}: {
  index: number;
  at: number;
  axis: Axis;
  renderItem: (index: number) => ReactNode;
}) {
  const place: CSSProperties =
    axis === 'horizontal' ? { left: at, top: 0 } : { top: at, left: 0, right: 0 };
  return <div style={{ position: 'absolute', ...place }}>{renderItem(index)}</div>;
});

/** A list that builds only the items within the viewport and its cache extent. */
export function ScrollList({
  axis,
  itemCount,
  itemExtent,
  renderItem,
  controller: given,
  paddingStart = 0,
  paddingEnd = 0,
  cacheExtent = 250,
  style,
  className,
}: ScrollListProps) {
  const controller = useScrollController(given);
  const params = useMemo(
    () => ({ itemCount, itemExtent, paddingStart, cacheExtent }),
    [itemCount, itemExtent, paddingStart, cacheExtent],
  );
  const guess = axis === 'horizontal' ? 1920 : 1080;
  const [range, setRange] = useState<[number, number]>(() =>
    builtRange(controller.offset, guess, params),
  );

  useEffect(() => {
    const update = () => {
      const extent = controller.viewport?.viewportExtent() ?? guess;
      const next = builtRange(controller.offset, extent, params);
      setRange((old) => (old[0] === next[0] && old[1] === next[1] ? old : next));
    };
    update();
    controller.addListener(update);
    return () => controller.removeListener(update);
  }, [controller, params, guess]);

  const items: ReactNode[] = [];
  // The range is from the last layout: after the list shrank it can reach
  // past the end until the effect above has measured again.
  for (let i = range[0]; i <= Math.min(range[1], itemCount - 1); i++) {
    items.push(
      <ListItem
        key={i}
        index={i}
        at={paddingStart + i * itemExtent}
        axis={axis}
        renderItem={renderItem}
      />,
    );
  }
  const extent = paddingStart + itemCount * itemExtent + paddingEnd;
  return (
    <Scrollable
      axis={axis}
      controller={controller}
      contentExtent={extent}
      style={style}
      className={className}
      contentStyle={axis === 'horizontal' ? { height: '100%' } : undefined}
    >
      {items}
    </Scrollable>
  );
}
