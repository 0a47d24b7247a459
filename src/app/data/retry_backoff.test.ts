/*
 * Runs the back-off on fake timers to check how the waits grow, when the retry runs and what stops
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './clock';
import { firstRetryMs, longestRetryMs, RetryBackoff } from './retry_backoff';

let backoff: RetryBackoff;
beforeEach(() => {
  vi.useFakeTimers();
  backoff = new RetryBackoff(systemClock);
});
afterEach(() => {
  backoff.dispose();
  vi.useRealTimers();
});

describe('the retry back-off', () => {
  it('waits 5 s after a failure, twice as long after each further one, at most 5 min', () => {
    const waits: number[] = [];
    // The seventh failure is the first to meet the cap: 5 s times 2 to the power 6 is 320 s, cut
    // to 300 s.
    for (let i = 0; i < 9; i++) {
      backoff.failed(() => undefined);
      waits.push(backoff.delayMs);
    }
    expect(waits).toEqual([5, 10, 20, 40, 80, 160, 300, 300, 300].map((s) => s * 1000));
    expect([firstRetryMs, longestRetryMs]).toEqual([5000, 300_000]);
  });

  it('runs the retry once its wait has passed, and the shortest wait again after a success', () => {
    const retry = vi.fn();
    backoff.failed(retry);
    backoff.failed(retry);
    // Two failures make the wait 10 s, and the second one replaced the timer of the first, so
    // nothing runs at 5 s either.
    vi.advanceTimersByTime(9999);
    expect(retry).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(backoff.waiting).toBe(false);
    backoff.succeeded();
    backoff.failed(retry);
    expect(backoff.delayMs).toBe(5000);
  });

  it('runs nothing once cancelled, succeeded or disposed', () => {
    const retry = vi.fn();
    backoff.failed(retry);
    backoff.cancel();
    backoff.failed(retry);
    backoff.succeeded();
    backoff.failed(retry);
    backoff.dispose();
    // After disposal a failure returns before it counts or schedules anything, so this call must
    // leave no timer behind.
    backoff.failed(retry);
    vi.advanceTimersByTime(longestRetryMs * 2);
    expect(retry).not.toHaveBeenCalled();
  });
});
