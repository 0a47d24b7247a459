// A request a screen runs again on "Try again" or "Refresh": the last answer
// or failure stays shown until the new request's own result replaces it, an
// older request's late result is dropped, and nothing is told after the
// screen has gone.

import { ChangeNotifier } from '../../data/change_notifier';

export type Settled<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export class KeptRequest<T> extends ChangeNotifier {
  private _state: Settled<T> = { status: 'loading' };
  private _generation = 0;
  private _disposed = false;
  /** Counts settled results, for a view's external-store hook. */
  version = 0;

  constructor(private readonly _fetch: () => Promise<T>) {
    super();
  }

  get state(): Settled<T> {
    return this._state;
  }

  /** Starts a request; settles when it has (or has been superseded). */
  async run(): Promise<void> {
    const generation = ++this._generation;
    let settled: Settled<T>;
    try {
      settled = { status: 'ready', value: await this._fetch() };
    } catch (error) {
      settled = { status: 'error', error };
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
