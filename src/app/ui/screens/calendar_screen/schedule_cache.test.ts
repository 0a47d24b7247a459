/*
 * Checks when the schedule cache answers from memory and when it fetches, and what a failed fetch
 * leaves behind. Time is a plain variable read through the `now` callback, so half an hour passes
 * by an addition and no timer is involved.
 */
import { describe, expect, it } from 'vitest';
import { ScheduleCache, type DaySchedule } from './schedule_cache';

/** 1,800 s: how long a stored month counts as fresh. */
const scheduleFreshMs = 1_800_000;

/**
 * The cache never looks inside an item, so a bare name behind a cast is enough. Each call builds a
 * new map, which lets the tests tell schedules apart by identity.
 */
const days = (label: string): DaySchedule => new Map([[1, [{ name: label } as never]]]);

describe('ScheduleCache', () => {
  it.each([
    { what: 'answers a stored schedule while it is fresh', age: scheduleFreshMs - 1, fetched: 0 },
    {
      what: 'fetches again once the stored one is 30 minutes old',
      age: scheduleFreshMs,
      fetched: 1,
    },
  ])('$what', async ({ age, fetched }) => {
    let now = 1_000;
    const cache = new ScheduleCache();
    const first = days('first');
    await cache.schedule(
      '2026-5|Netflix',
      () => now,
      async () => first,
    );
    // Stored at 1,000, the entry is read at 1,800,999 in the first case, an age of 1,799,999 ms
    // and still fresh. One millisecond later the age equals the limit, which already counts as
    // stale.
    now += age;
    let calls = 0;
    const answer = await cache.schedule(
      '2026-5|Netflix',
      () => now,
      async () => {
        calls += 1;
        return days('second');
      },
    );
    expect(calls).toBe(fetched);
    // Identity, not equal content: a fresh hit must hand back the very map that was stored.
    expect(answer === first).toBe(fetched === 0);
    expect(cache.stored('2026-5|Netflix')).toBe(answer);
  });

  it('keeps the stored schedule when a refresh fails, and stores nothing for a failed first load', async () => {
    let now = 0;
    const cache = new ScheduleCache();
    const first = days('first');
    await cache.schedule(
      'a',
      () => now,
      async () => first,
    );
    // Makes the entry stale, so the next call really reaches the failing fetch.
    now += scheduleFreshMs;
    const failing = async (): Promise<DaySchedule> => {
      throw new Error('down');
    };
    await expect(cache.schedule('a', () => now, failing)).rejects.toThrow('down');
    expect(cache.stored('a')).toBe(first);
    await expect(cache.schedule('b', () => now, failing)).rejects.toThrow('down');
    expect(cache.stored('b')).toBeUndefined();
  });
});
