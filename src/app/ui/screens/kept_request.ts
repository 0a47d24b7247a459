// A request a screen runs again on "Try again" or "Refresh": the last answer
// or failure stays shown until the new request's own result replaces it (a
// failure too, which `useLoad`'s held copy would hide), an older request's
// late result is dropped, and nothing is told after the screen has gone.

import { ChangeNotifier } from '../../data/change_notifier';
import { failed, loading, ready, type Loadable } from '../load/loadable';

export class KeptRequest<T> extends ChangeNotifier {
  private _state: Loadable<T> = loading;
  private _generation = 0;
  private _disposed = false;
  /** Counts settled results, for a view's external-store hook. */
  version = 0;

  constructor(private readonly _fetch: () => Promise<T>) {
    super();
  }

  get state(): Loadable<T> {
    return this._state;
  }

  /** Starts a request; settles when it has (or has been superseded). */
  async run(): Promise<void> {
    const generation = ++this._generation;
    let settled: Loadable<T>;
    try {
      settled = ready(await this._fetch());
    } catch (error) {
      settled = failed(error);
    }
    if (this._disposed || generation !== this._generation) return;
    this._state = settled;
    this.version += 1;
    this.notify();
  }

  dispose(): void {
    this._disposed = true;
  }
}
