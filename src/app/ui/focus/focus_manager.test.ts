/*
 * Checks, through a fake element, that canvasRect reuses a measured rectangle only while a batch
 * runs.
 */
import { describe, expect, it } from 'vitest';
import { FocusManager } from './focus_manager';

/** An element whose box moves by `dx` between reads, counting the reads. */
function movingElement(dx: number) {
  let left = 0;
  let reads = 0;
  const element = {
    getBoundingClientRect: () => {
      reads++;
      const r = { left, top: 0, right: left + 100, bottom: 50 };
      // Moving after each read means a repeated left value can only come from the kept rectangle.
      left += dx;
      return r;
    },
  } as unknown as Element;
  return { element, reads: () => reads };
}

describe('FocusManager.canvasRect', () => {
  it('measures an element once per key, again after content moved, and on every read outside a key', () => {
    const manager = new FocusManager();
    const { element, reads } = movingElement(10);
    const during = manager.batch(() => {
      const first = manager.canvasRect(element);
      const again = manager.canvasRect(element);
      manager.geometryChanged();
      const moved = manager.canvasRect(element);
      return [first.left, again.left, moved.left];
    });
    expect(during).toEqual([0, 0, 10]);
    expect(reads()).toBe(2);
    // The kept rectangles went with the batch, so both calls measure again: the third read gives
    // 20, the fourth 30.
    expect(manager.canvasRect(element).left).toBe(20);
    expect(manager.canvasRect(element).left).toBe(30);
  });
});
