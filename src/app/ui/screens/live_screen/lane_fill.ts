// A guide that lands on an open grid fills its lanes a few rows per frame,
// from the rows in view outwards, rather than in one commit: a full view of
// lanes is hundreds of blocks, each a focusable cell, and building them at
// once would hold a key press up for a long while. Rows not reached yet keep
// drawing the index they had.

import { ChangeNotifier } from '../../../data/change_notifier';
import type { FrameScheduler } from '../../focus/frame_scheduler';
import type { GuideIndex } from './guide_layout';

/** Rows given the new index at each frame. */
export const rowsPerFrame = 2;

const emptyIndex: GuideIndex = new Map();

export class LaneFill extends ChangeNotifier {
  private _current: GuideIndex = emptyIndex;
  private _previous: GuideIndex = emptyIndex;
  /** Rows within this distance of the anchor draw the current index. */
  private _reach = Infinity;
  private _anchor = 0;
  private _first = true;

  /**
   * A new index. The first one a grid gets is drawn at once (the grid is
   * being built anyway); a later one spreads out from `anchor` as `run` goes.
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
    return Math.abs(r - this._anchor) < this._reach;
  }

  get done(): boolean {
    return this._reach === Infinity;
  }

  /** Widens the reach once per frame until `rows` are all reached; answers the stop. */
  run(frames: FrameScheduler, rows: number): () => void {
    let handle = 0;
    const tick = () => {
      this._reach += rowsPerFrame;
      if (this._reach > rows) this._reach = Infinity;
      this.notify();
      if (!this.done) handle = frames.requestFrame(tick);
    };
    if (!this.done) handle = frames.requestFrame(tick);
    return () => frames.cancelFrame(handle);
  }
}
