// The method codec over MessagePack. MessagePack keeps bytes apart from lists
// and reals apart from integers; map keys are escaped on the wire so that a
// "__proto__" key survives the decoder, and every decoded map is a
// null-prototype object.

import { decode, encode } from '@msgpack/msgpack';
import { checkMessageShape, maxValueDepth, MessageRefused } from './codec_limits';
import { valueMap, type Value } from './value';

export type Message =
  | { kind: 'call'; id: number; channel: string; method: string; value: Value }
  | { kind: 'ok'; id: number; value: Value }
  | { kind: 'error'; id: number; code: string; message: string };

const CALL = 0;
const OK = 1;
const ERROR = 2;

// A key that starts with the escape mark, or is "__proto__", travels with one
// more mark in front.
const MARK = '\u0000';

function escapeKey(k: string): string {
  return k === '__proto__' || k.startsWith(MARK) ? MARK + k : k;
}
function unescapeKey(k: string): string {
  return k.startsWith(MARK) ? k.slice(1) : k;
}

function toWire(v: Value): unknown {
  if (v === null || typeof v !== 'object' || v instanceof Uint8Array) return v;
  if (Array.isArray(v)) return v.map(toWire);
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) out[escapeKey(k)] = toWire(v[k] as Value);
  return out;
}

function fromWire(w: unknown): Value {
  if (w === null || w === undefined) return null;
  if (typeof w === 'boolean' || typeof w === 'number' || typeof w === 'string') return w;
  if (typeof w === 'bigint') return Number(w);
  if (w instanceof Uint8Array) return w;
  if (Array.isArray(w)) return w.map(fromWire);
  if (typeof w === 'object') {
    const out = valueMap();
    for (const k of Object.keys(w))
      out[unescapeKey(k)] = fromWire((w as Record<string, unknown>)[k]);
    return out;
  }
  throw new TypeError('Unsupported value on the wire');
}

/** Checks that a JavaScript value is a codec value; throws on anything else. */
export function assertValue(v: unknown, depth = 0): asserts v is Value {
  if (depth > maxValueDepth) throw new TypeError('Value nested too deeply');
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new TypeError('Numbers must be finite');
    return;
  }
  if (v instanceof Uint8Array) return;
  if (Array.isArray(v)) {
    for (const x of v) assertValue(x, depth + 1);
    return;
  }
  if (typeof v === 'object') {
    const proto = Object.getPrototypeOf(v);
    if (proto !== null && proto !== Object.prototype)
      throw new TypeError('Maps must be plain objects');
    for (const k of Object.keys(v)) assertValue((v as Record<string, unknown>)[k], depth + 1);
    return;
  }
  throw new TypeError(`Unsupported value of type ${typeof v}`);
}

// The encoder counts the message's list and the value's root as levels of their own.
const encodeOptions = { maxDepth: maxValueDepth + 2 };

export function encodeMessage(m: Message): Uint8Array {
  switch (m.kind) {
    case 'call':
      return encode([CALL, m.id, m.channel, m.method, toWire(m.value)], encodeOptions);
    case 'ok':
      return encode([OK, m.id, toWire(m.value)], encodeOptions);
    case 'error':
      return encode([ERROR, m.id, m.code, m.message], encodeOptions);
  }
}

/**
 * Decodes one message; throws a TypeError (never quoting the input) when
 * malformed or past the codec's limits (size, depth, number of items).
 */
export function decodeMessage(bytes: Uint8Array): Message {
  let raw: unknown;
  try {
    checkMessageShape(bytes);
    raw = fromWire(decode(bytes));
  } catch (e) {
    // Whatever the decoder ran into (a RangeError included) is one refused message.
    throw new TypeError(e instanceof MessageRefused ? e.message : 'Message is not MessagePack');
  }
  if (!Array.isArray(raw) || typeof raw[0] !== 'number' || typeof raw[1] !== 'number') {
    throw new TypeError('Message has no kind and id');
  }
  const [kind, id] = raw as [number, number];
  if (
    kind === CALL &&
    raw.length === 5 &&
    typeof raw[2] === 'string' &&
    typeof raw[3] === 'string'
  ) {
    return { kind: 'call', id, channel: raw[2], method: raw[3], value: raw[4] as Value };
  }
  if (kind === OK && raw.length === 3) return { kind: 'ok', id, value: raw[2] as Value };
  if (
    kind === ERROR &&
    raw.length === 4 &&
    typeof raw[2] === 'string' &&
    typeof raw[3] === 'string'
  ) {
    return { kind: 'error', id, code: raw[2], message: raw[3] };
  }
  throw new TypeError('Message has an unknown shape');
}
