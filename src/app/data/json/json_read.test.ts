/*
 * Sets the strict list reader beside the lenient one, then checks the map reader. Both list
 * readers take a missing value as empty and differ only on another type, where the strict one
 * throws and the lenient one gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import { listOrEmpty, mapOrEmpty, optionalList } from './json_read';
import type { JsonValue } from './json_value';

describe('the two list contracts', () => {
  it.each([
    ['a list', ['a', 1], ['a', 1], ['a', 1]],
    ['missing', undefined, [], []],
    ['a text', 'a', 'Hidden is not a list', []],
    ['a map', { a: 1 }, 'Hidden is not a list', []],
  ])('read %s', (_name, value, strict, lenient) => {
    const v = value as JsonValue | undefined;
    // A string in the strict column is the expected error text, which starts with the field name
    // passed in; a list there is the expected result.
    if (typeof strict === 'string') expect(() => optionalList(v, 'Hidden')).toThrow(TypeError);
    if (typeof strict === 'string') expect(() => optionalList(v, 'Hidden')).toThrow(strict);
    else expect(optionalList(v, 'Hidden')).toEqual(strict);
    expect(listOrEmpty(v)).toEqual(lenient);
  });

  it('give copies, so changing the result leaves the stored list alone', () => {
    const stored: JsonValue[] = ['a'];
    optionalList(stored, 'x').push('b');
    listOrEmpty(stored).push('c');
    expect(stored).toEqual(['a']);
  });
});

describe('mapOrEmpty', () => {
  it('copies a map without a prototype and reads anything else as empty', () => {
    const stored = JSON.parse('{"__proto__": 1, "a": 2}') as JsonValue;
    const copy = mapOrEmpty(stored);
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    expect(Object.getPrototypeOf(copy)).toBeNull();
    expect(copy).not.toBe(stored);
    // Null and a list are both objects to typeof, so they check that the reader rules them out
    // explicitly.
    for (const other of [undefined, null, [1], 'x'] as const)
      expect(mapOrEmpty(other as JsonValue | undefined)).toEqual({});
  });
});
