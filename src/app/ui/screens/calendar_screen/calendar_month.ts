// The arithmetic of the month grid: its cells, its cell shape, month moves,
// the day each release falls on, the poster stacks of a day, and the texts
// of the panel header. Month and day names are US English.
import { releaseDay } from '../../../data/app_state/episode_rows';
import { newJsonMap } from '../../../data/json/json_value';
import type { MediaItem } from '../../../data/models/media_item';

interface MonthShape {
  days: number;
  /** Blank cells before the 1st, Monday first. */
  leading: number;
  weeks: number;
}

export function monthShape(year: number, month: number): MonthShape {
  const days = new Date(year, month, 0).getDate();
  const leading = (new Date(year, month - 1, 1).getDay() + 6) % 7;
  return { days, leading, weeks: Math.ceil((leading + days) / 7) };
}

/** The month `delta` months on, and the same day number in it clamped to its length. */
export function movedMonth(
  year: number,
  month: number,
  day: number,
  delta: number,
): { year: number; month: number; day: number } {
  const first = new Date(year, month - 1 + delta, 1);
  const next = { year: first.getFullYear(), month: first.getMonth() + 1 };
  return { ...next, day: Math.min(Math.max(1, day), monthShape(next.year, next.month).days) };
}

export const cellGap = 6;
export const gridBottom = 24;

/** Width over height of a day cell for a grid given `width` by `height`. */
export function cellRatio(width: number, height: number, weeks: number): number {
  const cellHeight = (height - gridBottom - (weeks - 1) * cellGap) / weeks;
  if (cellHeight <= 0) return 1.53;
  const ratio = Math.min(4, Math.max(1, (width - 36) / 7 / cellHeight));
  return Math.max(1.53, ratio);
}

/** The day of the month a "released" or "_releaseDate" text falls on in that month; null outside it. */
export function dayInMonth(text: string, year: number, month: number): number | null {
  const day = releaseDay(newJsonMap([['released', text]]));
  return day !== null && day.year === year && day.month === month ? day.day : null;
}

/** Items of one day grouped by their id, in order of first appearance. */
function groupById(items: readonly MediaItem[]): MediaItem[][] {
  const groups = new Map<string, MediaItem[]>();
  for (const item of items) {
    const group = groups.get(item.id);
    if (group) group.push(item);
    else groups.set(item.id, [item]);
  }
  return [...groups.values()];
}

export function stackWidth(count: number): number {
  if (count < 1) return 36;
  if (count <= 4) return 36 + (count - 1) * 6;
  return 54;
}

/** One stack per title when they fit in the cell, else one stack of the whole day. */
export function dayStacks(items: readonly MediaItem[], cellWidth: number): MediaItem[][] {
  if (items.length === 0) return [];
  const groups = groupById(items);
  const needed = groups.reduce((sum, g) => sum + stackWidth(g.length) + 3, 0) - 3;
  return cellWidth >= needed ? groups : [groups.flat()];
}

export function scheduleKey(
  year: number,
  month: number,
  filter: string,
  profileId: string,
): string {
  const key = `${year}-${month}|${filter}`;
  return filter === myShows ? `${key}|${profileId}` : key;
}

export const myShows = 'My shows';
export const filters = [
  myShows,
  'Theaters',
  'Netflix',
  'Disney+',
  'Prime Video',
  'Apple TV',
  'Crave',
  'Paramount+',
] as const;

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const dayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
export const weekdayHeads = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** "December 2026". */
export function monthTitle(year: number, month: number): string {
  return `${monthNames[month - 1]} ${year}`;
}

/** "Wednesday, December 16". */
export function dayTitle(year: number, month: number, day: number): string {
  const weekday = dayNames[new Date(year, month - 1, day).getDay()];
  return `${weekday}, ${monthNames[month - 1]} ${day}`;
}

export function releaseCount(count: number): string {
  return count === 1 ? '1 release' : `${count} releases`;
}
