/*
 * Checks how a new guide index spreads over the rows of a lane fill, one frame at a time. Each
 * index is a fresh empty map, so rows are told apart by the identity of the index they draw, not
 * by its content. Frames are advanced by hand, which makes the rows reached at each step exact.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrames } from '../../../../../test/support/manual_frames';
import type { GuideIndex } from './guide_layout';
import { LaneFill } from './lane_fill';

const index = (): GuideIndex => new Map();
const drawing = (fill: LaneFill, idx: GuideIndex, rows: number) =>
  Array.from({ length: rows }, (_, r) => (fill.indexFor(r) === idx ? 'new' : 'old'));

describe('LaneFill', () => {
  it('draws the first index everywhere at once', () => {
    const fill = new LaneFill();
    const first = index();
    fill.begin(first, 5);
    expect(drawing(fill, first, 12).every((d) => d === 'new')).toBe(true);
    expect(fill.done).toBe(true);
  });

  it('reaches the rows in view one per frame from the first down, then those above, then all', () => {
    const fill = new LaneFill();
    const frames = new ManualFrames();
    const first = index();
    const next = index();
    fill.begin(first, 0);
    let notified = 0;
    fill.addListener(() => notified++);
    fill.begin(next, 3);
    fill.run(frames, 3);
    expect(drawing(fill, next, 8)).toEqual(Array(8).fill('old'));
    const steps: string[] = [];
    for (let i = 0; i < 8 && !fill.done; i++) {
      frames.advance(16);
      steps.push(drawing(fill, next, 8).join(' '));
    }
    // With anchor 3 and span 3, rows 3, 4, 5 rank 0 to 2 and rows 2, 1, 0 rank 3 to 5. The seventh
    // frame brings the reach to 3 + 4, which ends the fill, so rows 6 and 7 change together.
    expect(steps).toEqual([
      'old old old new old old old old',
      'old old old new new old old old',
      'old old old new new new old old',
      'old old new new new new old old',
      'old new new new new new old old',
      'new new new new new new old old',
      'new new new new new new new new',
    ]);
    expect(fill.done).toBe(true);
    expect(notified).toBe(steps.length);
    expect(fill.indexFor(400)).toBe(next);
  });

  it('stops reaching when its run is stopped, and starts over for a newer index', () => {
    const fill = new LaneFill();
    const frames = new ManualFrames();
    fill.begin(index(), 0);
    const second = index();
    fill.begin(second, 0);
    const stop = fill.run(frames, 10);
    frames.advance(16);
    stop();
    frames.advance(16);
    expect(drawing(fill, second, 3)).toEqual(['new', 'old', 'old']);
    const third = index();
    fill.begin(third, 1);
    // Just two indexes are kept, so row 1, not reached before the stop, now draws the second as
    // the previous one.
    expect(fill.indexFor(0)).toBe(second);
    expect(fill.indexFor(1)).toBe(second);
  });
});
