// The app menu's release gate: a menu opened by holding Select must not act
// on that same key. Its buttons act only once no activation key that was
// down when the menu opened is still held: the flag starts set when none is
// held, and is set at the first key-up of any activation key.
import { PRESS_KEYS, type RemoteKey, type RemoteKeyEvent } from '../focus/keys';

export class ReleaseGate {
  private _released: boolean;

  constructor(heldNow: ReadonlySet<RemoteKey>) {
    this._released = ![...heldNow].some((key) => PRESS_KEYS.has(key));
  }

  /** Whether the menu's buttons may act. */
  get released(): boolean {
    return this._released;
  }

  /** Hears a key of the hardware keyboard; it never consumes one. */
  readonly hear = (event: RemoteKeyEvent): void => {
    if (event.phase === 'up' && PRESS_KEYS.has(event.key)) this._released = true;
  };
}
