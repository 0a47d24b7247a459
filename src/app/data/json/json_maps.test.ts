/*
 * Covers the readers that turn stored or received JSON into maps without a prototype, and the
 * cleaner that drops empty lists. The cases pin three rules: malformed list elements are skipped,
 * a top-level value of the wrong kind fails with a message that quotes nothing, and inputs are
 * never changed.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from './json_error';
import { decodeMap, dropEmptyNestedLists, jsonMaps } from './json_maps';
import type { JsonValue } from './json_value';

/**
 * A round trip through JSON text turns prototype-free maps into ordinary objects, so comparisons
 * concern entries alone.
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

describe('jsonMaps', () => {
  it.each([
    ['a list with a number, a map, a text and null', [1, { a: 1 }, 'x', null], [{ a: 1 }]],
    ['a map', { a: 1 }, []],
    ['a text', 'abc', []],
    ['missing', undefined, []],
    ['nested lists', [[{ a: 1 }], { b: [] }], [{ b: [] }]],
  ])('of %s', (_, value, maps) => {
    expect(plain(jsonMaps(value))).toEqual(maps);
  });

  it('copies each map, so changing the result leaves the list alone', () => {
    const list = [{ a: 1 }];
    const [copy] = jsonMaps(list);
    copy!['a'] = 2;
    expect(list[0]!.a).toBe(1);
  });

  it('keeps "__proto__" as an ordinary key', () => {
    // The input has to come from JSON.parse, which makes "__proto__" an own key; in an object
    // literal it would set the prototype instead. Copying that key by assignment onto an ordinary
    // object would swap the copy's prototype, and `polluted` would then be readable through it.
    const [map] = jsonMaps(JSON.parse('[{"__proto__": {"polluted": true}, "a": 1}]'));
    expect(Object.keys(map!)).toEqual(['__proto__', 'a']);
    expect(Object.getPrototypeOf(map)).toBeNull();
    expect((map as { polluted?: unknown }).polluted).toBeUndefined();
  });
});

describe('decodeMap', () => {
  it('gives a prototype-free copy of the object', () => {
    const map = decodeMap('{"b": 1, "__proto__": 2, "constructor": 3}');
    expect(Object.keys(map)).toEqual(['b', '__proto__', 'constructor']);
    expect(map['__proto__']).toBe(2);
    expect(Object.getPrototypeOf(map)).toBeNull();
  });

  it.each([
    ['an array', '[1, 2]', 'Invalid JSON: the top-level value is not an object'],
    ['a number', '3', 'Invalid JSON: the top-level value is not an object'],
    ['null', 'null', 'Invalid JSON: the top-level value is not an object'],
    ['text that is not JSON', 'secret-token', 'Invalid JSON: unexpected character at position 0'],
    ['a cut-off object', '{"authKey": "abc', 'Invalid JSON: unterminated string at position 16'],
    ['an empty text', '', 'Invalid JSON: unexpected end of input at position 0'],
  ])('fails on %s without quoting it', (_, text, message) => {
    // The text is decoded twice because one check looks at the error's class and the other at its
    // message. For the cut-off object the position is 16, the length of the text, as the string
    // never closes.
    expect(() => decodeMap(text)).toThrow(JsonDecodeError);
    expect(() => decodeMap(text)).toThrow(message);
  });
});

describe('dropEmptyNestedLists', () => {
  it('drops map entries holding an empty list at every depth, never list elements', () => {
    // Under `third`, the empty list is a list element and stays, while `only` is a map entry and
    // goes. The map it leaves behind is kept as {}: emptiness is judged before cleaning, and only
    // for lists.
    const value = plain({
      first: [],
      second: { inner: [], n: 1 },
      third: [[], { only: [] }],
      deep: { a: { b: { c: [], d: [[]] } } },
      kept: [1],
    }) as JsonValue;
    expect(plain(dropEmptyNestedLists(value))).toEqual({
      second: { n: 1 },
      third: [[], {}],
      deep: { a: { b: { d: [[]] } } },
      kept: [1],
    });
  });

  it.each([[null], [3], ['text'], [true]])('returns %j unchanged', (value) => {
    expect(dropEmptyNestedLists(value)).toBe(value);
  });

  it('leaves its input untouched and keeps key order', () => {
    const value = plain({ z: [], y: { x: [] }, w: 1 }) as JsonValue;
    const cleaned = dropEmptyNestedLists(value) as Record<string, JsonValue>;
    expect(Object.keys(cleaned)).toEqual(['y', 'w']);
    expect(value).toEqual({ z: [], y: { x: [] }, w: 1 });
  });
});
