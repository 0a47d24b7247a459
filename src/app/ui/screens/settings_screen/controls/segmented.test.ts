/*
 * Checks which chip a setting's value selects: the last match wins, -1 means none, and a missing
 * or null stored value falls back to the chip's label.
 */
import { describe, expect, it } from 'vitest';
import { chosenIndex } from './segmented';

describe('a settings-bound choice row', () => {
  it.each([
    ['the last of two chips holding the value', 'b', ['A', 'B', 'C'], ['a', 'b', 'b'], 2],
    ['no chip when nothing matches', 'z', ['A', 'B'], ['a', 'b'], -1],
    ['bool values, by value', true, ['Off', 'On'], [false, true], 1],
    ['the label itself where no value is stored', 'Play', ['Off', 'Play'], undefined, 1],
    ['the label where a stored value is null', 'Two', ['One', 'Two'], ['x', null], 1],
  ] as const)('selects %s', (_name, current, labels, stored, index) => {
    expect(chosenIndex(current, labels, stored)).toBe(index);
  });
});
