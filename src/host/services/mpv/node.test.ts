/*
 * Lays values out as mpv_node trees in C memory and reads them back, so the writer's and the
 * reader's offsets have to agree for each kind of value.
 */
import { describe, expect, it } from 'vitest';
import { valueMap, type Value } from '../../../common/value';
import { decodeNode, encodeNode } from './node';

describe('mpv_node blocks', () => {
  it.each<[string, Value]>([
    ['text', 'Referer: https://a.example/?q=1,2'],
    ['non-ASCII text', 'Ünïcode ✓ 日本語'],
    ['flags', true],
    ['integers', -42],
    ['reals', 0.25],
    ['nothing', null],
    ['bytes', new Uint8Array([0, 1, 255])],
    ['an empty list', []],
    ['a list of header fields', ['User-Agent: x', 'X-A: 1, 2', '']],
    [
      'maps in lists in maps',
      valueMap([
        [
          'tracks',
          [
            valueMap([
              ['id', 1],
              ['lang', 'jpn'],
              ['selected', false],
            ]),
            valueMap(),
          ],
        ],
        ['__proto__', 'kept as a key'],
      ]),
    ],
  ])('read back what was laid out: %s', (_what, value) => {
    const block = encodeNode(value);
    try {
      expect(decodeNode(block.ptr)).toEqual(value);
    } finally {
      // The block is C memory that no garbage collector reclaims, so it is freed even when the
      // comparison fails, and only after decoding has read it.
      block.free();
    }
  });
});
