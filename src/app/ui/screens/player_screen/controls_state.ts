// Whether the controls panel shows: a key, a tap or the slider shows it, and
// it hides itself 5 s after the last of them, but only while the video plays
// with the player on top, so a paused picture keeps its controls.

import type { Clock } from '../../../data/clock';

/** What the controls read of the screen and ask of it. */
export interface ControlsScreen {
  readonly isOpen: boolean;
  readonly playing: boolean;
  isTop(): boolean;
  afterFrame(work: () => void): void;
  /** The play/pause button takes focus. */
  focusPlay(): void;
  /** The player's own node takes focus. */
  focusPlayer(): void;
  changed(): void;
}

export const controlsHideAfterMs = 5_000;

export class ControlsState {
  private _visible = false;
  private _hideTimer: unknown = null;

  constructor(
    private readonly _clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
    private readonly _screen: ControlsScreen,
  ) {}

  get visible(): boolean {
    return this._visible;
  }

  /** Shows the controls and starts their hide timer afresh; `focusButtons` moves focus onto them. */
  bump(focusButtons = false): void {
    this._cancelTimer();
    if (!this._visible) this._setVisible(true);
    const screen = this._screen;
    if (focusButtons)
      screen.afterFrame(() => {
        if (screen.isOpen) screen.focusPlay();
      });
    this._hideTimer = this._clock.setTimeout(() => {
      this._hideTimer = null;
      if (screen.isOpen && screen.playing && screen.isTop()) this.hide();
    }, controlsHideAfterMs);
  }

  /** Hides the controls at once; focus goes back to the player. */
  hide(): void {
    this._cancelTimer();
    if (this._visible) this._setVisible(false);
    this._screen.focusPlayer();
  }

  dispose(): void {
    this._cancelTimer();
  }

  private _setVisible(visible: boolean): void {
    this._visible = visible;
    this._screen.changed();
  }

  private _cancelTimer(): void {
    if (this._hideTimer !== null) this._clock.clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }
}
