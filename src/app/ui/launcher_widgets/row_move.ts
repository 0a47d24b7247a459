// The apps row's move mode: one entry picked up, carried with Left and
// Right through a working copy of the row's order, and dropped with Select
// (the row then saves) or put back with Back (nothing is saved).
import type { LauncherApp } from '../../data/launcher';
import type { KeyResult, RemoteKeyEvent } from '../focus/keys';
import { steppedOrder } from './app_order';

export interface RowMoveEvents {
  /** The row must draw again: a move began, ended or stepped. */
  changed(): void;
  /** The moved entry of `move` now stands at `target` of the working order. */
  stepped(target: number, move: RowMove): void;
}

export class RowMove {
  /** The package being moved and the working order: both set, or both null. */
  private _moving: { pkg: string; working: LauncherApp[] } | null = null;

  constructor(private readonly _events: RowMoveEvents) {}

  get moving(): string | null {
    return this._moving?.pkg ?? null;
  }

  /** What the row draws during a move; null outside one. */
  get working(): readonly LauncherApp[] | null {
    return this._moving?.working ?? null;
  }

  /** Picks `app` up among the entries the row shows; false when a move is already under way. */
  pickUp(app: LauncherApp, shown: readonly LauncherApp[]): boolean {
    if (this._moving) return false;
    this._moving = { pkg: app.package, working: [...shown] };
    this._events.changed();
    return true;
  }

  /** The row's keys that its focused tile did not take; outside a move every key passes. */
  readonly moveKey = (event: RemoteKeyEvent): KeyResult => {
    const m = this._moving;
    if (!m) return 'ignored';
    switch (event.key) {
      case 'back':
        // Every phase is taken, so Back never reaches the shell.
        if (event.phase === 'down') this._end();
        return 'handled';
      case 'arrowUp':
      case 'arrowDown':
        return 'handled';
      case 'arrowLeft':
      case 'arrowRight': {
        if (event.phase === 'up') return 'handled';
        const step = steppedOrder(m.working, m.pkg, event.key === 'arrowLeft' ? -1 : 1);
        if (step) {
          m.working = step.order;
          this._events.changed();
          this._events.stepped(step.target, this);
        }
        return 'handled';
      }
      default:
        return 'ignored';
    }
  };

  /** Ends the move at once; gives its working order to save, or null when none was under way. */
  place(): readonly LauncherApp[] | null {
    const working = this._moving?.working ?? null;
    if (working) this._end();
    return working;
  }

  private _end(): void {
    this._moving = null;
    this._events.changed();
  }
}
