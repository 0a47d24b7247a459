// The row-edge action's memory: for each row key (a row's scroll controller
// or a fixed-row marker) the node that last had focus in that row. It lives
// on the focus manager, as long as the manager does; an entry goes with its
// key, and nothing else removes entries. It knows nodes only by what it needs
// of them, so neither the manager nor the nodes are its imports.

/** Identity of a row: its scroll controller or its fixed-row marker. */
type RowKey = object;

/** Where the memory learns of focus changes: the focus manager fits it. */
interface FocusChanges<N> {
  readonly primaryFocus: N | null;
  addListener(listener: () => void): void;
}

export class RowMemory<N extends { readonly mounted: boolean }> {
  private readonly _lastInRow = new WeakMap<RowKey, N>();
  private _recording = false;

  constructor(private readonly _changes: FocusChanges<N>) {}

  /** The node that last had focus in the row. */
  lastIn(key: RowKey): N | undefined {
    return this._lastInRow.get(key);
  }

  /**
   * From now on, stores every newly focused node under its row key. The
   * listener goes on once, however often this is asked.
   */
  record(rowKey: (node: N) => RowKey | null): void {
    if (this._recording) return;
    this._recording = true;
    const changes = this._changes;
    changes.addListener(() => {
      const primary = changes.primaryFocus;
      if (!primary || !primary.mounted) return;
      const key = rowKey(primary);
      if (key) this._lastInRow.set(key, primary);
    });
  }
}
