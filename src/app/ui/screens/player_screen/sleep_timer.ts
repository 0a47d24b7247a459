// The sleep timer: one pause some minutes from now. A new choice replaces
// the one running; "Off" (0 minutes) only ends it.

import type { Clock } from '../../../data/clock';

/** The dialog's choices in minutes; 0 is "Off". */
export const sleepChoices = [0, 15, 30, 60, 90] as const;

export function sleepLabel(minutes: number): string {
  return minutes === 0 ? 'Off' : `${minutes} minutes`;
}

export class SleepTimer {
  private _timer: unknown = null;

  constructor(
    private readonly _clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
    private readonly _pause: () => void,
  ) {}

  /** Ends the running timer; above 0 minutes starts one that pauses when it fires. */
  set(minutes: number): void {
    this.cancel();
    if (minutes <= 0) return;
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      this._pause();
    }, minutes * 60_000);
  }

  cancel(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
  }
}
