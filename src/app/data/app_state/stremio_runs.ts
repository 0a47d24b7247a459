// What the Stremio account work keeps in memory only: whether a sync runs
// (at most one at a time), each profile's upload in flight (a second flush
// joins it) and each profile's last upload failure, which a sync that ends
// with changes still waiting shows the user.

export class StremioRuns {
  private _syncing = false;
  private readonly _flushes = new Map<string, Promise<void>>();
  private readonly _flushErrors = new Map<string, string>();

  /** A Stremio sync runs. */
  get syncing(): boolean {
    return this._syncing;
  }

  /** Profile id to its upload in flight. */
  get flushes(): ReadonlyMap<string, Promise<void>> {
    return this._flushes;
  }

  /** Profile id to the text of its last failed upload. */
  get flushErrors(): ReadonlyMap<string, string> {
    return this._flushErrors;
  }

  /** Marks a sync as running; false when one already runs, which the caller then leaves alone. */
  startSync(): boolean {
    if (this._syncing) return false;
    this._syncing = true;
    return true;
  }

  endSync(): void {
    this._syncing = false;
  }

  /** The profile's upload in flight, else `run` started as it; forgotten once it settles. */
  upload(profileId: string, run: () => Promise<void>): Promise<void> {
    const running = this._flushes.get(profileId);
    if (running) return running;
    const started = run().finally(() => this._flushes.delete(profileId));
    this._flushes.set(profileId, started);
    return started;
  }

  uploadFailed(profileId: string, text: string): void {
    this._flushErrors.set(profileId, text);
  }

  /** The profile's uploads went, or its queue was dropped: no failure stands. */
  forgetFailure(profileId: string): void {
    this._flushErrors.delete(profileId);
  }
}
