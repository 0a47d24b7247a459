/*
 * Checks the offset arithmetic alone; clamping to the scroll extents is left to the caller.
 */
import { describe, expect, it } from 'vitest';
import { revealBackTarget } from './focus_reveal_scroll';

describe('revealBackTarget with a 60 px offset', () => {
  it.each([
    // Below 60 px the list moves back; the caller drops moves under 1 px.
    [59.5, 199.5],
    [20, 160],
    [60, null],
    [100, null],
    [-30, 110],
  ])('an item %f px below the top of a list at 200 gives %s', (y, want) => {
    // The list moves back by the shortfall: at 20 px, 200 - (60 - 20) = 160; at exactly 60 it
    // stays.
    expect(
      revealBackTarget({
        offset: 200,
        itemTop: 100 + y,
        listTop: 100,
        revealOffset: 60,
        inTop: false,
      }),
    ).toBe(want);
  });

  it('goes to the start for the top control, wherever it is', () => {
    expect(
      revealBackTarget({ offset: 500, itemTop: 900, listTop: 100, revealOffset: 150, inTop: true }),
    ).toBe(0);
  });
});
