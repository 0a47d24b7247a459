// The select/long-press key scheme of the kit's focusable controls: the press
// fires on the key-up that follows the control's own key-down; the first key
// repeat while the key is held runs the hold action once and the key-up then
// does nothing.
import { useEffect, useLayoutEffect, useState } from 'react';
import type { KeyHandler } from '../focus/focus_node';
import { PRESS_KEYS, SELECT_KEYS } from '../focus/keys';

export interface PressActions {
  onPress?: (() => void) | null;
  onHold?: (() => void) | null;
  /**
   * Whether a key repeat counts as a hold even without a hold action (then
   * the release does nothing). Cards and posters: true; buttons: false.
   */
  repeatHoldsWithoutAction?: boolean;
  /** Also hold this long after the key-down (a poster's hold timer). */
  holdDelayMs?: number | null;
}

export interface PressTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: PressTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The held and hold-fired flags of one control, with the optional hold timer. */
export class PressKeyScheme {
  actions: PressActions = {};

  setActions(actions: PressActions): void {
    this.actions = actions;
  }
  private _held = false;
  private _fired = false;
  private _timer: unknown = null;
  private _alive = true;
  private readonly _timers: PressTimers;

  constructor(timers: PressTimers = browserTimers) {
    this._timers = timers;
  }

  readonly onKey: KeyHandler = (_node, event) => {
    if (!PRESS_KEYS.has(event.key)) return 'ignored';
    const a = this.actions;
    switch (event.phase) {
      case 'down':
        this._held = true;
        this._fired = false;
        this._cancelTimer();
        if (a.holdDelayMs != null && a.onHold) {
          this._timer = this._timers.setTimeout(() => this._hold(), a.holdDelayMs);
        }
        break;
      case 'repeat':
        this._hold();
        break;
      case 'up': {
        const fire = this._held && !this._fired;
        this._held = false;
        this._cancelTimer();
        if (fire) a.onPress?.();
        break;
      }
    }
    return 'handled';
  };

  /** Focus left the control: nothing is held any more. */
  readonly reset = (): void => {
    this._held = false;
    this._fired = false;
    this._cancelTimer();
  };

  /** The control is mounted (again). */
  revive(): void {
    this._alive = true;
  }

  /** The control went away: a running hold timer does nothing. */
  dispose(): void {
    this._alive = false;
    this.reset();
  }

  private _hold(): void {
    const a = this.actions;
    if (!this._alive || !this._held || this._fired) return;
    if (!a.onHold && !a.repeatHoldsWithoutAction) return;
    this._fired = true;
    this._cancelTimer();
    a.onHold?.();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) this._timers.clearTimeout(this._timer);
    this._timer = null;
  }
}

/**
 * The scheme for one control. Hand `onKey` to the control's focus node and
 * call `reset` when focus leaves it.
 */
export function usePressKeys(actions: PressActions): PressKeyScheme {
  const [scheme] = useState(() => new PressKeyScheme());
  useLayoutEffect(() => {
    scheme.setActions(actions);
  });
  useEffect(() => {
    scheme.revive();
    return () => scheme.dispose();
  }, [scheme]);
  return scheme;
}

/** Key-down activation (repeats included) of select and enter, for tabs, plain cards, gears and pickers. */
export function selectKeyHandler(activate: () => void): KeyHandler {
  return (_node, event) => {
    if (!SELECT_KEYS.has(event.key) || event.phase === 'up') return 'ignored';
    activate();
    return 'handled';
  };
}
