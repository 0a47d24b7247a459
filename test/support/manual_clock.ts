// A clock whose time moves only when a test says so: its timers and
// intervals fire in time order as it advances. Used by unit tests and by the
// browser tests' pages (it imports nothing of Node).
import type { Clock } from '../../src/app/data/clock';

interface Due {
  at: number;
  run: () => void;
  /** Set for an interval: when it runs again after firing. */
  every: number | null;
}

export class ManualClock implements Clock {
  private _next = 1;
  private readonly _due = new Map<number, Due>();

  constructor(private _now = Date.UTC(2026, 2, 5, 20)) {}

  now(): number {
    return this._now;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    return this._add(fn, ms, null);
  }

  clearTimeout(handle: unknown): void {
    this._due.delete(handle as number);
  }

  setInterval(fn: () => void, ms: number): unknown {
    return this._add(fn, ms, Math.max(1, ms));
  }

  clearInterval(handle: unknown): void {
    this._due.delete(handle as number);
  }

  /** Timers and intervals waiting. */
  get waiting(): number {
    return this._due.size;
  }

  /** Moves time on by `ms`, running everything that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      let first: [number, Due] | null = null;
      for (const entry of this._due) if (!first || entry[1].at < first[1].at) first = entry;
      if (!first || first[1].at > end) break;
      const [handle, due] = first;
      this._now = due.at;
      if (due.every === null) this._due.delete(handle);
      else due.at += due.every;
      due.run();
    }
    this._now = end;
  }

  private _add(run: () => void, ms: number, every: number | null): number {
    const handle = this._next++;
    this._due.set(handle, { at: this._now + Math.max(0, ms), run, every });
    return handle;
  }
}
