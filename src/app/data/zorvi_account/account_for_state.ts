// The cloud account as the app state owns it: made on first use over the
// state's snapshot and apply, and the timers and entry points through which
// the rest of the app starts syncs.

import type { AppState } from '../app_state/app_state';
import { vaultSnapshot, writeVault } from '../app_state/key_file';
import { applyCloudSnapshot, cloudSnapshot } from './snapshot';
import { ZorviAccount } from './zorvi_account';

export const accountRetryMs = 60_000;

export function accountForState(state: AppState): ZorviAccount {
  return new ZorviAccount(state.platform, {
    snapshot: () => cloudSnapshot(state),
    apply: (records, restoring) => applyCloudSnapshot(state, records, restoring),
    notify: () => state.notifyListeners(),
    revision: () => state.revision,
    credentialsChanged: () => clearKeyFileCredentials(state),
  });
}

/**
 * Rewrites the key file after the credentials changed; true once it holds
 * the credentials as they now stand. A key file that could not be read at
 * start is never written during the run, so there is nothing to do.
 */
async function clearKeyFileCredentials(state: AppState): Promise<boolean> {
  if (!state.vaultInUse) return true;
  await writeVault(state);
  return state.lastVaultJson === JSON.stringify(vaultSnapshot(state));
}

/**
 * A cloud sync at once, then every 60 s the Stremio upload retry followed by
 * a cloud sync; nothing awaited. The timer is made once for the process.
 */
export function startAccountRetries(state: AppState, retryStremio: () => Promise<void>): void {
  const account = state.zorviAccount;
  void account.sync().catch((e: unknown) => state.record(e));
  if (state.retryTimer !== null) return;
  state.retryTimer = state.platform.clock.setInterval(() => {
    void retryStremio().catch((e: unknown) => state.record(e));
    void account.sync().catch((e: unknown) => state.record(e));
  }, accountRetryMs);
}

/**
 * When the shell starts or the app resumes: a cloud sync in the background,
 * the Stremio upload retry and, when no cloud account is linked, the
 * Stremio sync. Failures go to the error log.
 */
export async function syncAccountInBackground(
  state: AppState,
  retryStremio: () => Promise<void>,
  stremioSync: () => Promise<void>,
): Promise<void> {
  const account = state.zorviAccount;
  void account.sync().catch((e: unknown) => state.record(e));
  try {
    await retryStremio();
    await account.loaded;
    if (account.token === null) await stremioSync();
  } catch (e) {
    state.record(e);
  }
}
