/*
 * Checks popup placement and starting scroll with plain numbers, without a DOM. Expected values
 * follow from 46 px per choice plus 12 px of padding, capped at 320 px.
 */
import { describe, expect, it } from 'vitest';
import { rect } from '../focus/geometry';
import { menuGeometry } from './menu_geometry';

describe('menuGeometry', () => {
  // Row 19 starts at 19 * 46 + 6 = 880; centring it takes off (320 - 46) / 2 = 137, giving 743.
  it('opens at the 20th of 30 choices with that row in the middle', () => {
    // 320 px of room below: field bottom at 100 on a 442 px screen.
    const g = menuGeometry(rect(48, 40, 260, 60), 442, 30, 19);
    expect(g).toMatchObject({
      upward: false,
      maxHeight: 320,
      top: 106,
      initialOffset: 743,
      height: 320,
    });
  });

  // Centring the last row would need 1203, but 1392 px of content in a 320 px panel scrolls at
  // most 1072.
  it('clamps the start offset to the largest one', () => {
    expect(menuGeometry(rect(48, 40, 260, 60), 442, 30, 29).initialOffset).toBe(1072);
  });

  it.each([
    ['little room below, more above: upward', 700, 800, 30, true],
    ['room below for the natural height: downward whatever is above', 500, 800, 3, false],
    ['too little room either way, more below: downward', 100, 300, 30, false],
  ])('%s', (_name, top, height, count, upward) => {
    // Room below is 18, 218 and 118 px in turn; upward needs both a menu taller than that and a
    // field top greater than it.
    const g = menuGeometry(rect(48, top, 260, 60), height, count, 0);
    expect(g.upward).toBe(upward);
  });

  it('places an upward popup 6 px above the field and never taller than the room above', () => {
    const g = menuGeometry(rect(48, 700, 260, 60), 800, 30, 0);
    expect(g).toMatchObject({ bottom: 106, top: null, maxHeight: 320 });
    // The field's top at 200 less the 16 px screen margin leaves 184.
    const low = menuGeometry(rect(48, 200, 260, 560), 800, 30, 0);
    expect(low).toMatchObject({ upward: true, maxHeight: 184 });
  });

  it.each([
    [1, 58],
    [3, 150],
    [100, 320],
  ])('with %i choices and room to spare the panel is %i px high', (count, height) => {
    const g = menuGeometry(rect(48, 40, 260, 60), 2000, count, -1);
    expect(g.height).toBe(height);
    expect(g.maxHeight).toBe(320);
    expect([g.left, g.width]).toEqual([48, 260]);
  });

  it('never goes below 46 px of maximum height', () => {
    // Room below is -2 and above -6, so the one-row minimum decides.
    expect(menuGeometry(rect(48, 10, 260, 60), 90, 30, 0).maxHeight).toBe(46);
  });

  it('starts at the top for the first choice or a value not among the choices', () => {
    expect(menuGeometry(rect(48, 40, 260, 60), 442, 30, 0).initialOffset).toBe(0);
    expect(menuGeometry(rect(48, 40, 260, 60), 442, 30, -1).initialOffset).toBe(0);
  });
});
