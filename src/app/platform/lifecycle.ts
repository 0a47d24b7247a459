// Resume and pause: the page's own visibility, and the host's word when it
// hands the screen to another program and gets it back.

import { Channels } from '../../common/channels';
import type { AppTransport } from '../../common/transport';

export type LifecycleState = 'resumed' | 'paused';
type LifecycleListener = (state: LifecycleState) => void;

export class AppLifecycle {
  private readonly _listeners = new Set<LifecycleListener>();
  private _state: LifecycleState = 'resumed';

  constructor(
    t: AppTransport,
    doc: Document | null = typeof document === 'undefined' ? null : document,
  ) {
    t.listen(Channels.lifecycle, 'resumed', () => this._set('resumed'));
    t.listen(Channels.lifecycle, 'paused', () => this._set('paused'));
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
