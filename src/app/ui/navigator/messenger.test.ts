/*
 * Checks the message queue, its display times and its lift without real waiting. A fake clock
 * holds the callbacks until a test fires them, and records each time asked for.
 */
import { describe, expect, it } from 'vitest';
import { Messenger, type Timers } from './messenger';

class FakeTimers implements Timers {
  pending = new Map<number, () => void>();
  next = 1;
  readonly times: number[] = [];
  setTimeout(callback: () => void, ms: number): unknown {
    this.times.push(ms);
    this.pending.set(this.next, callback);
    return this.next++;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  fireAll(): void {
    // The due callbacks are copied and the map cleared before any runs, because ending one message
    // starts the timer of the next. That new timer must stay pending for the next call.
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const f of due) f();
  }
}

describe('Messenger', () => {
  it('shows one message at a time, in the order asked', async () => {
    const timers = new FakeTimers();
    const m = new Messenger({ timers });
    const first = m.show('one');
    m.show('two');
    expect(m.current?.text).toBe('one');
    timers.fireAll();
    await first.closed;
    expect(m.current?.text).toBe('two');
    timers.fireAll();
    expect(m.current).toBeNull();
  });

  it('closes a message early, and a queued one without ever showing it', () => {
    const timers = new FakeTimers();
    const m = new Messenger({ timers });
    const first = m.show('one');
    const second = m.show('two');
    second.close();
    first.close();
    expect(m.current).toBeNull();
    // Closing the shown message also cancelled its timer, and the queued one left nothing behind.
    expect(timers.pending.size).toBe(0);
  });

  it('keeps a message for the time asked, else for its own', () => {
    const timers = new FakeTimers();
    const m = new Messenger({ timers, ms: 4000 });
    m.show('long', 6000);
    m.show('plain');
    timers.fireAll();
    // The second time is recorded only once the first message has ended, and is the messenger's
    // own 4000.
    expect(timers.times).toEqual([6000, 4000]);
  });

  it('lifts its messages while a screen asks, telling its view', () => {
    const m = new Messenger({ timers: new FakeTimers() });
    let told = 0;
    m.subscribe(() => void (told += 1));
    m.setLift(198);
    m.setLift(198);
    // Setting 198 twice tells the view once, as the second call changes nothing.
    expect([m.liftSnapshot(), told]).toEqual([198, 1]);
    m.setLift(0);
    expect([m.lift, told]).toEqual([0, 2]);
  });
});
