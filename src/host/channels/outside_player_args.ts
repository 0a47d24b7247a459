// The hand-offs' arguments as the host reads them: the fields each player
// needs with their types checked, absent ones at their neutral values. The
// values themselves (URLs, headers) are checked by the players.

import type { NativePlayRequest, VlcPlayRequest } from '../../common/channel_methods';
import { ChannelError, ErrorCode } from '../../common/errors';
import { isValueMap, type Value, type ValueMap } from '../../common/value';
import { args, optText, stringMap, text } from './args';

export function nativePlayRequest(value: Value): NativePlayRequest {
  const m = args(value);
  return {
    url: text(m, 'url'),
    title: optText(m, 'title', ''),
    show: optText(m, 'show', ''),
    position: position(m),
    headers: textMap(m, 'headers'),
    audioLanguage: optText(m, 'audioLanguage', ''),
    textLanguage: optText(m, 'textLanguage', ''),
    textAlways: m.textAlways === true,
    subtitles: list(m, 'subtitles').map((s) => stringMap(s)),
    // The native player here shows no skip prompt.
    skips: [],
    matchFrameRate: m.matchFrameRate === true,
    hasNext: m.hasNext === true,
    live: m.live === true,
  };
}

export function vlcPlayRequest(value: Value): VlcPlayRequest {
  const m = args(value);
  return { url: text(m, 'url'), title: optText(m, 'title', ''), position: position(m) };
}

/** Whole milliseconds from the start, 0 when absent. */
function position(m: ValueMap): number {
  const v = m.position;
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0)
    throw new ChannelError(ErrorCode.badArgument, 'The call needs a position of 0 or more.');
  return Math.round(v);
}

function textMap(m: ValueMap, name: string): Record<string, string> {
  const v = m[name];
  if (v === undefined || v === null) return Object.create(null) as Record<string, string>;
  if (!isValueMap(v) || !Object.values(v).every((x) => typeof x === 'string'))
    throw new ChannelError(ErrorCode.badArgument, `The call needs a map of texts "${name}".`);
  return stringMap(v);
}

function list(m: ValueMap, name: string): Value[] {
  const v = m[name];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every(isValueMap))
    throw new ChannelError(ErrorCode.badArgument, `The call needs a list of maps "${name}".`);
  return v;
}
