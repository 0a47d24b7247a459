// Tries a failed request again by itself, later and later: 5 s after the first
// failure, twice as long after each further one, never more than 5 min apart.
// Anything that fails without the viewer asking again (a page of a grid, the
// default addon's install) waits here instead of asking again at once, which
// would ask again for ever as fast as the answers fail.

import type { Clock } from './clock';

export const firstRetryMs = 5_000;
export const longestRetryMs = 300_000;

export class RetryBackoff {
  private _failures = 0;
  private _timer: unknown = null;
  private _disposed = false;

  constructor(private readonly _clock: Clock) {}

  /** Failures in a row since the last success. */
  get failures(): number {
    return this._failures;
  }

  /** How long the wait after the failures so far is. */
  get delayMs(): number {
    if (this._failures === 0) return 0;
    return Math.min(longestRetryMs, firstRetryMs * 2 ** (this._failures - 1));
  }

  /** Whether a retry is waiting for its time. */
  get waiting(): boolean {
    return this._timer !== null;
  }

  /** One more failure: `retry` runs once the wait has passed, unless something else ran first. */
  failed(retry: () => void): void {
    if (this._disposed) return;
    this._failures += 1;
    this.cancel();
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      if (!this._disposed) retry();
    }, this.delayMs);
  }

  /** It worked: the next failure waits the shortest time again. */
  succeeded(): void {
    this._failures = 0;
    this.cancel();
  }

  /** The viewer asked again, or the wait no longer matters: nothing runs by itself. */
  cancel(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
  }

  dispose(): void {
    this._disposed = true;
    this.cancel();
  }
}
