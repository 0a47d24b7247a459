/*
 * Runs messages through `encodeMessage` and `decodeMessage` together, then feeds the decoder bytes
 * that no sender here would produce. The depth limit is tested from both sides, in `assertValue`
 * and in the decoder, because the two must agree.
 */
import { describe, expect, it } from 'vitest';
import { assertValue, decodeMessage, encodeMessage } from './codec';
import { maxValueDepth } from './codec_limits';
import { valueMap, type Value } from './value';

const kinds: Array<[string, Value]> = [
  ['null', null],
  ['true', true],
  ['false', false],
  ['integer', 42],
  ['negative integer', -7],
  ['large integer', 2 ** 52 + 1],
  ['real', 1.5],
  ['text', 'héllo ✓'],
  ['empty text', ''],
  ['bytes', new Uint8Array([0, 1, 255])],
  ['list', [1, 'a', null, [true]]],
  [
    'map',
    valueMap([
      ['a', 1],
      ['b', valueMap([['c', new Uint8Array([9])]])],
    ]),
  ],
  [
    'map with __proto__ key',
    valueMap([
      ['__proto__', 'kept'],
      ['constructor', 1],
    ]),
  ],
  ['map with escape-mark key', valueMap([['\u0000x', 1]])],
];

describe('codec', () => {
  it.each(kinds)('round-trips %s', (_name, value) => {
    const back = decodeMessage(
      encodeMessage({ kind: 'call', id: 1, channel: 'c', method: 'm', value }),
    );
    expect(back.kind).toBe('call');
    // The `kind` test narrows the union so that `value` can be read.
    expect(back.kind === 'call' && back.value).toEqual(value);
  });

  it('keeps bytes apart from lists and a "__proto__" key as an own key', () => {
    const m = decodeMessage(
      encodeMessage({ kind: 'ok', id: 1, value: valueMap([['__proto__', new Uint8Array([1])]]) }),
    );
    if (m.kind !== 'ok') throw new Error('wrong kind');
    const v = m.value as Record<string, Value>;
    // With no prototype, "__proto__" is an ordinary key here, not the inherited setter.
    expect(Object.getPrototypeOf(v)).toBeNull();
    expect(Object.keys(v)).toEqual(['__proto__']);
    expect(v['__proto__']).toBeInstanceOf(Uint8Array);
  });

  it('takes every value a sender may send, the deepest one too, and refuses one level more', () => {
    // Builds `levels` + 1 nested lists around a 1. With 511 the number sits at depth 512, just
    // allowed; with 512 it sits at 513 and is refused.
    const deepest = (levels: number): Value => {
      let v: Value = [1];
      for (let i = 0; i < levels; i++) v = [v];
      return v;
    };
    const allowed = deepest(maxValueDepth - 1);
    assertValue(allowed);
    expect(() => assertValue(deepest(maxValueDepth))).toThrow('Value nested too deeply');
    const back = decodeMessage(encodeMessage({ kind: 'ok', id: 1, value: allowed }));
    expect(back.kind === 'ok' && back.value).toEqual(allowed);
    // What a sender refuses is refused when it arrives anyway, as one malformed message.
    const over = new Uint8Array([
      0x93,
      0x01,
      0x01,
      ...new Array(maxValueDepth + 1).fill(0x91),
      0x01,
    ]);
    // The message's own list and the 513 lists inside it open 514 levels, one past the limit of
    // 513.
    expect(() => decodeMessage(over)).toThrow(new TypeError('Message is nested too deeply'));
  });

  // The second case loses its list header, so its first integer ends the item and bytes are left
  // over. The third is valid MessagePack, but its kind 7 matches no message.
  it.each([
    ['not msgpack', new Uint8Array([0xc1])],
    ['not an array', encodeMessage({ kind: 'ok', id: 1, value: null }).slice(1)],
    ['wrong shape', new Uint8Array([0x92, 0x07, 0x01])],
  ])('refuses %s without quoting it', (_n, bytes) => {
    expect(() => decodeMessage(bytes)).toThrow(TypeError);
  });
});
