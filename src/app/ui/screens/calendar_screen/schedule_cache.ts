// Each month's schedule per filter (and per profile for "My shows"), kept
// for the life of the process and fresh for 30 minutes after it was stored.
import type { MediaItem } from '../../../data/models/media_item';

export type DaySchedule = ReadonlyMap<number, readonly MediaItem[]>;

export interface ScheduleEntry {
  /** When it was stored, in milliseconds since the epoch. */
  at: number;
  days: DaySchedule;
}

export const scheduleFreshMs = 1_800_000;

export const _scheduleCache = new Map<string, ScheduleEntry>();

export function isFresh(entry: ScheduleEntry, now: number): boolean {
  return now - entry.at < scheduleFreshMs;
}
