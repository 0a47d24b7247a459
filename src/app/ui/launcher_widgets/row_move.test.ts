/*
 * Drives a move with hand-made key events and checks three things: what each key returns, the
 * working order, and the callbacks in the order they came. Each test makes its own `RowMove`,
 * while the three entries a, b and c are shared by them all.
 */
import { describe, expect, it } from 'vitest';
import { LauncherApp } from '../../data/launcher';
import type { KeyPhase, RemoteKey } from '../focus/keys';
import { RowMove } from './row_move';

const app = (pkg: string) => new LauncherApp(pkg, pkg, false, null, false);
/**
 * Shared between tests, which holds only because a move works on a copy of this list.
 */
const shown = ['a', 'b', 'c'].map(app);
const key = (k: RemoteKey, phase: KeyPhase = 'down') => ({ key: k, phase, raw: null, char: null });

function rowMove() {
  // Both callbacks write to one list, so a test can check their order relative to each other as
  // well as their number.
  const events: string[] = [];
  const move = new RowMove({
    changed: () => events.push('changed'),
    stepped: (target) => events.push(`stepped ${target}`),
  });
  // Reads the working order afresh at each call, since a step replaces the array; null means no
  // move is under way.
  const order = () => move.working?.map((a) => a.package) ?? null;
  return { move, events, order };
}

describe('RowMove', () => {
  it('lets every key pass outside a move', () => {
    const { move, events } = rowMove();
    for (const k of ['back', 'arrowLeft', 'arrowUp', 'select'] as const)
      expect(move.moveKey(key(k))).toBe('ignored');
    expect(move.place()).toBeNull();
    expect(events).toEqual([]);
  });

  it('carries the entry with Left and Right, down and repeat, and drops it', () => {
    const { move, events, order } = rowMove();
    expect(move.pickUp(shown[2]!, shown)).toBe(true);
    expect(move.moving).toBe('c');
    expect(move.moveKey(key('arrowLeft'))).toBe('handled');
    expect(move.moveKey(key('arrowLeft', 'up'))).toBe('handled');
    expect(move.moveKey(key('arrowLeft', 'repeat'))).toBe('handled');
    // From a, b, c the key-down gives a, c, b and the repeat gives c, a, b. The key-up between
    // them is taken but moves nothing.
    expect(order()).toEqual(['c', 'a', 'b']);
    // Left on the first tile changes nothing, and is still taken.
    expect(move.moveKey(key('arrowLeft'))).toBe('handled');
    expect(move.moveKey(key('arrowRight'))).toBe('handled');
    // The first "changed" is the pick-up; each real step then adds "changed" followed by "stepped"
    // with the new index. The Left at the edge adds neither.
    expect(events).toEqual([
      'changed',
      'changed',
      'stepped 1',
      'changed',
      'stepped 0',
      'changed',
      'stepped 1',
    ]);
    // Select is the tile's: it drops the entry through place().
    expect(move.moveKey(key('select'))).toBe('ignored');
    // The order is handed out as the move ends, so it must be taken from this return value;
    // `working` is null straight afterwards.
    expect(move.place()?.map((a) => a.package)).toEqual(['a', 'c', 'b']);
    expect(move.moving).toBeNull();
    expect(move.working).toBeNull();
  });

  it('keeps focus in the row on Up and Down, and ignores a second pick-up', () => {
    const { move, order } = rowMove();
    move.pickUp(shown[0]!, shown);
    expect(move.moveKey(key('arrowUp'))).toBe('handled');
    expect(move.moveKey(key('arrowDown', 'repeat'))).toBe('handled');
    expect(move.pickUp(shown[1]!, shown)).toBe(false);
    expect(move.moving).toBe('a');
    move.moveKey(key('arrowRight'));
    move.moveKey(key('arrowRight'));
    expect(move.moveKey(key('arrowRight'))).toBe('handled');
    // Two steps take a, b, c through b, a, c to b, c, a. The third Right is at the end of the row,
    // so it is handled without a change.
    expect(order()).toEqual(['b', 'c', 'a']);
  });

  it('puts the entry back on Back, taking every phase of the key', () => {
    const { move } = rowMove();
    move.pickUp(shown[1]!, shown);
    move.moveKey(key('arrowRight'));
    expect(move.moveKey(key('back'))).toBe('handled');
    expect(move.moving).toBeNull();
    // Back has already ended the move, so there is no order left to save.
    expect(move.place()).toBeNull();
    // The rest of that key press ends no move and reaches nobody.
    const { move: other } = rowMove();
    other.pickUp(shown[0]!, shown);
    expect(other.moveKey(key('back', 'repeat'))).toBe('handled');
    expect(other.moveKey(key('back', 'up'))).toBe('handled');
    expect(other.moving).toBe('a');
  });

  it('does not change the entries the row showed', () => {
    const { move } = rowMove();
    // A copy is needed here: compared with itself, the list would match even if the move had
    // changed it.
    const before = [...shown];
    move.pickUp(shown[0]!, shown);
    move.moveKey(key('arrowRight'));
    expect(shown).toEqual(before);
  });
});
