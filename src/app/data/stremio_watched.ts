// The watched history of a series inside a Stremio library item: one bit
// per episode over the series' ordered video list, zlib-compressed and in
// Base64, behind an anchor ("<video id>:<position + 1>:<data>"). The anchor
// lets a reader shift the bits when the episode list has grown or changed
// since the string was written.
//
// Other Stremio clients read and write these strings, so the compressor is a
// port of zlib itself: at its default level it gives the very bytes those
// clients give, and an unchanged history uploads as the same string.

import { deflate, inflate } from 'pako';
import { FormatError } from './errors';
import { asText } from './json/json_read';
import { jsonField, type JsonMap, type JsonValue } from './json/json_value';

/** The ids of a series' videos in bit order: by season, episode and release text; each id once. */
export function stremioVideoIds(videos: readonly JsonMap[]): string[] {
  const keyed = videos.map((video) => ({
    season: wholeOrMinusOne(jsonField(video, 'season')),
    episode: wholeOrMinusOne(jsonField(video, 'episode')),
    released: asText(jsonField(video, 'released')) ?? '',
    id: asText(jsonField(video, 'id') ?? null) ?? 'null',
  }));
  // Array sort is stable: videos that agree on all three keep their order.
  keyed.sort(
    (a, b) => a.season - b.season || a.episode - b.episode || compareText(a.released, b.released),
  );
  return [...new Set(keyed.map((video) => video.id))];
}

/** The videos of the list that the history marks as watched, in list order. */
export function stremioCompletedVideoIds(
  watched: string | null | undefined,
  videoIds: readonly string[],
): Set<string> {
  if (!watched) return new Set();
  const field = parseWatched(watched);
  const anchorAt = videoIds.indexOf(field.anchorId);
  if (anchorAt < 0) throw new FormatError('Watched episode missing from episode list');
  const shift = field.anchorCount - anchorAt - 1;
  const done = new Set<string>();
  videoIds.forEach((id, position) => {
    if (bitSet(field.bytes, position + shift)) done.add(id);
  });
  return done;
}

/** The history with the given videos marked as well; never clears a bit that still maps onto the list. */
export function mergeStremioWatched(
  watched: string | null | undefined,
  videoIds: readonly string[],
  add: Iterable<string>,
): string {
  if (videoIds.length === 0) throw new FormatError('Episode list unavailable');
  const marked = new Set<number>();
  for (const id of stremioCompletedVideoIds(watched, videoIds)) marked.add(videoIds.indexOf(id));
  for (const id of add) {
    const position = videoIds.indexOf(id);
    if (position < 0) throw new FormatError('Watched episode not found');
    marked.add(position);
  }
  const bytes = new Uint8Array((videoIds.length + 7) >> 3);
  for (const position of marked) bytes[position >> 3]! |= 1 << (position & 7);
  let anchor = 0;
  for (const position of marked) anchor = Math.max(anchor, position);
  return `${videoIds[anchor]}:${anchor + 1}:${toBase64(deflate(bytes))}`;
}

interface WatchedField {
  anchorId: string;
  anchorCount: number;
  bytes: Uint8Array;
}

/** Splits at ":" from the right: the anchor id may hold ":" itself (series video ids do). */
function parseWatched(text: string): WatchedField {
  const pieces = text.split(':');
  if (pieces.length < 3) throw new FormatError('Invalid watched history');
  const data = pieces.pop() as string;
  const count = pieces.pop() as string;
  if (!/^[+-]?\d+$/.test(count.trim())) throw new FormatError('Invalid watched history');
  return {
    anchorId: pieces.join(':'),
    anchorCount: Number.parseInt(count.trim(), 10),
    bytes: unpack(data),
  };
}

function unpack(data: string): Uint8Array {
  try {
    return inflate(fromBase64(data));
  } catch {
    throw new FormatError('Invalid watched history');
  }
}

function bitSet(bytes: Uint8Array, bit: number): boolean {
  if (bit < 0 || bit >= bytes.length * 8) return false;
  return ((bytes[bit >> 3] as number) & (1 << (bit & 7))) !== 0;
}

/** An integer from a number or an integer text; anything else counts as missing (-1). */
function wholeOrMinusOne(value: JsonValue | undefined): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value))
    return Number.parseInt(value, 10);
  return -1;
}

/** Text order by UTF-16 code units, as the other clients compare. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
