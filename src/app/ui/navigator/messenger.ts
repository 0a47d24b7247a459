// The snack-bar messenger: one message at a time, in the order asked.

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The default time a message stays. */
const SNACK_BAR_MS = 4000;

export interface SnackBarController {
  readonly text: string;
  /** Settles when the message has gone. */
  readonly closed: Promise<void>;
  close(): void;
}

interface Item extends SnackBarController {
  done: () => void;
  ms: number;
}

export class Messenger {
  private _queue: Item[] = [];
  private _timer: unknown = null;
  private _listeners = new Set<() => void>();
  private readonly _timers: Timers;
  private readonly _ms: number;
  private _lift = 0;

  constructor(options: { timers?: Timers; ms?: number } = {}) {
    this._timers = options.timers ?? browserTimers;
    this._ms = options.ms ?? SNACK_BAR_MS;
  }

  /** The message on screen, if any. */
  get current(): SnackBarController | null {
    return this._queue[0] ?? null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  snapshot = (): SnackBarController | null => this.current;

  /** How far above its place messages show: a screen's own bottom row keeps them off it. */
  get lift(): number {
    return this._lift;
  }

  /** Sets the lift (0 puts messages back in their place). */
  setLift(px: number): void {
    if (px === this._lift) return;
    this._lift = px;
    this._emit();
  }

  liftSnapshot = (): number => this._lift;

  /** Queues a message; it stays `ms` once on screen (the messenger's time without). */
  show(text: string, ms?: number): SnackBarController {
    let done!: () => void;
    const closed = new Promise<void>((resolve) => (done = resolve));
    const item: Item = { text, closed, done, ms: ms ?? this._ms, close: () => this._close(item) };
    this._queue.push(item);
    if (this._queue.length === 1) this._start();
    return item;
  }

  private _start(): void {
    this._emit();
    const first = this._queue[0];
    if (!first) return;
    this._timer = this._timers.setTimeout(() => this._close(first), first.ms);
  }

  private _close(item: Item): void {
    const i = this._queue.indexOf(item);
    if (i < 0) return;
    this._queue.splice(i, 1);
    if (i === 0) {
      if (this._timer !== null) this._timers.clearTimeout(this._timer);
      this._timer = null;
      this._start();
    }
    item.done();
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
