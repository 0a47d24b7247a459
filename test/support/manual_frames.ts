// A frame source for the focus engine's scroll animations whose clock moves
// only when the test says so: unit tests and the kit page's manual clock.
import type { FrameScheduler } from '../../src/app/ui/focus/frame_scheduler';

export class ManualFrames implements FrameScheduler {
  time = 0;
  private _next = 1;
  private _pending = new Map<number, (time: number) => void>();

  now(): number {
    return this.time;
  }

  requestFrame(callback: (time: number) => void): number {
    const handle = this._next++;
    this._pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this._pending.delete(handle);
  }

  /** Advances the clock by `ms` and runs the frames that were waiting. */
  advance(ms: number): void {
    this.time += ms;
    const due = [...this._pending.values()];
    this._pending.clear();
    for (const callback of due) callback(this.time);
  }

  get waiting(): number {
    return this._pending.size;
  }
}
