// Timers whose clock moves only when the test says so.
import type { TileTimers } from '../../src/app/ui/tiles/tile_timers';

export class ManualTimers implements TileTimers {
  now = 0;
  private _next = 1;
  private readonly _due = new Map<number, { at: number; run: () => void }>();

  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this._next++;
    this._due.set(handle, { at: this.now + ms, run: callback });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this._due.delete(handle as number);
  }

  /** Moves the clock on, running every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let first: [number, { at: number; run: () => void }] | null = null;
      for (const entry of this._due) if (!first || entry[1].at < first[1].at) first = entry;
      if (!first || first[1].at > end) break;
      this._due.delete(first[0]);
      this.now = first[1].at;
      first[1].run();
    }
    this.now = end;
  }

  get waiting(): number {
    return this._due.size;
  }
}
