// The default metadata addon's install, for a profile without an addon of
// its own. A first start without a network must not be a dead end: a failed
// install is tried again after a growing back-off, when the network comes
// back and when the viewer asks, until the profile has an addon of its own;
// and the screens can say which service could not be reached.

import { hostOf } from '../addons/addon_url';
import type { Clock } from '../clock';
import { errorText, FormatError } from '../errors';
import { RetryBackoff } from '../retry_backoff';

/** What the install needs of the app state. */
export interface DefaultAddonState {
  readonly platform: {
    readonly clock: Clock;
    readonly endpoints: { readonly defaultMetadataAddon: string };
  };
  hasManualAddon(): boolean;
  addAddon(url: string): Promise<void>;
  record(value: unknown): void;
  notifyListeners(): void;
}

export type DefaultAddonStatus = 'idle' | 'installing' | 'failed';

export class DefaultAddonInstall {
  private _status: DefaultAddonStatus = 'idle';
  private _error: unknown = null;
  private _running: Promise<void> | null = null;
  private readonly _backoff: RetryBackoff;

  constructor(private readonly _state: DefaultAddonState) {
    this._backoff = new RetryBackoff(_state.platform.clock);
  }

  get status(): DefaultAddonStatus {
    return this._status;
  }

  /** The failure of the last install, while it stands. */
  get error(): unknown {
    return this._error;
  }

  /** The host of the default addon, the service the viewer is told about. */
  get service(): string {
    return hostOf(this._url);
  }

  /**
   * For the viewer, while the last install failed: which service could not
   * be reached, and that it is tried again.
   */
  get problem(): string | null {
    if (this._status !== 'failed') return null;
    const service = this.service || 'the catalog service';
    if (this._error instanceof FormatError)
      return `The catalog service at ${service} answered with something ZorviPlix cannot read. ZorviPlix tries again by itself.`;
    return `ZorviPlix could not reach its catalog service at ${service}. Check that the box is connected to the internet; ZorviPlix tries again by itself.`;
  }

  /** Installs the default addon; a failure reaches the caller and the install is tried again later. */
  install(): Promise<void> {
    const url = this._url;
    if (url === '') return Promise.resolve();
    if (this._running) return this._running;
    const running = this._install(url).finally(() => {
      if (this._running === running) this._running = null;
    });
    this._running = running;
    return running;
  }

  /** The viewer asked, or the network came back: try again now, when it is still needed. */
  retryNow(): void {
    this._backoff.cancel();
    this._retry();
  }

  dispose(): void {
    this._backoff.dispose();
  }

  private get _url(): string {
    return this._state.platform.endpoints.defaultMetadataAddon.trim();
  }

  private async _install(url: string): Promise<void> {
    this._set('installing', null);
    try {
      await this._state.addAddon(url);
    } catch (e) {
      this._set('failed', e);
      this._backoff.failed(() => this._retry());
      throw e;
    }
    this._backoff.succeeded();
    this._set('idle', null);
  }

  private _retry(): void {
    if (this._status !== 'failed' || this._running) return;
    if (this._state.hasManualAddon()) {
      this._set('idle', null);
      return;
    }
    this.install().catch((e: unknown) => this._state.record(errorText(e)));
  }

  private _set(status: DefaultAddonStatus, error: unknown): void {
    this._status = status;
    this._error = error;
    this._state.notifyListeners();
  }
}
