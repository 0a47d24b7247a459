// The clock and frame source of scroll animations; tests hand in their own.

export interface FrameScheduler {
  now(): number;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
}

export const browserFrames: FrameScheduler = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/** A scheduler whose time and frames move only when the test says so. */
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
