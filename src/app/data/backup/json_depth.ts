// How deeply a JSON value nests, found without recursion: a backup comes
// from a file the user uploads, and a value nested a million deep would
// overflow the stack of every copy and write that follows. The walks stop
// as soon as the limit is passed, so they cost no more than the input.

import { isJsonMap, type JsonValue } from '../json/json_value';

/** Whether the value holds lists and maps nested more than `limit` deep. */
export function nestsDeeperThan(value: JsonValue, limit: number): boolean {
  const open: Array<[JsonValue, number]> = [[value, 1]];
  for (let next = open.pop(); next !== undefined; next = open.pop()) {
    const [v, depth] = next;
    const children = Array.isArray(v) ? v : isJsonMap(v) ? Object.values(v) : null;
    if (children === null) continue;
    if (depth > limit) return true;
    for (const child of children) open.push([child, depth + 1]);
  }
  return false;
}

/**
 * Whether JSON text opens lists and maps more than `limit` deep, read in
 * one pass over the text without decoding it. Brackets inside strings do
 * not count; text that is not JSON is not judged here.
 */
export function textNestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return false;
}
