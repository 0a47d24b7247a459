/*
 * Checks how runPool spreads inputs over workers, in what order it hands them out and when it
 * reports a failure. Two of the cases use heldTask, whose calls hang until the test ends them, so
 * the number in flight can be read at a standstill. After each end, settle lets the freed worker
 * take its next input before anything is asserted.
 */
import { describe, expect, it } from 'vitest';
import { runPool } from './worker_pool';

/** A task whose calls stay open until the test ends them one by one. */
function heldTask() {
  const open: { input: number; end: (fail?: boolean) => void }[] = [];
  let inFlight = 0;
  let most = 0;
  const task = (input: number) =>
    new Promise<void>((resolve, reject) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      open.push({
        input,
        end: (fail = false) => {
          inFlight -= 1;
          if (fail) reject(new Error(`failed ${input}`));
          else resolve();
        },
      });
    });
  return { task, open, most: () => most };
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so a freed worker
 * has reached its next await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('runPool', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [7, 3],
  ])('with %i inputs starts %i workers at once', async (inputs, workers) => {
    const held = heldTask();
    const done = runPool(
      Array.from({ length: inputs }, (_, i) => i),
      held.task,
    );
    await settle();
    expect(held.open.length).toBe(workers);
    // The list refills while it drains: with 7 inputs, each ended call lets one worker open
    // another, so the peak stays at 3.
    while (held.open.length > 0) {
      held.open.shift()?.end();
      await settle();
    }
    await done;
    expect(held.most()).toBe(workers);
  });

  it('hands the next input to whichever worker finishes first', async () => {
    const held = heldTask();
    const done = runPool([0, 1, 2, 3, 4], held.task);
    await settle();
    // The second request answers first: its worker takes input 3.
    held.open.splice(1, 1)[0]?.end();
    await settle();
    expect(held.open.map((call) => call.input)).toEqual([0, 2, 3]);
    while (held.open.length > 0) {
      held.open.pop()?.end();
      await settle();
    }
    await done;
  });

  it('keeps going after a failure and raises the first one at the end', async () => {
    const seen: number[] = [];
    const done = runPool([1, 2, 3, 4, 5, 6], async (input) => {
      seen.push(input);
      // Inputs 2 and 5 both fail, so the expected message proves that the later failure does not
      // replace the first.
      if (input === 2 || input === 5) throw new Error(`failed ${input}`);
    });
    await expect(done).rejects.toThrow('failed 2');
    expect(seen).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
