// Reading a call's value on the host: a map with typed fields, or an error
// that names the field (never its value).

import { ChannelError, ErrorCode } from '../../common/errors';
import { isValueMap, type Value, type ValueMap } from '../../common/value';

/**
 * Reads a call's raw value in two steps: `args` proves it is a map, then the field readers take
 * one name each. `text` and `bytes` throw `badArgument` for a missing or mistyped field, while
 * `optText` and `num` return the caller's fallback.
 */
export function args(v: Value): ValueMap {
  if (!isValueMap(v)) throw new ChannelError(ErrorCode.badArgument, 'The call needs a map.');
  return v;
}

export function text(m: ValueMap, name: string): string {
  const v = m[name];
  if (typeof v !== 'string')
    throw new ChannelError(ErrorCode.badArgument, `The call needs text "${name}".`);
  return v;
}

export function optText(m: ValueMap, name: string, fallback: string): string {
  const v = m[name];
  return typeof v === 'string' ? v : fallback;
}

/**
 * NaN and the infinities also give the fallback; zero and negatives pass, so any range is the
 * caller's to check.
 */
export function num(m: ValueMap, name: string, fallback: number): number {
  const v = m[name];
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

export function bytes(m: ValueMap, name: string): Uint8Array {
  const v = m[name];
  if (!(v instanceof Uint8Array))
    throw new ChannelError(ErrorCode.badArgument, `The call needs bytes "${name}".`);
  return v;
}

/**
 * Entries that are not text are dropped: `{ a: 'x', b: 1 }` gives only `a`. Anything but a map
 * gives an empty result.
 */
export function stringMap(v: Value | undefined): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  if (isValueMap(v))
    for (const k of Object.keys(v)) if (typeof v[k] === 'string') out[k] = v[k] as string;
  return out;
}
