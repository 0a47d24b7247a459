/*
 * Runs the gate through a table: each row gives the keys held at opening, the key events heard
 * afterwards and whether the buttons may then act. Every row builds its own gate, so no state
 * passes between them.
 */
import { describe, expect, it } from 'vitest';
import type { KeyPhase, RemoteKey } from '../focus/keys';
import { ReleaseGate } from './release_gate';

const key = (k: RemoteKey, phase: KeyPhase) => ({ key: k, phase, raw: null, char: null });

describe('ReleaseGate', () => {
  it.each<[string, RemoteKey[], Array<[RemoteKey, KeyPhase]>, boolean]>([
    ['opened with no key held', [], [], true],
    ['opened while only an arrow is held', ['arrowLeft'], [], true],
    ['opened while Select is held', ['select'], [], false],
    [
      'Select still repeating',
      ['select'],
      [
        ['select', 'repeat'],
        ['select', 'repeat'],
      ],
      false,
    ],
    [
      'Select released',
      ['select'],
      [
        ['select', 'repeat'],
        ['select', 'up'],
      ],
      true,
    ],
    ['Enter held, Space released', ['enter'], [['space', 'up']], true],
    ['game button A held, an arrow released', ['gameButtonA'], [['arrowDown', 'up']], false],
    ['Select held, pressed down again', ['select'], [['select', 'down']], false],
    ['Back released', ['numpadEnter'], [['back', 'up']], false],
  ])('%s', (_name, held, keys, released) => {
    const gate = new ReleaseGate(new Set(held));
    // The key let go need not be the one held: with Enter held, Space going up opens the gate.
    // Back or an arrow going up leaves it shut, as neither is an activation key.
    for (const [k, phase] of keys) gate.hear(key(k, phase));
    expect(gate.released).toBe(released);
  });
});
