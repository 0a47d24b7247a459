// A guide that lands on an open grid fills its lanes one row per frame, the
// rows in view first (top down), then the few built above them, rather than
// in one commit: a view of lanes is hundreds of blocks, each a focusable
// cell, and building, laying out and painting them at once would hold a key
// press up for a long while. Rows not reached yet keep drawing the index
// they had; once the built rows are all reached, every row draws the new one.

import { ChangeNotifier } from '../../../data/change_notifier';
import type { FrameScheduler } from '../../focus/frame_scheduler';
import type { GuideIndex } from './guide_layout';

/** Rows built above the first row in view (the list's cache extent), at most. */
const rowsAbove = 4;

const emptyIndex: GuideIndex = new Map();

export class LaneFill extends ChangeNotifier {
  private _current: GuideIndex = emptyIndex;
  private _previous: GuideIndex = emptyIndex;
  /** Rows whose rank is below this draw the current index. */
  private _reach = Infinity;
  /** The first row in view when the index came. */
  private _anchor = 0;
  /** How many rows from the anchor down can be built. */
  private _span = 0;
  private _first = true;

  /**
   * A new index. The first one a grid gets is drawn at once (the grid is
   * being built anyway); a later one spreads from `anchor` as `run` goes.
   */
  begin(index: GuideIndex, anchor: number): void {
    if (index === this._current) return;
    this._previous = this._first ? index : this._current;
    this._current = index;
    this._first = false;
    this._anchor = anchor;
    this._reach = this._previous === index ? Infinity : 0;
  }

  /** The index row `r` draws. */
  indexFor(r: number): GuideIndex {
    return this.filled(r) ? this._current : this._previous;
  }

  /** Whether row `r` draws the newest index. */
  filled(r: number): boolean {
    if (this._reach === Infinity) return true;
    const below = r - this._anchor;
    const span = this._span;
    const rank = below < 0 ? span - below - 1 : below < span ? below : below + rowsAbove;
    return rank < this._reach;
  }

  get done(): boolean {
    return this._reach === Infinity;
  }

  /**
   * Reaches one row further at each frame until the `span` rows from the
   * anchor down and the rows built above it are all reached; answers the stop.
   */
  run(frames: FrameScheduler, span: number): () => void {
    this._span = span;
    let handle = 0;
    const tick = () => {
      this._reach += 1;
      if (this._reach >= span + rowsAbove) this._reach = Infinity;
      this.notify();
      if (!this.done) handle = frames.requestFrame(tick);
    };
    if (!this.done) handle = frames.requestFrame(tick);
    return () => frames.cancelFrame(handle);
  }
}
