// The JSON forms in which playlists and guides are kept in the disk cache.
// A playlist is {"epg", "channels": [channel objects of eleven keys]}, a
// channel's request headers a list of [name, value] pairs (header names are
// outside keys, and pairs keep their order) or null; a guide is
// a list of rows [channel, title, desc, start, stop], times in integer
// milliseconds since the epoch. Reading is lenient about elements and strict
// about types: a stored value of the wrong kind where an object, a list or a
// number is due makes the whole record unusable.

import { isJsonMap, newJsonMap, type JsonMap, type JsonValue } from '../json/json_value';
import {
  ChannelPacker,
  unpackChannel,
  type ChannelRecord,
  type PackedPlaylist,
} from './packed_playlist';
import {
  packProgrammes,
  unpackProgramme,
  type PackedProgrammes,
  type ProgrammeRecord,
} from './packed_programmes';
import { noHeaders, setStreamHeader, type StreamHeaders } from './stream_headers';

/** A stored value that does not fit its form. */
class CachedFormError extends Error {
  constructor(what: string) {
    super(`The cached ${what} does not have its stored form.`);
    this.name = 'CachedFormError';
  }
}

function field(map: JsonMap, key: string): JsonValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function text(v: JsonValue | undefined): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function textOrNull(v: JsonValue | undefined): string | null {
  return v === null || v === undefined ? null : text(v);
}

function integer(v: JsonValue | undefined, what: string): number {
  if (typeof v !== 'number') throw new CachedFormError(what);
  return Math.trunc(v);
}

function _headersToJson(headers: StreamHeaders): JsonValue {
  return headers.size === 0 ? null : [...headers].map(([name, value]) => [name, value]);
}

/** Pairs that are not two texts are skipped; headers that are not sound ones are dropped, as when read from a playlist. */
function _headersFromJson(v: JsonValue | undefined): StreamHeaders {
  if (v === null || v === undefined) return noHeaders;
  if (!Array.isArray(v)) throw new CachedFormError('playlist');
  const out = new Map<string, string>();
  for (const pair of v)
    if (Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string')
      setStreamHeader(out, pair[0], pair[1]);
  return out.size === 0 ? noHeaders : out;
}

export function playlistToJson(p: PackedPlaylist): JsonMap {
  const channels: JsonValue[] = new Array(p.channels.count);
  for (let i = 0; i < p.channels.count; i++) {
    const c = unpackChannel(p.channels, i);
    channels[i] = newJsonMap([
      ['id', c.id],
      ['name', c.name],
      ['url', c.url],
      ['group', c.group],
      ['logo', c.logo],
      ['catchup', c.catchup],
      ['catchupSource', c.catchupSource],
      ['catchupDays', c.catchupDays],
      ['country', c.country],
      ['language', c.language],
      ['headers', _headersToJson(c.headers)],
    ]);
  }
  return newJsonMap([
    ['epg', p.epg],
    ['channels', channels],
  ]);
}

export function playlistFromJson(value: JsonValue): PackedPlaylist {
  if (!isJsonMap(value)) throw new CachedFormError('playlist');
  const list = field(value, 'channels') ?? null;
  if (list !== null && !Array.isArray(list)) throw new CachedFormError('playlist');
  const packer = new ChannelPacker();
  for (const c of list ?? []) {
    if (!isJsonMap(c)) continue;
    const days = field(c, 'catchupDays') ?? null;
    const record: ChannelRecord = {
      id: text(field(c, 'id')),
      name: text(field(c, 'name')),
      url: text(field(c, 'url')),
      group: text(field(c, 'group')),
      logo: textOrNull(field(c, 'logo')),
      catchup: textOrNull(field(c, 'catchup')),
      catchupSource: textOrNull(field(c, 'catchupSource')),
      catchupDays: days === null ? 0 : integer(days, 'playlist'),
      country: textOrNull(field(c, 'country')),
      language: textOrNull(field(c, 'language')),
      headers: _headersFromJson(field(c, 'headers')),
    };
    packer.add(record);
  }
  return { epg: textOrNull(field(value, 'epg')), channels: packer.finish() };
}

export function guideToJson(p: PackedProgrammes): JsonValue[] {
  const rows: JsonValue[] = new Array(p.count);
  for (let i = 0; i < p.count; i++) {
    const r = unpackProgramme(p, i);
    rows[i] = [r.channel, r.title, r.desc, Math.trunc(r.start), Math.trunc(r.stop)];
  }
  return rows;
}

/** A guide's disk record {savedAt, value} as JSON text in UTF-8, built where the guide was read. */
export function guideRecordBytes(savedAt: number, p: PackedProgrammes): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(JSON.stringify({ savedAt, value: guideToJson(p) }));
}

export function guideFromJson(value: JsonValue): PackedProgrammes {
  if (value === null) return packProgrammes([]);
  if (!Array.isArray(value)) throw new CachedFormError('guide');
  const records: ProgrammeRecord[] = [];
  for (const row of value) {
    if (!Array.isArray(row) || row.length < 5) continue;
    records.push({
      channel: text(row[0]),
      title: text(row[1]),
      desc: text(row[2]),
      start: integer(row[3], 'guide'),
      stop: integer(row[4], 'guide'),
    });
  }
  return packProgrammes(records);
}
