// The vertical poster grid with load-more. Only the lines within reach of
// the visible part are built; every poster is keyed by its item's type and
// id, so appending a page or filtering the list moves a poster to its new
// cell without rebuilding it or losing its focus. A next page that failed
// shows as the last cell, which asks again on select; the grid itself asks
// for nothing more until then.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { MediaItem } from '../../data/models/media_item';
import { nodeOfElement } from '../focus/focus_node';
import { FocusGrid } from '../focus/markers';
import { Scrollable, useScrollController } from '../focus/scrollable';
import type { ScrollController } from '../focus/scroll_controller';
import { EmptyState } from '../widgets/empty_state';
import { gridLayout, gridLines, type GridLayout } from './grid_layout';
import { type GridFailure, GridTail, type TailState } from './grid_tail';
import { MediaPoster } from './media_poster';

interface MediaGridProps {
  items: readonly MediaItem[];
  /** Optional poster resolver for titles without a (working) poster. */
  artwork?: ((item: MediaItem) => Promise<string | null | undefined>) | null;
  onOpen: (item: MediaItem) => void;
  /** Asks for the next page; none when the list is complete. */
  onLoadMore?: (() => unknown) | null;
  /** A page is loading: a spinner cell follows the last poster. */
  loading?: boolean;
  /** The next page failed: its cell follows the last poster, and no page is asked for by itself. */
  failure?: GridFailure | null;
  autofocusFirst?: boolean;
  /** Passed to every poster. */
  reveal?: boolean;
}

/** Less than this left to scroll asks for the next page. */
const LOAD_MORE_PX = 700;
/** Lines this far beyond the visible part are built ahead. */
const BUILD_AHEAD_PX = 700;

/** The key text of a title: its type, ":" and its id. */
function posterKey(item: MediaItem): string {
  return `${item.type}:${item.id}`;
}

function MediaGridView(props: MediaGridProps) {
  if (props.items.length === 0) return <EmptyState message="No items." />;
  return <PosterGrid {...props} />;
}

export const MediaGrid = memo(MediaGridView);

function useBoxSize(): [
  (el: HTMLDivElement | null) => void,
  { width: number; height: number },
  HTMLDivElement | null,
] {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      setSize((old) => (old.width === next.width && old.height === next.height ? old : next));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [element]);
  return [setElement, size, element];
}

/**
 * What the last cell shows: a spinner while a page loads; the failure while
 * it stands; and the failure's cell again while it is tried again, so the
 * cell the viewer selected stays where it is.
 */
function useTailState(loading: boolean, failure: GridFailure | null): TailState | null {
  const [failedBefore, setFailedBefore] = useState<string | null>(null);
  if (failure && failure.message !== failedBefore) setFailedBefore(failure.message);
  if (!failure && !loading && failedBefore !== null) setFailedBefore(null);
  if (failure) return { kind: 'failed', failure };
  if (!loading) return null;
  return failedBefore !== null ? { kind: 'retrying', message: failedBefore } : { kind: 'loading' };
}

/**
 * When the page comes while the viewer waits on the last cell, focus goes to
 * the first poster it brought rather than falling off the grid. Gives the
 * cell's focus callback.
 */
function useTailHandover(box: HTMLDivElement | null, count: number): (focused: boolean) => void {
  const focusedTail = useRef(false);
  const before = useRef(count);
  useLayoutEffect(() => {
    const first = before.current;
    before.current = count;
    if (!focusedTail.current || count <= first) return;
    focusedTail.current = false;
    const element = box?.querySelector(`[data-cell="${first}"] [data-poster]`);
    if (element) nodeOfElement(element)?.requestFocus();
  }, [box, count]);
  return useCallback((focused: boolean) => {
    focusedTail.current = focused;
  }, []);
}

/** The first and last line built for the scroll offset. */
function useBuiltLines(
  controller: ScrollController,
  layout: GridLayout,
  lineCount: number,
  viewportHeight: number,
): [number, number] {
  const range = useCallback(
    () => gridLines(layout, lineCount, controller.offset, viewportHeight, BUILD_AHEAD_PX),
    [controller, layout, lineCount, viewportHeight],
  );
  const [built, setBuilt] = useState(range);
  useLayoutEffect(() => {
    const update = () => {
      const next = range();
      setBuilt((old) => (old[0] === next[0] && old[1] === next[1] ? old : next));
    };
    update();
    controller.addListener(update);
    return () => controller.removeListener(update);
  }, [controller, range]);
  return built;
}

function PosterGrid(props: MediaGridProps) {
  const { items, loading = false, autofocusFirst = false, reveal = false } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const controller = useScrollController();
  const [bind, box, boxElement] = useBoxSize();
  const layout = useMemo(() => gridLayout(box.width), [box.width]);
  const tail = useTailState(loading, props.failure ?? null);
  const tailFocused = useTailHandover(boxElement, items.length);
  const cellCount = items.length + (tail ? 1 : 0);
  const lineCount = Math.ceil(cellCount / layout.columns);
  const [first, last] = useBuiltLines(controller, layout, lineCount, box.height);

  const open = useCallback((item: MediaItem) => latest.current.onOpen(item), []);
  const hasArtwork = props.artwork != null;
  const resolve = useMemo(
    () =>
      hasArtwork
        ? (item: MediaItem) => latest.current.artwork?.(item) ?? Promise.resolve(null)
        : null,
    [hasArtwork],
  );

  const check = useCallback(() => {
    const { onLoadMore, loading: busy, failure } = latest.current;
    if (!onLoadMore || busy || failure) return;
    if (controller.hasClients) {
      const left = Math.max(0, controller.maxScrollExtent - controller.offset);
      if (left >= LOAD_MORE_PX) return;
    }
    onLoadMore();
  }, [controller]);
  // After the frame that follows every build, and on every scroll movement.
  useEffect(() => {
    const frame = requestAnimationFrame(check);
    return () => cancelAnimationFrame(frame);
  });
  useEffect(() => {
    controller.addListener(check);
    return () => controller.removeListener(check);
  }, [controller, check]);

  const cells = [];
  const seen = new Set<string>();
  const from = first * layout.columns;
  const to = Math.min(cellCount, (last + 1) * layout.columns);
  for (let i = from; i < to; i++) {
    const place = {
      position: 'absolute' as const,
      left: (i % layout.columns) * (layout.cellWidth + layout.columnGap),
      top: Math.floor(i / layout.columns) * layout.pitch,
      width: layout.cellWidth,
      height: layout.cellHeight,
    };
    const item = items[i];
    if (!item) {
      if (tail)
        cells.push(
          <div key="\u0000tail" style={place}>
            <GridTail state={tail} onFocusChange={tailFocused} />
          </div>,
        );
      continue;
    }
    let key = posterKey(item);
    // Lists the grid is given hold each title once; a repeat still needs a key of its own.
    if (seen.has(key)) key = `${key}\u0000${i}`;
    seen.add(key);
    cells.push(
      <div key={key} style={place} data-cell={i}>
        <PosterCell
          item={item}
          open={open}
          resolve={resolve}
          autofocus={autofocusFirst && i === 0}
          reveal={reveal}
        />
      </div>,
    );
  }

  return (
    <div ref={bind} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {box.width > 0 && (
        <Scrollable
          axis="vertical"
          controller={controller}
          contentExtent={layout.extent(lineCount)}
          style={{ width: '100%', height: '100%' }}
        >
          <FocusGrid>{cells}</FocusGrid>
        </Scrollable>
      )}
    </div>
  );
}

const PosterCell = memo(function PosterCell({
  item,
  open,
  resolve,
  autofocus,
  reveal,
}: {
  item: MediaItem;
  open: (item: MediaItem) => void;
  resolve: ((item: MediaItem) => Promise<string | null | undefined>) | null;
  autofocus: boolean;
  reveal: boolean;
}) {
  const onTap = useCallback(() => open(item), [open, item]);
  const loader = useMemo(() => (resolve ? () => resolve(item) : null), [resolve, item]);
  return (
    <MediaPoster
      item={item}
      onTap={onTap}
      posterLoader={loader}
      autofocus={autofocus}
      showTitle={false}
      reveal={reveal}
      fill
    />
  );
});
