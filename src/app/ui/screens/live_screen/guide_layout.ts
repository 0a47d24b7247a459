// The guide grid's arithmetic: the 24-hour window, the index of programmes
// by channel, the rows with their groups, where a block sits in its lane,
// the cells' focus keys and the order of the cells Up and Down land on.
// Pure, so that each rule is tested without a page.

import { groupChannels, type ChannelGroup } from '../../../data/channel_group';
import type { Channel, Programme } from '../../../data/iptv/model';
import type { Rect } from '../../focus/geometry';

export const hourMs = 3_600_000;
export const windowMs = 24 * hourMs;
/** What "Earlier" and "Later" move, and what the lane shows at once. */
export const stepMs = 3 * hourMs;
/** The lanes' content is this many visible widths wide. */
export const laneScreens = windowMs / stepMs;

/** The local time at the whole hour of `t`. */
export function hourOf(t: number): number {
  const d = new Date(t);
  d.setMinutes(0, 0, 0);
  return d.getTime();
}

export type GuideIndex = ReadonlyMap<string, readonly Programme[]>;

/** Each channel's programmes, in the order of the list. */
export function indexProgrammes(programmes: readonly Programme[]): GuideIndex {
  const index = new Map<string, Programme[]>();
  for (const p of programmes) {
    const list = index.get(p.channel);
    if (list) list.push(p);
    else index.set(p.channel, [p]);
  }
  return index;
}

export function inWindow(p: Programme, start: number): boolean {
  return p.stop > start && p.start < start + windowMs;
}

/** A channel's programmes inside the window, in list order. */
export function laneProgrammes(index: GuideIndex, channel: Channel, start: number): Programme[] {
  return (index.get(channel.id) ?? []).filter((p) => inWindow(p, start));
}

export interface GuideRow {
  readonly channel: Channel;
  readonly group: ChannelGroup<Channel> | null;
  /** A channel shown inside an expanded group. */
  readonly child: boolean;
}

/** Groups with any programme first, then the others; a larger group's row shows its first channel airing in the window. */
export function guideRows(
  groups: readonly ChannelGroup<Channel>[],
  index: GuideIndex,
  start: number,
  expanded: ReadonlySet<string>,
): GuideRow[] {
  const listed = (g: ChannelGroup<Channel>) => g.channels.some((c) => index.has(c.id));
  const ordered = [...groups.filter(listed), ...groups.filter((g) => !listed(g))];
  const rows: GuideRow[] = [];
  for (const group of ordered) {
    const first = group.channels[0] as Channel;
    if (group.channels.length === 1) {
      rows.push({ channel: first, group: null, child: false });
      continue;
    }
    const shown = group.channels.find((c) => laneProgrammes(index, c, start).length > 0) ?? first;
    rows.push({ channel: shown, group, child: false });
    if (expanded.has(group.key))
      for (const channel of group.channels) rows.push({ channel, group, child: true });
  }
  return rows;
}

/** The groups of a channel list, worked out again only for a different list. */
export class GroupingCache {
  private _channels: readonly Channel[] | null = null;
  private _groups: ChannelGroup<Channel>[] = [];

  of(channels: readonly Channel[]): ChannelGroup<Channel>[] {
    if (channels !== this._channels) {
      this._channels = channels;
      this._groups = groupChannels(channels);
    }
    return this._groups;
  }
}

/** Left edge and width of a programme's block as fractions of the lane. */
export function blockSpan(p: Programme, start: number): { left: number; width: number } {
  const clamp = (t: number) => Math.min(windowMs, Math.max(0, t - start));
  const a = clamp(p.start);
  const b = clamp(p.stop);
  return { left: a / windowMs, width: (b - a) / windowMs };
}

/** Where the now line stands as a fraction of the lane, or null outside the window. */
export function nowLine(now: number, start: number): number | null {
  return now >= start && now < start + windowMs ? (now - start) / windowMs : null;
}

/**
 * The focus keys of a lane's programme blocks. Two programmes of a channel
 * may start at once (two sources disagreeing on a title); the later one gets
 * its occurrence added, so each block keeps a node of its own.
 */
export function programmeKeys(row: number, channel: Channel, lane: readonly Programme[]): string[] {
  const seen = new Map<number, number>();
  return lane.map((p) => {
    const n = (seen.get(p.start) ?? 0) + 1;
    seen.set(p.start, n);
    const key = `p:${row}:${channel.id}:${p.start}`;
    return n === 1 ? key : `${key}#${n}`;
  });
}

/** The horizontal overlap of two rectangles: the smaller right edge less the larger left edge. */
export function overlap(a: Rect, b: Rect): number {
  return Math.min(a.right, b.right) - Math.max(a.left, b.left);
}

/** The cells of the next row by their overlap with the cell left, largest first; else by nearness to its centre. */
export function byOverlap<T>(cells: readonly { item: T; rect: Rect }[], from: Rect): T[] {
  const x = (from.left + from.right) / 2;
  const centre = (r: Rect) => Math.abs((r.left + r.right) / 2 - x);
  return [...cells]
    .sort((a, b) => {
      const oa = overlap(a.rect, from);
      const ob = overlap(b.rect, from);
      if (oa <= 0 && ob <= 0) return centre(a.rect) - centre(b.rect);
      return ob - oa;
    })
    .map((c) => c.item);
}

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "HH:mm" in local time. */
export function hm(t: number): string {
  const d = new Date(t);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** "EEE, MMM d" in local time. */
export function weekdayMonthDay(t: number): string {
  const d = new Date(t);
  return `${weekdays[d.getDay()]}, ${months[d.getMonth()]} ${d.getDate()}`;
}

/** "EEE HH:mm" in local time. */
export function weekdayTime(t: number): string {
  return `${weekdays[new Date(t).getDay()]} ${hm(t)}`;
}
