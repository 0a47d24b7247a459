// The programme guide grid: a row per channel or group of like channels
// against 24 hours from the current hour, 3 hours in view. Rows are built
// only near the view, and a lane builds only the blocks near the hours in
// view; every lane and the hour labels scroll together through one shared
// offset. Up and Down are the grid's own: from a programme they bring the
// window back to now and land on what airs in the next row, from any other
// cell on the cell of the same column.
import chevronLeft from '@material-design-icons/svg/filled/chevron_left.svg?url';
import chevronRight from '@material-design-icons/svg/filled/chevron_right.svg?url';
import expandLess from '@material-design-icons/svg/filled/expand_less.svg?url';
import expandMore from '@material-design-icons/svg/filled/expand_more.svg?url';
import starIcon from '@material-design-icons/svg/filled/star.svg?url';
import starOutline from '@material-design-icons/svg/filled/star_border.svg?url';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ChannelGroup } from '../../../data/channel_group';
import type { Channel, Programme } from '../../../data/iptv/model';
import { easeOut } from '../../focus/curves';
import type { FocusNode, KeyHandler } from '../../focus/focus_node';
import { clamp, revealOffset } from '../../focus/geometry';
import { FocusRow, FocusTraversalGroup } from '../../focus/markers';
import { ScrollController } from '../../focus/scroll_controller';
import { Scrollable, ScrollList } from '../../focus/scrollable';
import { useFocusNode } from '../../focus/use_focus_node';
import { PlixImage } from '../../image/plix_image';
import { useUiContext } from '../../navigator/ui_context';
import { argb, colors, fontFamily } from '../../theme';
import { EmptyState } from '../../widgets/empty_state';
import { Icon } from '../../widgets/icon';
import { PlixButton } from '../../widgets/plix_button';
import { selectKeyHandler } from '../../widgets/press_keys';
import { FocusGate } from '../focus_gate';
import {
  blockSpan,
  byOverlap,
  guideRows,
  hm,
  hourMs,
  laneProgrammes,
  laneScreens,
  nowLine,
  programmeKeys,
  weekdayMonthDay,
} from './guide_layout';
import { GuideState, type SharedOffset } from './guide_state';

const rowHeight = 88;
const rowPitch = rowHeight + 8;
const fixedWidth = 184;
const tapFocus = argb(0xff3a6fb0);
const airingFill = argb(0xff24354d);
const laneFill = argb(0x801c1f24);
/**
 * How far past the view the rows' list builds rows, each side: one row. Every
 * built row is painted into the list's layer, and each frame's compositing
 * work grows with what was painted.
 */
const listCache = rowPitch;

export interface LiveGuideProps {
  channels: readonly Channel[];
  programmes: readonly Programme[];
  loading: boolean;
  onPlay: (channel: Channel) => void;
  onProgramme: (channel: Channel, programme: Programme) => void;
  favourites: ReadonlySet<string>;
  onStar: (channel: Channel) => void;
  clock: () => number;
}

function useOffset(shared: SharedOffset): number {
  return useSyncExternalStore(shared.subscribe, () => shared.value);
}

/**
 * A horizontal strip 8 visible widths wide that follows the shared offset
 * and publishes its own moves to it. The guard keeps a follow-up jump from
 * publishing again.
 */
function TimeStrip({
  shared,
  width,
  children,
  style,
}: {
  shared: SharedOffset;
  /** The content's width when known: a strip that measured it would lay the page out as it is built. */
  width: number;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const [controller] = useState(() => new ScrollController({ initialOffset: shared.value }));
  useEffect(() => {
    let syncing = false;
    const follow = () => {
      // Already there: a strip's own offset is always in its range, so there
      // is nothing to measure (a new strip would lay the page out for it).
      if (controller.offset === shared.value) return;
      const target = clamp(shared.value, 0, controller.maxScrollExtent);
      if (Math.abs(controller.offset - target) <= 0.5) return;
      syncing = true;
      controller.jumpTo(target);
      syncing = false;
    };
    const publish = () => {
      if (!syncing) shared.set(controller.offset);
    };
    follow();
    shared.addListener(follow);
    controller.addListener(publish);
    return () => {
      shared.removeListener(follow);
      controller.removeListener(publish);
    };
  }, [controller, shared]);
  return (
    <Scrollable
      axis="horizontal"
      controller={controller}
      style={{ height: '100%', ...style }}
      contentExtent={width > 0 ? width : undefined}
      viewportExtent={width > 0 ? width / laneScreens : undefined}
      // No layer of its own per strip: with a dozen lanes of hundreds of
      // clipped blocks as layers, compositing every frame of the list's
      // scrolling costs more than repainting the lanes when they move.
      layer={false}
      contentStyle={{ width: `${laneScreens * 100}%`, height: '100%' }}
    >
      {children}
    </Scrollable>
  );
}

/**
 * A focusable cell: the focus colour and a white border while focused. A
 * lane builds dozens of these, so it is the focus node and a tap alone,
 * without the hold and ring machinery of the kit's cards.
 */
function GuideTap({
  node,
  onTap,
  radius = 8,
  fill,
  children,
  data,
}: {
  node: FocusNode;
  onTap: () => void;
  radius?: number;
  fill: string;
  children: ReactNode;
  data?: string;
}) {
  const { ref, focused } = useFocusNode({ node, onKey: selectKeyHandler(onTap) });
  return (
    <div
      ref={ref}
      data-guide-cell={data ?? node.debugLabel}
      data-focused={focused ? 'true' : undefined}
      onClick={onTap}
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        outline: 'none',
        borderRadius: radius,
        background: focused ? tapFocus : fill,
        border: `3px solid ${focused ? colors.white : colors.transparent}`,
      }}
    >
      {children}
    </div>
  );
}

const clip = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

/** The first hour in view. */
function firstHour(offset: number, laneWidth: number): number {
  const hourWidth = laneWidth / 24;
  return hourWidth <= 0 ? 0 : Math.floor(offset / hourWidth);
}

/**
 * The hours of a lane that are built: those in view, one before and two
 * after, so that the next block either way is there for Left and Right.
 */
function builtHours(first: number): [number, number] {
  return [first - 1, first + 5];
}

/**
 * The first hour in view, which changes far less often than the offset: a
 * lane draws again only when the blocks it builds change, not on every step
 * of a scroll (the strips move by transform alone).
 */
function useFirstHour(g: GuideState): number {
  return useSyncExternalStore(g.offset.subscribe, () => firstHour(g.offset.value, g.laneWidth));
}

interface LaneProps {
  g: GuideState;
  r: number;
  channel: Channel;
  lane: readonly Programme[];
  start: number;
  loading: boolean;
  now: number;
  onPlay: (channel: Channel) => void;
  onProgramme: (channel: Channel, programme: Programme) => void;
}

/** A row's lane: drawn again when its programmes, the window or the hours in view change. */
const Lane = memo(function Lane({
  g,
  r,
  channel,
  lane,
  start,
  loading,
  now,
  onPlay,
  onProgramme,
}: LaneProps) {
  const [from, to] = builtHours(useFirstHour(g));
  const registry = g.registry;
  const keys = programmeKeys(r, channel, lane);
  const cells: FocusNode[] = [];
  let airing: FocusNode | null = null;
  const blocks: ReactNode[] = [];
  lane.forEach((p, i) => {
    if (p.stop <= start + from * hourMs || p.start >= start + to * hourMs) return;
    const node = registry.node(keys[i] as string);
    cells.push(node);
    const isNow = p.isNow(now);
    if (isNow) airing = node;
    const span = blockSpan(p, start);
    blocks.push(
      <div
        key={keys[i]}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: `${span.left * 100}%`,
          width: `calc(${span.width * 100}% - 3px)`,
        }}
      >
        <GuideTap
          node={node}
          fill={isNow ? airingFill : colors.surface}
          onTap={() => onProgramme(channel, p)}
          data={keys[i]}
        >
          <div style={{ padding: 9 }}>
            <div
              style={{
                color: colors.textSecondary,
                font: `400 13px/1.3 ${fontFamily}`,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {`${hm(p.start)}–${hm(p.stop)}`}
            </div>
            <div
              style={{
                ...clip(2),
                marginTop: 5,
                color: colors.textPrimary,
                font: `600 15px/1.3 ${fontFamily}`,
              }}
            >
              {p.title}
            </div>
          </div>
        </GuideTap>
      </div>,
    );
  });
  if (lane.length === 0) {
    const node = registry.node(`none:${r}:${channel.id}`);
    cells.push(node);
    airing = node;
    blocks.push(
      <NoListings key="none" g={g} node={node} loading={loading} onTap={() => onPlay(channel)} />,
    );
  }
  registry.setLane(r, cells, airing);
  const line = nowLine(now, start);
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: laneFill,
        overflow: 'hidden',
        // Blocks added to one lane lay out and paint that lane alone.
        contain: 'strict',
      }}
    >
      {blocks}
      {line !== null && (
        <div
          data-now-line=""
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: `${line * 100}%`,
            width: 2,
            background: colors.focus,
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
});

/** The no-listings cell: it follows the shared offset, so it alone draws again as the lanes scroll. */
function NoListings({
  g,
  node,
  loading,
  onTap,
}: {
  g: GuideState;
  node: FocusNode;
  loading: boolean;
  onTap: () => void;
}) {
  const offset = useOffset(g.offset);
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: offset,
        width: `${100 / laneScreens}%`,
      }}
    >
      <GuideTap node={node} fill={colors.transparent} onTap={onTap}>
        <div
          style={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: colors.textSecondary,
            font: `400 14px/1.3 ${fontFamily}`,
          }}
        >
          {loading ? 'Loading guide…' : 'No programme listings'}
        </div>
      </GuideTap>
    </div>
  );
}

/**
 * A row's props are all it draws from, so that a row is drawn again only when
 * one of them changes; the index it draws comes from the fill.
 */
interface RowProps {
  g: GuideState;
  r: number;
  channel: Channel;
  group: ChannelGroup<Channel> | null;
  child: boolean;
  start: number;
  expanded: ReadonlySet<string>;
  laneWidth: number;
  loading: boolean;
  favourite: boolean;
  now: number;
  onPlay: (channel: Channel) => void;
  onProgramme: (channel: Channel, programme: Programme) => void;
  onStar: (channel: Channel) => void;
}

const GuideRowView = memo(function GuideRowView({
  g,
  r,
  channel,
  group: rowGroup,
  child,
  start,
  expanded,
  laneWidth,
  loading,
  favourite,
  now,
  onPlay,
  onProgramme,
  onStar,
}: RowProps) {
  const group = child ? null : rowGroup;
  const registry = g.registry;
  const shown = useSyncExternalStore(g.fill.subscribe, () => g.fill.indexFor(r));
  const waiting = !useSyncExternalStore(g.fill.subscribe, () => g.fill.filled(r));
  const fixed: FocusNode[] = [];
  let star: FocusNode | null = null;
  if (!group) {
    star = registry.node(`star:${r}:${channel.id}`);
    fixed.push(star);
  }
  const cellKey = group ? `grp:${group.key}` : `ch:${r}:${channel.id}`;
  const cell = registry.node(cellKey);
  fixed.push(cell);
  registry.setFixed(r, fixed);
  const lane = useMemo(() => laneProgrammes(shown, channel, start), [shown, channel, start]);
  return (
    <FocusRow>
      <div data-guide-row={r} style={{ display: 'flex', height: rowHeight }}>
        <div style={{ width: 44, flex: 'none', display: 'flex', alignItems: 'center' }}>
          {star && (
            <PlixButton
              label=""
              focusNode={star}
              icon={favourite ? starIcon : starOutline}
              selected={favourite}
              padding={{ horizontal: 8, vertical: 8 }}
              onPressed={() => onStar(channel)}
            />
          )}
        </div>
        <div style={{ width: 132, flex: 'none', borderRadius: 8, overflow: 'hidden' }}>
          <GuideTap
            node={cell}
            fill={colors.surface}
            onTap={() => (group ? g.toggleGroup(group.key) : onPlay(channel))}
          >
            <ChannelCell channel={channel} group={group} child={child} expanded={expanded} />
          </GuideTap>
        </div>
        <div style={{ width: 8, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <TimeStrip shared={g.offset} width={laneWidth}>
            <Lane
              g={g}
              r={r}
              channel={channel}
              lane={lane}
              start={start}
              loading={lane.length === 0 && (loading || waiting)}
              now={now}
              onPlay={onPlay}
              onProgramme={onProgramme}
            />
          </TimeStrip>
        </div>
      </div>
    </FocusRow>
  );
});

function ChannelCell({
  channel,
  group,
  child,
  expanded,
}: {
  channel: Channel;
  group: ChannelGroup<Channel> | null;
  child: boolean;
  expanded: ReadonlySet<string>;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: '100%',
        boxSizing: 'border-box',
        padding: `7px 7px 7px ${child ? 19 : 7}px`,
      }}
    >
      <div style={{ width: 38, height: 44, flex: 'none' }}>
        <PlixImage url={channel.logo} fit="contain" memCacheWidth={96} />
      </div>
      {group ? (
        <div style={{ minWidth: 0 }}>
          <div style={{ ...clip(2), font: `700 14px/1.25 ${fontFamily}` }}>{group.label}</div>
          <div style={{ display: 'flex', alignItems: 'center', color: colors.textSecondary }}>
            <span style={{ font: `400 12px/1.3 ${fontFamily}` }}>
              {`${group.channels.length} channels`}
            </span>
            <Icon
              src={expanded.has(group.key) ? expandLess : expandMore}
              size={18}
              color={colors.textSecondary}
            />
          </div>
        </div>
      ) : (
        <div style={{ ...clip(3), minWidth: 0, font: `500 14px/1.25 ${fontFamily}` }}>
          {channel.name}
        </div>
      )}
    </div>
  );
}

/** Centres a cell in the rows' view over 150 ms; the lanes keep their shared offset. */
function centreInList(node: FocusNode, vertical: ScrollController): void {
  const manager = node.manager;
  const target = node.rect();
  const element = vertical.viewport?.element;
  if (!manager || !target || !element) return;
  const next = revealOffset({
    viewport: manager.canvasRect(element),
    target,
    axis: 'vertical',
    offset: vertical.offset,
    minExtent: 0,
    maxExtent: vertical.maxScrollExtent,
    alignment: 0.5,
    policy: 'explicit',
  });
  if (next !== vertical.offset) void vertical.animateTo(next, 150, easeOut);
}

export const LiveGuide = memo(function LiveGuide({
  channels,
  programmes,
  loading,
  onPlay,
  onProgramme,
  favourites,
  onStar,
  clock,
}: LiveGuideProps) {
  const ui = useUiContext();
  const [g] = useState(() => new GuideState(clock, rowPitch));
  const version = useSyncExternalStore(g.subscribe, () => g.version);

  useEffect(() => {
    g.setOpen(true);
    const timer = setInterval(() => g.redraw(), 60_000);
    return () => {
      g.setOpen(false);
      clearInterval(timer);
    };
  }, [g]);

  const laneBox = useRef<HTMLDivElement | null>(null);
  const frames = ui.focus.frames;
  // Measured at the next frame, once the header is laid out, so the rows are
  // built in a task of their own rather than with the rest of the page.
  useEffect(() => {
    const frame = frames.requestFrame(() => g.measureLane(laneBox.current));
    return () => frames.cancelFrame(frame);
  }, [g, frames]);
  const index = g.indexOf(programmes);
  const groups = g.groupsOf(channels);
  const start = g.start;
  const expanded = g.expanded;
  const rows = useMemo(
    () => guideRows(groups, index, start, expanded),
    [groups, index, start, expanded],
  );
  const now = g.drawnNow(version);
  useEffect(() => {
    // The rows the list may have built from the first in view down: the
    // view and its cache extent below.
    const view = g.vertical.viewport?.viewportExtent() ?? 0;
    const span = Math.min(rows.length, Math.ceil((view + listCache) / rowPitch) + 1);
    return g.fill.run(frames, span);
  }, [g, index, frames, rows.length]);

  const focusRow = useCallback(
    (t: number, fromProgramme: boolean, from: FocusNode) => {
      const registry = g.registry;
      const airing = registry.airingOf(t);
      if (fromProgramme && airing?.mounted) {
        airing.requestFocus();
        centreInList(airing, g.vertical);
        return;
      }
      const fromRect = from.rect();
      const cells = registry
        .nodesOf(t)
        .filter((n) => n.canFocus)
        .flatMap((n) => {
          const rect = n.rect();
          return rect ? [{ item: n, rect }] : [];
        });
      const first = fromRect ? byOverlap(cells, fromRect)[0] : cells[0]?.item;
      if (!first) return;
      first.requestFocus();
      centreInList(first, g.vertical);
    },
    [g],
  );

  const onKey = useCallback<KeyHandler>(
    (_node, event) => {
      if (event.phase === 'up') return 'ignored';
      const step = event.key === 'arrowDown' ? 1 : event.key === 'arrowUp' ? -1 : 0;
      if (step === 0) return 'ignored';
      const focused = ui.focus.primaryFocus;
      const r = g.registry.rowOf(focused);
      if (r === undefined || !focused) return 'ignored';
      const t = r + step;
      if (t < 0) return 'ignored';
      if (t >= rows.length) return 'handled';
      const fromProgramme = g.registry.isProgrammeCell(focused);
      if (fromProgramme && !g.atNow) {
        g.toNow();
        ui.focus.frames.requestFrame(() => {
          if (g.open) focusRow(t, true, focused);
        });
        return 'handled';
      }
      if (g.registry.nodesOf(t).some((n) => n.mounted)) {
        focusRow(t, fromProgramme, focused);
        return 'handled';
      }
      const v = g.vertical;
      if (v.hasClients) {
        const to = clamp(v.offset + step * rowPitch, 0, v.maxScrollExtent);
        void v.animateTo(to, 120, easeOut).then(() => {
          if (g.open) focusRow(t, fromProgramme, focused);
        });
      }
      return 'handled';
    },
    [g, ui, rows.length, focusRow],
  );

  const renderRow = useCallback(
    (r: number) => {
      // The list may still build an index of a longer list for one frame.
      const row = rows[r];
      if (!row) return null;
      return (
        <GuideRowView
          g={g}
          r={r}
          channel={row.channel}
          group={row.group}
          child={row.child}
          start={start}
          expanded={expanded}
          laneWidth={g.laneWidth}
          loading={loading}
          favourite={favourites.has(row.channel.id)}
          now={now}
          onPlay={onPlay}
          onProgramme={onProgramme}
          onStar={onStar}
        />
      );
    },
    [g, rows, start, expanded, loading, favourites, now, onPlay, onProgramme, onStar],
  );

  const hours: ReactNode[] = [];
  for (let i = 0; i < 24; i++)
    hours.push(
      <div
        key={i}
        style={{
          width: `${100 / 24}%`,
          color: colors.textSecondary,
          font: `400 14px/1.2 ${fontFamily}`,
        }}
      >
        {hm(g.start + i * hourMs)}
      </div>,
    );

  return (
    <div
      data-live-grid={g.start}
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <FocusRow>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div data-guide-date="" style={{ flex: 1, font: `700 20px/1.2 ${fontFamily}` }}>
            {weekdayMonthDay(g.start)}
          </div>
          <PlixButton label="Earlier" icon={chevronLeft} onPressed={() => g.move(-1)} />
          <PlixButton label="Now" onPressed={() => g.toNow()} />
          <PlixButton label="Later" icon={chevronRight} onPressed={() => g.move(1)} />
        </div>
      </FocusRow>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 10, height: 22 }}>
        <div
          style={{
            width: fixedWidth,
            flex: 'none',
            color: colors.textSecondary,
            font: `400 13px/1.2 ${fontFamily}`,
          }}
        >
          CHANNEL
        </div>
        <div style={{ flex: 1, minWidth: 0, height: '100%' }} ref={laneBox}>
          <TimeStrip shared={g.offset} width={g.laneWidth}>
            <div data-guide-hours="" style={{ display: 'flex', width: '100%' }}>
              {hours}
            </div>
          </TimeStrip>
        </div>
      </div>
      <div style={{ height: 10 }} />
      <div style={{ flex: 1, minHeight: 0 }}>
        {channels.length === 0 ? (
          <EmptyState message="No channels match this selection." />
        ) : g.laneWidth === 0 ? null : (
          <FocusGate onKey={onKey} style={{ height: '100%' }}>
            <FocusTraversalGroup policy={g.traversal}>
              <ScrollList
                axis="vertical"
                controller={g.vertical}
                itemCount={rows.length}
                itemExtent={rowPitch}
                cacheExtent={listCache}
                renderItem={renderRow}
                style={{ height: '100%' }}
              />
            </FocusTraversalGroup>
          </FocusGate>
        )}
      </div>
    </div>
  );
});
