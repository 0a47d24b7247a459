// libmpv's mpv_node (a tagged value: text, flag, integer, real, list, map,
// bytes) to and from the transport's values. Nodes are read in place from
// libmpv's memory; a node handed to libmpv is laid out in one block of our
// own, freed by the caller once the call returned.
//
// Layouts (LP64): mpv_node { union u (8 bytes); int format } = 16 bytes;
// mpv_node_list { int num; mpv_node *values; char **keys } = 24 bytes;
// mpv_byte_array { void *data; size_t size } = 16 bytes.

import koffi from 'koffi';
import { isValueMap, valueMap, type Value } from '../../../common/value';

export const Format = {
  none: 0,
  string: 1,
  flag: 3,
  int64: 4,
  double: 5,
  node: 6,
  nodeArray: 7,
  nodeMap: 8,
  byteArray: 9,
} as const;

const NODE = 16;
const LIST = 24;
const BYTES = 16;
const POINTER = 8;

/** A koffi pointer into C memory. */
export type Pointer = unknown;

/** The value of the node at `ptr` + `offset`. */
export function decodeNode(ptr: Pointer, offset = 0): Value {
  const format = koffi.decode(ptr, offset + 8, 'int') as number;
  switch (format) {
    case Format.string:
      return koffi.decode(ptr, offset, 'const char *') as string;
    case Format.flag:
      return (koffi.decode(ptr, offset, 'int') as number) !== 0;
    case Format.int64:
      return Number(koffi.decode(ptr, offset, 'int64_t') as number | bigint);
    case Format.double:
      return koffi.decode(ptr, offset, 'double') as number;
    case Format.nodeArray:
    case Format.nodeMap:
      return decodeList(koffi.decode(ptr, offset, 'void *'), format === Format.nodeMap);
    case Format.byteArray:
      return decodeBytes(koffi.decode(ptr, offset, 'void *'));
    default:
      return null;
  }
}

function decodeList(list: Pointer, isMap: boolean): Value {
  const num = koffi.decode(list, 0, 'int') as number;
  const values = koffi.decode(list, 8, 'void *');
  const items: Value[] = [];
  for (let i = 0; i < num; i++) items.push(decodeNode(values, i * NODE));
  if (!isMap) return items;
  const keys = koffi.decode(list, 16, 'void *');
  return valueMap(
    items.map((v, i) => [koffi.decode(keys, i * POINTER, 'const char *') as string, v]),
  );
}

function decodeBytes(ba: Pointer): Uint8Array {
  const size = Number(koffi.decode(ba, 8, 'size_t') as number | bigint);
  if (size === 0) return new Uint8Array(0);
  return new Uint8Array(koffi.view(koffi.decode(ba, 0, 'void *'), size).slice(0));
}

export interface NodeBlock {
  /** The root mpv_node, for `mpv_node *` arguments. */
  readonly ptr: Pointer;
  free(): void;
}

const utf8 = new TextEncoder();
const align = (n: number): number => (n + 7) & ~7;

/** Lays `value` out as an mpv_node tree in one freshly allocated block. */
export function encodeNode(value: Value): NodeBlock {
  const size = NODE + extraSize(value);
  const ptr = koffi.alloc('uint8_t', size) as Pointer;
  const writer = new BlockWriter(ptr, size);
  writer.node(writer.take(NODE), value);
  return { ptr, free: () => koffi.free(ptr) };
}

/** The bytes a value needs besides its own node: lists, keys, texts, byte data. */
function extraSize(value: Value): number {
  if (typeof value === 'string') return align(utf8.encode(value).length + 1);
  if (value instanceof Uint8Array) return BYTES + align(value.length);
  if (Array.isArray(value))
    return LIST + value.reduce<number>((n, v) => n + NODE + extraSize(v), 0);
  if (isValueMap(value))
    return (
      LIST +
      Object.entries(value).reduce<number>(
        (n, [k, v]) => n + NODE + POINTER + align(utf8.encode(k).length + 1) + extraSize(v),
        0,
      )
    );
  return 0;
}

class BlockWriter {
  private readonly _view: DataView;
  private readonly _bytes: Uint8Array;
  private readonly _base: bigint;
  private _used = 0;

  constructor(ptr: Pointer, size: number) {
    const buffer = koffi.view(ptr, size);
    this._view = new DataView(buffer);
    this._bytes = new Uint8Array(buffer);
    this._base = koffi.address(ptr);
  }

  take(n: number): number {
    const at = this._used;
    this._used += align(n);
    return at;
  }

  node(at: number, value: Value): void {
    const v = this._view;
    if (value === null) v.setInt32(at + 8, Format.none, true);
    else if (typeof value === 'boolean') {
      v.setInt32(at, value ? 1 : 0, true);
      v.setInt32(at + 8, Format.flag, true);
    } else if (typeof value === 'number') {
      if (Number.isSafeInteger(value)) {
        v.setBigInt64(at, BigInt(value), true);
        v.setInt32(at + 8, Format.int64, true);
      } else {
        v.setFloat64(at, value, true);
        v.setInt32(at + 8, Format.double, true);
      }
    } else if (typeof value === 'string') {
      this._pointer(at, this._text(value));
      v.setInt32(at + 8, Format.string, true);
    } else if (value instanceof Uint8Array) {
      const ba = this.take(BYTES);
      const data = this.take(value.length);
      this._bytes.set(value, data);
      this._pointer(ba, data);
      v.setBigUint64(ba + 8, BigInt(value.length), true);
      this._pointer(at, ba);
      v.setInt32(at + 8, Format.byteArray, true);
    } else {
      const entries = Array.isArray(value)
        ? value.map((x) => ['', x] as const)
        : Object.entries(value);
      const list = this.take(LIST);
      const nodes = this.take(NODE * entries.length);
      v.setInt32(list, entries.length, true);
      this._pointer(list + 8, nodes);
      v.setBigUint64(list + 16, 0n, true);
      if (!Array.isArray(value)) {
        const keys = this.take(POINTER * entries.length);
        this._pointer(list + 16, keys);
        entries.forEach(([k], i) => this._pointer(keys + i * POINTER, this._text(k)));
      }
      entries.forEach(([, x], i) => this.node(nodes + i * NODE, x));
      this._pointer(at, list);
      v.setInt32(at + 8, Array.isArray(value) ? Format.nodeArray : Format.nodeMap, true);
    }
  }

  private _text(s: string): number {
    const encoded = utf8.encode(s);
    const at = this.take(encoded.length + 1);
    this._bytes.set(encoded, at);
    this._bytes[at + encoded.length] = 0;
    return at;
  }

  /** Stores the address of `target` (an offset in the block) at `at`. */
  private _pointer(at: number, target: number): void {
    this._view.setBigUint64(at, this._base + BigInt(target), true);
  }
}
