// The buttons that wait at the bottom right while the position is in a
// saved skip window or in the end credits of an episode with a next one.

import { creditsStart, type SkipWindow } from '../../../data/skip_times';

/** What the credits prompt's condition reads of the screen. */
export interface CreditsFacts {
  readonly hasNext: boolean;
  readonly dismissed: boolean;
  readonly videoShown: boolean;
  readonly handedOff: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
}

/** Whether "Play next episode" shows: in the credits of a video of five minutes or more. */
export function creditsPromptHolds(f: CreditsFacts): boolean {
  if (!f.hasNext || f.dismissed || !f.videoShown || f.handedOff) return false;
  const start = creditsStart(f.durationMs);
  return start !== null && f.positionMs >= start && f.positionMs < f.durationMs;
}

/** Whether a new position ends a "Cancel": it lies before the credits again. */
export function beforeCredits(positionMs: number, durationMs: number): boolean {
  const start = creditsStart(durationMs);
  return start !== null && positionMs < start;
}

/** The saved windows the position lies in, intro first. */
export function skipWindowsAt(windows: readonly SkipWindow[], positionMs: number): SkipWindow[] {
  return windows.filter((w) => w.contains(positionMs));
}
