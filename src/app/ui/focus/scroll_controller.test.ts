/*
 * Runs a ScrollController against viewports of fixed lengths, with frames that move on only when a
 * test advances them, so offsets halfway through an animation can be checked exactly. The tests
 * read the offset between advances, and await the promises of animations that finish or are cut
 * short.
 */
import { describe, expect, it } from 'vitest';
import { easeOut, linear } from './curves';
import { ManualFrames } from '../../../../test/support/manual_frames';
import { ScrollController, type ScrollViewport } from './scroll_controller';

/**
 * The defaults allow offsets from 0 to 3000 - 1000 = 2000, so no target used with them is clamped.
 */
function attached(content = 3000, viewport = 1000) {
  const frames = new ManualFrames();
  const applied: number[] = [];
  const v: ScrollViewport = {
    axis: 'horizontal',
    element: null,
    viewportExtent: () => viewport,
    contentExtent: () => content,
    apply: (o) => applied.push(o),
  };
  const c = new ScrollController({ frames });
  c.attach(v);
  return { c, frames, applied };
}

describe('ScrollController', () => {
  it('animates along the curve and settles at the target', async () => {
    const { c, frames } = attached();
    const done = c.animateTo(400, 180, easeOut);
    frames.advance(90);
    expect(c.offset).toBeCloseTo(400 * easeOut(0.5), 6);
    frames.advance(90);
    expect(c.offset).toBe(400);
    await done;
    expect(c.isAnimating).toBe(false);
  });

  it('lets a later animation take over from where the first got to', async () => {
    const { c, frames } = attached();
    const first = c.animateTo(1000, 100, linear);
    frames.advance(50);
    expect(c.offset).toBe(500);
    const second = c.animateTo(0, 100, linear);
    // Starting the second animation settles this promise, though the first never reached 1000.
    await first;
    frames.advance(50);
    // Halfway from 500 to 0: 500 + (0 - 500) * 0.5.
    expect(c.offset).toBe(250);
    frames.advance(50);
    expect(c.offset).toBe(0);
    await second;
  });

  it('stops an animation on jumpTo', async () => {
    const { c, frames } = attached();
    const run = c.animateTo(1000, 100, linear);
    c.jumpTo(10);
    await run;
    frames.advance(100);
    expect(c.offset).toBe(10);
  });

  it('clamps to the extents, also when the content shrinks', () => {
    let content = 3000;
    const frames = new ManualFrames();
    const c = new ScrollController({ frames, initialOffset: 5000 });
    c.attach({
      axis: 'vertical',
      element: null,
      viewportExtent: () => 1000,
      contentExtent: () => content,
      apply: () => {},
    });
    // The initial 5000 is held unclamped until attach supplies the extents.
    expect(c.offset).toBe(2000);
    c.jumpTo(-50);
    expect(c.offset).toBe(0);
    c.jumpTo(1500);
    // Changing the length moves nothing by itself; correct() then clamps 1500 to 1800 - 1000 =
    // 800.
    content = 1800;
    c.correct();
    expect(c.offset).toBe(800);
  });

  it('keeps its offset while detached', () => {
    const { c } = attached();
    c.jumpTo(700);
    // Detach ignores any viewport but the one currently attached.
    c.detach(c.viewport!);
    expect(c.hasClients).toBe(false);
    expect(c.offset).toBe(700);
  });
});
