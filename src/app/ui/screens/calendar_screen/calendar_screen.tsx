// The Calendar tab: one month as a grid of days, Monday first, with the
// posters released on each day, and beside it the selected day's releases
// as cards. Focus on a day selects it; select on a day moves into its cards.
import arrowLeft from '@material-design-icons/svg/filled/chevron_left.svg?url';
import arrowRight from '@material-design-icons/svg/filled/chevron_right.svg?url';
import { useLayoutEffect, useRef, useState } from 'react';
import type { AppState } from '../../../data/app_state/app_state';
import { errorText } from '../../../data/errors';
import type { MediaItem } from '../../../data/models/media_item';
import { FocusNode } from '../../focus/focus_node';
import { FocusGrid, FocusRow } from '../../focus/markers';
import { valueOr } from '../../load/loadable';
import { useLoad } from '../../load/use_load';
import { colors, fontFamily } from '../../theme';
import { PlixButton } from '../../widgets/plix_button';
import { PageColumn } from '../../widgets/page_column';
import { PlixFocusCard } from '../../widgets/plix_focus_card';
import { DayPosters } from './day_posters';
import {
  cellGap,
  cellRatio,
  filters,
  gridBottom,
  monthShape,
  monthTitle,
  movedMonth,
  scheduleKey,
  weekdayHeads,
} from './calendar_month';
import { fetchSchedule } from './calendar_load';
import { DayPanel } from './day_panel';
import type { DaySchedule } from './schedule_cache';
import { useScreenMemory } from '../screen_memory';

interface CalendarScreenProps {
  appState: AppState;
  onOpen: (item: MediaItem) => void;
}

/**
 * Month, day and filter change together in one object, so no render sees a new month with a day it
 * doesn't have. Months count from 1 here, unlike in Date.
 */
interface Shown {
  year: number;
  month: number;
  /** The selected day of the shown month. */
  day: number;
  filter: string;
}

/**
 * One shared empty map, so that the fallback keeps its identity from render to render.
 */
const noDays: DaySchedule = new Map();

/**
 * Holds the shown month, day and filter, and loads the schedule they name. The grid reports focus
 * and activation back here, the panel reports when focus enters and leaves it, and this component
 * moves focus between the two.
 */
export function CalendarScreen({ appState: app, onOpen }: CalendarScreenProps) {
  const schedules = useScreenMemory().schedules;
  // Reads the app's clock once, on mount; a day that passes while the screen is open doesn't move
  // the selection.
  const [shown, setShown] = useState<Shown>(() => {
    const now = new Date(app.platform.clock.now());
    return {
      year: now.getFullYear(),
      month: now.getMonth() + 1,
      day: now.getDate(),
      filter: filters[0],
    };
  });
  // Raised when focus enters the panel and used up by the next day that gains focus. A ref will
  // do, since nothing drawn depends on it.
  const returnToSelected = useRef(false);
  // Created here because both the panel, which attaches it, and `openDay`, which focuses it, need
  // the same node.
  const [firstCardNode] = useState(() => new FocusNode('calendar-first-card'));
  // Keyed by day number alone, so day 5 keeps one node through all months and the map never holds
  // more than 31. Nodes are made when first asked for and must stay the same between renders, or a
  // focus request would go to a node that no cell uses.
  const [dayNodes] = useState(() => new Map<number, FocusNode>());
  const dayNode = (day: number): FocusNode => {
    let node = dayNodes.get(day);
    if (!node) {
      node = new FocusNode(`day-${day}`);
      dayNodes.set(day, node);
    }
    return node;
  };

  // Every month and filter loads once it is shown; the selected day plays no part.
  const key = scheduleKey(shown.year, shown.month, shown.filter, app.profileId);
  // One key names the load, the cache entry and the stored copy, and the fetch takes its month and
  // filter from the same `shown`. Keep them in step: a value that changes the result but not the
  // key would show one schedule in place of another.
  const schedule = useLoad(
    key,
    () =>
      schedules.schedule(
        key,
        () => app.platform.clock.now(),
        () => fetchSchedule(app, shown.year, shown.month, shown.filter),
      ),
    // A stored copy shows at once, even a stale one, and stays when its refresh fails.
    { held: () => schedules.stored(key) },
  );
  const days = valueOr(schedule, noDays);
  const loading = schedule.status === 'loading';
  const error = schedule.status === 'error' ? errorText(schedule.error) : null;

  // The clamped day is what gets stored: from March 31 one step on gives April 30, and one step
  // back then gives March 30, not 31. The filter is added by hand because `movedMonth` returns
  // just the date.
  const move = (delta: number) =>
    setShown({ ...movedMonth(shown.year, shown.month, shown.day, delta), filter: shown.filter });
  const changeFilter = (filter: string) => setShown({ ...shown, filter });
  // Returning the old object for an unchanged day lets React skip the update, which matters as
  // focus may report a day that is already selected.
  const select = (day: number) => setShown((old) => (old.day === day ? old : { ...old, day }));

  const selectedItems = days.get(shown.day) ?? [];
  // Selects the day, then moves into its first card. The wait of one frame gives the panel time to
  // render the new day's cards before focus is requested. On a day without releases focus stays on
  // the cell.
  const openDay = (day: number) => {
    select(day);
    if ((days.get(day) ?? []).length === 0) return;
    // The card is there only while the screen is.
    requestAnimationFrame(() => {
      // The screen may be gone by the time the frame comes, or the card may not have been drawn.
      if (firstCardNode.mounted) firstCardNode.requestFocus();
    });
  };
  // Coming back from the panel, focus may land on whichever cell is nearest. With day 16 selected
  // and focus landing on 20, the flag is cleared, focus is sent to 16, and the selection never
  // changes to 20. The flag has to be cleared on this first report, or the next ordinary move to
  // another day would be pulled back as well.
  const dayFocused = (day: number) => {
    if (returnToSelected.current) {
      returnToSelected.current = false;
      if (day !== shown.day) {
        dayNode(shown.day).requestFocus();
        return;
      }
    }
    select(day);
  };

  return (
    <PageColumn
      data-calendar={`${shown.year}-${shown.month}|${shown.filter}`}
      top={12}
      gap={15}
      style={{ color: colors.textPrimary, fontFamily }}
      bodyStyle={{ display: 'flex', gap: 26 }}
      head={
        <FocusRow>
          <div style={{ display: 'flex', gap: 8, flex: 'none', overflow: 'hidden' }}>
            {filters.map((f) => (
              <PlixButton
                key={f}
                label={f}
                selected={f === shown.filter}
                onPressed={() => changeFilter(f)}
              />
            ))}
          </div>
        </FocusRow>
      }
    >
      <div style={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 44, display: 'flex', alignItems: 'center', gap: 12, flex: 'none' }}>
          <div data-month-title="" style={{ font: `700 22px/1.2 ${fontFamily}` }}>
            {monthTitle(shown.year, shown.month)}
          </div>
          <FocusRow>
            <div style={{ display: 'flex', gap: 4 }}>
              <PlixButton
                label=""
                icon={arrowLeft}
                iconSize={20}
                padding={{ horizontal: 9, vertical: 9 }}
                onPressed={() => move(-1)}
              />
              <PlixButton
                label=""
                icon={arrowRight}
                iconSize={20}
                padding={{ horizontal: 9, vertical: 9 }}
                onPressed={() => move(1)}
              />
            </div>
          </FocusRow>
        </div>
        <div style={{ display: 'flex', gap: cellGap, marginTop: 16, flex: 'none' }}>
          {weekdayHeads.map((name) => (
            <div
              key={name}
              style={{
                flex: 1,
                textAlign: 'center',
                color: colors.textSecondary,
                font: `500 13px/1.2 ${fontFamily}`,
              }}
            >
              {name}
            </div>
          ))}
        </div>
        <MonthGrid
          year={shown.year}
          month={shown.month}
          selected={shown.day}
          days={days}
          dayNode={dayNode}
          onFocused={dayFocused}
          onActivate={openDay}
        />
      </div>
      <DayPanel
        year={shown.year}
        month={shown.month}
        day={shown.day}
        filter={shown.filter}
        items={selectedItems}
        loading={loading}
        error={error}
        firstCardNode={firstCardNode}
        onEnter={() => (returnToSelected.current = true)}
        onLeft={() => dayNode(shown.day).requestFocus()}
        onOpen={onOpen}
      />
    </PageColumn>
  );
}

/**
 * Lays out the month from its own measured size. The cell width is worked out here and handed
 * down, so the cells needn't measure themselves.
 */
function MonthGrid({
  year,
  month,
  selected,
  days,
  dayNode,
  onFocused,
  onActivate,
}: {
  year: number;
  month: number;
  selected: number;
  days: DaySchedule;
  /**
   * Must return the same node for the same day on each call.
   */
  dayNode: (day: number) => FocusNode;
  onFocused: (day: number) => void;
  onActivate: (day: number) => void;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  // Until the first measurement the width is 0, which gives cells of zero width and height rather
  // than negative ones.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the zero size isn't seen. The observer
  // then follows later changes of the box.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // Keeps the old object when neither side changed, so that an observer call without a real
    // change causes no render.
    const measure = () =>
      setSize((old) =>
        old.width === element.clientWidth && old.height === element.clientHeight
          ? old
          : { width: element.clientWidth, height: element.clientHeight },
      );
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const shape = monthShape(year, month);
  // Seven columns have six gaps: a width of 736 gives (736 - 36) / 7 = 100.
  const cellWidth = Math.max(0, (size.width - 6 * cellGap) / 7);
  // The measured height includes the bottom padding, which `cellRatio` takes off again. For 1436
  // by 548 and 5 weeks, cells are 200 wide at a ratio of 2, so 100 high; 5 rows, 4 gaps of 6 and
  // 24 of padding fill the 548.
  const cellHeight = cellWidth / cellRatio(size.width, size.height, shape.weeks);
  const cells = [];
  // Indexes before the 1st give days of 0 or less and become empty cells that hold their columns.
  // With 6 leading blanks, index 5 is day 0 and index 6 is day 1.
  for (let i = 0; i < shape.leading + shape.days; i++) {
    const day = i - shape.leading + 1;
    cells.push(
      <div key={i} style={{ minWidth: 0 }}>
        {day >= 1 && (
          <DayCell
            day={day}
            selected={day === selected}
            items={days.get(day) ?? []}
            node={dayNode(day)}
            cellWidth={cellWidth}
            onFocused={onFocused}
            onActivate={onActivate}
          />
        )}
      </div>,
    );
  }
  return (
    <div ref={box} style={{ flex: 1, minHeight: 0, marginTop: 10, paddingBottom: gridBottom }}>
      <FocusGrid>
        <div
          data-month-grid=""
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
            gridAutoRows: cellHeight,
            gap: cellGap,
          }}
        >
          {cells}
        </div>
      </FocusGrid>
    </div>
  );
}

/**
 * One day of the grid, with its number above its posters. Gaining focus selects the day, and a tap
 * activates it.
 */
function DayCell({
  day,
  selected,
  items,
  node,
  cellWidth,
  onFocused,
  onActivate,
}: {
  day: number;
  selected: boolean;
  items: readonly MediaItem[];
  node: FocusNode;
  /**
   * The posters get 16 px less than this: 12 for the padding on both sides and 4 to spare, so a
   * cell of 100 leaves them 84.
   */
  cellWidth: number;
  /**
   * Called when focus arrives, not when it leaves, so the day stays selected while focus is in the
   * panel.
   */
  onFocused: (day: number) => void;
  onActivate: (day: number) => void;
}) {
  return (
    <PlixFocusCard
      focusNode={node}
      radius={8}
      onTap={() => onActivate(day)}
      onFocusChange={(has) => has && onFocused(day)}
      style={{ width: '100%', height: '100%' }}
    >
      <div
        data-day={day}
        data-selected={selected ? 'true' : undefined}
        data-releases={items.length}
        style={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          padding: 6,
          borderRadius: 8,
          display: 'flex',
          flexDirection: 'column',
          background: selected ? colors.raised : colors.surface,
        }}
      >
        <DayNumber day={day} selected={selected} />
        <div style={{ flex: 1, minHeight: 0, marginTop: 4 }}>
          <DayPosters items={items} width={cellWidth - 16} />
        </div>
      </div>
    </PlixFocusCard>
  );
}

/**
 * The day's number; on the selected day a filled accent badge, so the
 * selection never looks like focus (the focus ring is an outline round the
 * whole cell) while focus is in the panel or the filters.
 */
function DayNumber({ day, selected }: { day: number; selected: boolean }) {
  // Both states use the same 24 px box, with a transparent fill when not selected, so the number
  // keeps its place as the selection moves. The minimum width lets a short number sit in a circle.
  return (
    <div style={{ flex: 'none', display: 'flex' }}>
      <div
        data-day-number={selected ? 'selected' : undefined}
        style={{
          minWidth: 24,
          height: 24,
          padding: '0 6px',
          boxSizing: 'border-box',
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          marginLeft: -4,
          marginTop: -3,
          background: selected ? colors.focus : colors.transparent,
          color: selected ? colors.background : colors.textPrimary,
          font: `${selected ? 800 : 600} 15px/1 ${fontFamily}`,
        }}
      >
        {day}
      </div>
    </div>
  );
}
