// The start watchdog: every 20 s after it is armed it asks whether the
// stream shows a sign of life (a picture size, a length, a rising buffer).
// No sign at a tick, or signs for two minutes without a start, and it gives
// up; a start, a hand-off or a closed screen stops it quietly.

import type { Clock } from '../../../data/clock';

export const watchdogTickMs = 20_000;
export const watchdogLimitMs = 120_000;

export interface StartSigns {
  /** Started, handed off or closed: nothing more to watch. */
  done(): boolean;
  videoWidth(): number;
  duration(): number;
  bufferingPercent(): number;
}

export class StartWatchdog {
  private _timer: unknown = null;
  private _armedAt = 0;
  private _lastPercent = 0;

  constructor(
    private readonly _clock: Clock,
    private readonly _signs: StartSigns,
    private readonly _giveUp: () => void,
  ) {}

  get running(): boolean {
    return this._timer !== null;
  }

  /** Starts afresh, also when it runs. */
  arm(): void {
    this.stop();
    this._armedAt = this._clock.now();
    this._lastPercent = this._signs.bufferingPercent();
    this._timer = this._clock.setInterval(() => this._tick(), watchdogTickMs);
  }

  stop(): void {
    if (this._timer === null) return;
    this._clock.clearInterval(this._timer);
    this._timer = null;
  }

  private _tick(): void {
    const signs = this._signs;
    if (signs.done()) {
      this.stop();
      return;
    }
    const percent = signs.bufferingPercent();
    const alive = signs.videoWidth() > 0 || signs.duration() > 0 || percent > this._lastPercent;
    this._lastPercent = percent;
    if (alive && this._clock.now() - this._armedAt < watchdogLimitMs) return;
    this.stop();
    this._giveUp();
  }
}
