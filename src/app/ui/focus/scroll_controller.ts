// The offset of one scrollable and its animator. The offset lives here, not in
// the DOM, so it survives a route being hidden; the viewport it is attached to
// measures the extents and moves the content.
import { type Axis, clamp } from './geometry';
import { type Curve } from './curves';
import { browserFrames, type FrameScheduler } from './frame_scheduler';

/**
 * What a mounted scrollable hands its controller. The extents are asked for
 * on every animation frame, between moves of the content: they must answer
 * from what the last layout measured, never lay the page out again.
 */
export interface ScrollViewport {
  readonly axis: Axis;
  /** The visible length along the axis, in canvas pixels. */
  viewportExtent(): number;
  /** The whole content's length along the axis, in canvas pixels. */
  contentExtent(): number;
  /** Shows the content at this offset. */
  apply(offset: number): void;
  /** The viewport's element, for its rectangle. */
  readonly element: HTMLElement | null;
}

interface Running {
  from: number;
  to: number;
  start: number;
  ms: number;
  curve: Curve;
  frame: number;
  frames: FrameScheduler;
  done: () => void;
}

export class ScrollController {
  private _offset: number;
  private _viewport: ScrollViewport | null = null;
  private _frames: FrameScheduler | null;
  private _defaultFrames: () => FrameScheduler = () => browserFrames;
  private _running: Running | null = null;
  private _listeners = new Set<() => void>();

  constructor(options: { initialOffset?: number; frames?: FrameScheduler } = {}) {
    this._offset = options.initialOffset ?? 0;
    this._frames = options.frames ?? null;
  }

  get offset(): number {
    return this._offset;
  }

  get hasClients(): boolean {
    return this._viewport !== null;
  }

  get viewport(): ScrollViewport | null {
    return this._viewport;
  }

  get axis(): Axis {
    return this._viewport?.axis ?? 'vertical';
  }

  get minScrollExtent(): number {
    return 0;
  }

  get maxScrollExtent(): number {
    const v = this._viewport;
    if (!v) return 0;
    return Math.max(0, v.contentExtent() - v.viewportExtent());
  }

  get isAnimating(): boolean {
    return this._running !== null;
  }

  /** Where to take the clock from when none was given at construction. */
  setDefaultFrames(source: () => FrameScheduler): void {
    this._defaultFrames = source;
  }

  attach(viewport: ScrollViewport): void {
    this._viewport = viewport;
    // The start is in range whatever the lengths are; measuring them here
    // would lay the page out once for every scrollable being built.
    if (this._offset !== this.minScrollExtent) this._offset = this._clamp(this._offset);
    viewport.apply(this._offset);
  }

  detach(viewport: ScrollViewport): void {
    if (this._viewport !== viewport) return;
    this._stop();
    this._viewport = null;
  }

  /** Re-applies the offset after the content or viewport changed size. */
  correct(): void {
    const clamped = this._clamp(this._offset);
    if (clamped !== this._offset) this._set(clamped);
  }

  jumpTo(offset: number): void {
    this._stop();
    this._set(this._clamp(offset));
  }

  /**
   * Moves to the offset over `ms` along the curve. A later animateTo or
   * jumpTo takes over from wherever this one has got to; the promise settles
   * when the animation ends either way.
   */
  animateTo(offset: number, ms: number, curve: Curve): Promise<void> {
    this._stop();
    if (ms <= 0 || !this._viewport) {
      this._set(this._clamp(offset));
      return Promise.resolve();
    }
    const frames = this._frames ?? this._defaultFrames();
    return new Promise<void>((done) => {
      const running: Running = {
        from: this._offset,
        to: offset,
        start: frames.now(),
        ms,
        curve,
        frame: 0,
        frames,
        done,
      };
      const tick = () => {
        if (this._running !== running) return;
        const t = Math.min(1, (frames.now() - running.start) / running.ms);
        this._set(this._clamp(running.from + (running.to - running.from) * running.curve(t)));
        if (t >= 1) {
          this._running = null;
          running.done();
        } else {
          running.frame = frames.requestFrame(tick);
        }
      };
      this._running = running;
      running.frame = frames.requestFrame(tick);
    });
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  private _stop(): void {
    const running = this._running;
    if (!running) return;
    this._running = null;
    running.frames.cancelFrame(running.frame);
    running.done();
  }

  private _clamp(offset: number): number {
    if (!this._viewport) return offset;
    return clamp(offset, this.minScrollExtent, this.maxScrollExtent);
  }

  private _set(offset: number): void {
    if (offset === this._offset) return;
    this._offset = offset;
    this._viewport?.apply(offset);
    for (const listener of [...this._listeners]) listener();
  }
}
