// Each month's schedule per filter (and per profile for "My shows"), kept
// for the life of the app and fresh for 30 minutes after it was stored. The
// app's screen memory holds the one cache.
import type { MediaItem } from '../../../data/models/media_item';

export type DaySchedule = ReadonlyMap<number, readonly MediaItem[]>;

interface ScheduleEntry {
  /** When it was stored, in milliseconds since the epoch. */
  at: number;
  days: DaySchedule;
}

const scheduleFreshMs = 1_800_000;

function isFresh(entry: ScheduleEntry, now: number): boolean {
  return now - entry.at < scheduleFreshMs;
}

export class ScheduleCache {
  /** Entries are never removed; a newer load of the same key replaces its entry. */
  private readonly _scheduleCache = new Map<string, ScheduleEntry>();

  /** The stored schedule of a key, fresh or not. */
  stored(key: string): DaySchedule | undefined {
    return this._scheduleCache.get(key)?.days;
  }

  /** The stored schedule while it is fresh; else `fetch`'s answer, stored under the time it came. */
  async schedule(
    key: string,
    now: () => number,
    fetch: () => Promise<DaySchedule>,
  ): Promise<DaySchedule> {
    const cached = this._scheduleCache.get(key);
    if (cached && isFresh(cached, now())) return cached.days;
    const days = await fetch();
    this._scheduleCache.set(key, { at: now(), days });
    return days;
  }
}
