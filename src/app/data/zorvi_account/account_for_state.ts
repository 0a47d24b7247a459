// The cloud account as the app state owns it: the client, made on first use
// over the state's snapshot and apply, the 60 s retry timer, and the entry
// points through which the rest of the app starts syncs.

import type { Platform } from '../../platform/platform';
import type { KeyFileKeeper } from '../app_state/key_file';
import { applyCloudSnapshot, cloudSnapshot, type CloudSnapshotState } from './snapshot';
import { ZorviAccount } from './zorvi_account';

const accountRetryMs = 60_000;

/** What the cloud account needs of the app state. */
export interface AccountOwnerState extends CloudSnapshotState {
  readonly platform: Platform;
  /** Raised by every save. */
  readonly revision: number;
  record(value: unknown): void;
  /** The Stremio upload retry. */
  retryAccountChanges(): Promise<void>;
  /** The Stremio sync. */
  sync(): Promise<void>;
}

export class AccountForState {
  private _account: ZorviAccount | null = null;
  private _retryTimer: unknown = null;

  constructor(
    private readonly _state: AccountOwnerState,
    private readonly _keyFile: Pick<KeyFileKeeper, 'holdsCredentials'>,
  ) {}

  /** The cloud account client, made on first use. */
  get account(): ZorviAccount {
    const state = this._state;
    this._account ??= new ZorviAccount(state.platform, {
      snapshot: () => cloudSnapshot(state),
      apply: (records, restoring, applied) =>
        applyCloudSnapshot(state, records, restoring, applied),
      notify: () => state.notifyListeners(),
      revision: () => state.revision,
      credentialsChanged: () => this._keyFile.holdsCredentials(),
    });
    return this._account;
  }

  /** The clock's handle of the 60 s retry timer; null until the retries start. */
  get retryTimer(): unknown {
    return this._retryTimer;
  }

  /**
   * A cloud sync at once, then every 60 s the Stremio upload retry followed
   * by a cloud sync; nothing awaited. The timer is made once for the process.
   */
  startRetries(): void {
    const state = this._state;
    const account = this.account;
    void account.sync().catch((e: unknown) => state.record(e));
    if (this._retryTimer !== null) return;
    this._retryTimer = state.platform.clock.setInterval(() => {
      void state.retryAccountChanges().catch((e: unknown) => state.record(e));
      void account.sync().catch((e: unknown) => state.record(e));
    }, accountRetryMs);
  }

  /**
   * When the shell starts or the app resumes: a cloud sync in the
   * background, the Stremio upload retry and, when no cloud account is
   * linked, the Stremio sync. Failures go to the error log.
   */
  async syncInBackground(): Promise<void> {
    const state = this._state;
    const account = this.account;
    void account.sync().catch((e: unknown) => state.record(e));
    try {
      await state.retryAccountChanges();
      await account.loaded;
      if (account.token === null) await state.sync();
    } catch (e) {
      state.record(e);
    }
  }
}
