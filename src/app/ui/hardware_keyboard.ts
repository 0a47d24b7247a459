// The keys the hardware keyboard (or the remote that acts as one) holds down,
// and handlers that hear every key before the app's key dispatcher does. It
// is installed at start-up, before the dispatcher, so that a handler has
// seen a key-up by the time the focused control acts on it.
import { createContext } from 'react';
import { remoteEventOf, type RemoteKey, type RemoteKeyEvent } from './focus/keys';

type KeyboardHandler = (event: RemoteKeyEvent) => void;

interface KeySource {
  addEventListener(
    type: 'keydown' | 'keyup',
    fn: (e: KeyboardEvent) => void,
    capture: boolean,
  ): void;
  addEventListener(type: 'blur', fn: () => void): void;
}

export class HardwareKeyboard {
  /** The remote key of each physical key held down, by its code. */
  private readonly _down = new Map<string, RemoteKey>();
  private readonly _handlers = new Set<KeyboardHandler>();

  constructor(target: KeySource) {
    const onKey = (e: KeyboardEvent) => {
      if (e.isComposing) return;
      const event = remoteEventOf(e);
      if (event.phase === 'up') this._down.delete(e.code);
      else this._down.set(e.code, event.key);
      for (const handler of [...this._handlers]) handler(event);
    };
    target.addEventListener('keydown', onKey, true);
    target.addEventListener('keyup', onKey, true);
    // Keys released while the window had no focus send no key-up here.
    target.addEventListener('blur', () => this._down.clear());
  }

  /** The remote keys held down at this moment. */
  pressed(): ReadonlySet<RemoteKey> {
    return new Set(this._down.values());
  }

  /** Hears every key; never consumes one. Gives the function that stops it. */
  addHandler(handler: KeyboardHandler): () => void {
    this._handlers.add(handler);
    return () => this._handlers.delete(handler);
  }
}

/** The page's one keyboard; none in a harness that made none. */
export const HardwareKeyboardContext = createContext<HardwareKeyboard | null>(null);
