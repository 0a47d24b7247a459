// Resume and pause: the page's own visibility, and the host's word when it
// hands the screen to another program and gets it back.

import { Channels } from '../../common/channels';
import type { Transport } from '../../common/transport';

export type LifecycleState = 'resumed' | 'paused';
export type LifecycleListener = (state: LifecycleState) => void;

export class AppLifecycle {
  private readonly _listeners = new Set<LifecycleListener>();
  private _state: LifecycleState = 'resumed';

  constructor(
    t: Transport,
    doc: Document | null = typeof document === 'undefined' ? null : document,
  ) {
    t.setHandler(Channels.lifecycle, (method) => {
      if (method === 'resumed' || method === 'paused') this._set(method);
      return null;
    });
    doc?.addEventListener('visibilitychange', () =>
      this._set(doc.visibilityState === 'hidden' ? 'paused' : 'resumed'),
    );
  }

  get state(): LifecycleState {
    return this._state;
  }

  listen(l: LifecycleListener): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }

  private _set(state: LifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const l of [...this._listeners]) l(state);
  }
}
