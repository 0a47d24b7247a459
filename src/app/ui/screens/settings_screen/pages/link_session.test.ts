/*
 * Runs LinkSession against a counting fake port under faked timers, so ten minutes of polling pass
 * at once. The tests start a session, move the clock, and then check its error and code, the call
 * counters or the linked callback. Real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../../../data/clock';
import { newJsonMap, type JsonMap } from '../../../../data/json/json_value';
import {
  CODE_LIFE_MS,
  expiredError,
  LinkSession,
  noCodeError,
  POLL_MS,
  type LinkPort,
} from './link_session';

/**
 * The port hands out a copy of this code, so sessions do not share one object.
 */
const code = { deviceCode: 'dev-1', userCode: 'AB12CD', url: 'https://accounts.example/link' };
const approval = newJsonMap([['token', 't']]);

/** A port whose polls answer as `answers` say, in turn; each call is counted. */
function port(answers: Array<() => Promise<JsonMap | null>> = []) {
  const calls = { start: 0, poll: 0, connect: 0 };
  const p: LinkPort = {
    start: () => (calls.start++, Promise.resolve({ ...code })),
    // Once the scripted answers run out, a poll answers null, meaning the code still waits for
    // approval.
    poll: () => (calls.poll++, (answers.shift() ?? (() => Promise.resolve(null)))()),
    connect: () => (calls.connect++, Promise.resolve()),
  };
  return { p, calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the account-link session', () => {
  it('polls every 5 s after the code arrives, then stops at expiry with the code still shown', async () => {
    const { p, calls } = port();
    const s = new LinkSession(p, systemClock, () => undefined);
    await s.start();
    // One millisecond short of the interval shows that start itself does not poll.
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(calls.poll).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.poll).toBe(1);
    await vi.advanceTimersByTimeAsync(CODE_LIFE_MS);
    expect(s.error).toBe(expiredError);
    expect(s.code?.userCode).toBe('AB12CD');
    const polls = calls.poll;
    // 600,000 / 5,000 gives 120 polls. The one at exactly 600,000 ms still goes out because expiry
    // needs a later time; the tick at 605,000 ms sets the error and stops the timer.
    expect(polls).toBe(CODE_LIFE_MS / POLL_MS);
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(calls.poll).toBe(polls);
  });

  it('skips ticks while a poll waits, and takes an approval once', async () => {
    let release: (v: JsonMap | null) => void = () => undefined;
    // The promise stays pending until the test calls release, which is assigned when the first
    // poll runs.
    const slow = () => new Promise<JsonMap | null>((r) => (release = r));
    const { p, calls } = port([slow, () => Promise.resolve(approval)]);
    const linked = vi.fn();
    const s = new LinkSession(p, systemClock, linked);
    await s.start();
    // Four ticks pass, but the first poll is still waiting, so the other three are skipped.
    await vi.advanceTimersByTimeAsync(POLL_MS * 4);
    expect(calls.poll).toBe(1);
    release(null);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(calls.poll).toBe(2);
    expect(calls.connect).toBe(1);
    expect(linked).toHaveBeenCalledTimes(1);
    // The approval stopped the timer, so the count stays at two.
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(calls.poll).toBe(2);
  });

  it('changes nothing for a poll that answers after the close, and starts no timer after a late code', async () => {
    let release: (v: JsonMap | null) => void = () => undefined;
    const { p, calls } = port([() => new Promise((r) => (release = r))]);
    const linked = vi.fn();
    const s = new LinkSession(p, systemClock, linked);
    await s.start();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // Closing while the poll waits means the approval released next is dropped before connect.
    s.close();
    release(approval);
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(calls.connect).toBe(0);
    expect(linked).not.toHaveBeenCalled();

    const late = port();
    const closed = new LinkSession(late.p, systemClock, linked);
    // Not awaited yet, so that the close lands between the request and its code.
    const starting = closed.start();
    closed.close();
    await starting;
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(late.calls.poll).toBe(0);
  });

  it('offers a new code after a failed request, and a new code restarts the expiry', async () => {
    const { p, calls } = port();
    let fail = true;
    const s = new LinkSession(
      { ...p, start: () => (fail ? Promise.reject(new Error('offline')) : p.start()) },
      systemClock,
      () => undefined,
    );
    await s.start();
    expect(s.error).toBe(noCodeError);
    expect(s.code).toBeNull();
    fail = false;
    await s.start();
    expect(s.error).toBeNull();
    await vi.advanceTimersByTimeAsync(CODE_LIFE_MS - POLL_MS);
    expect(s.error).toBeNull();
    await s.start();
    // The two waits add up to 1,190,000 ms, well past the first code's expiry, yet the second code
    // has lived just 595,000 ms.
    await vi.advanceTimersByTimeAsync(CODE_LIFE_MS - POLL_MS);
    expect(s.error).toBeNull();
    // The rejected request never reached the counting port, so two starts are counted out of
    // three.
    expect(calls.start).toBe(2);
  });
});
