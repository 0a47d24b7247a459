// The playlist as a background reader hands it back: every text field of
// every channel in one string with its end offsets beside it, so the clone
// that carries it off the worker copies a few buffers, not a million
// objects. The UI side reads fields out of it when it builds a channel.

import { packHeaders, unpackHeaders, type StreamHeaders } from './stream_headers';

/** The text fields of a channel, in their packed order (`ChannelPacker.add` writes them in this order). */
const channelTextFields = [
  'id',
  'name',
  'url',
  'group',
  'logo',
  'catchup',
  'catchupSource',
  'country',
  'language',
] as const;

export type ChannelTextField = (typeof channelTextFields)[number];

export type ChannelRecord = {
  [K in ChannelTextField]: K extends 'id' | 'name' | 'url' | 'group' ? string : string | null;
} & {
  catchupDays: number;
  /** Request headers the player sends with the stream. */
  headers: StreamHeaders;
};

/** The text fields and, last, the headers in their packed form (see stream_headers). */
const _fieldCount = channelTextFields.length + 1;
const _headersBit = 1 << channelTextFields.length;

export interface PackedChannels {
  count: number;
  /** Every field of every channel, one after another. */
  text: string;
  /** End offset in `text` of field k of channel i at i * 10 + k (the text fields, then the headers). */
  ends: Uint32Array;
  /** Bit k set: field k of that channel is none. */
  nulls: Uint16Array;
  catchupDays: Int32Array;
}

export interface PackedPlaylist {
  epg: string | null;
  channels: PackedChannels;
}

/** Collects channel records into the packed form. */
/** Channels whose texts are joined into one piece at a time, so few small strings stay alive. */
const _perPiece = 1024;

export class ChannelPacker {
  private _parts: string[] = [];
  private readonly _pieces: string[] = [];
  private _ends = new Uint32Array(64 * _fieldCount);
  private _nulls = new Uint16Array(64);
  private _days = new Int32Array(64);
  private _count = 0;
  private _offset = 0;

  add(c: ChannelRecord): void {
    if (this._count === this._nulls.length) this._grow();
    const ends = this._ends;
    let at = this._count * _fieldCount;
    let offset = this._offset;
    ends[at++] = offset += c.id.length;
    ends[at++] = offset += c.name.length;
    ends[at++] = offset += c.url.length;
    ends[at++] = offset += c.group.length;
    ends[at++] = offset += c.logo?.length ?? 0;
    ends[at++] = offset += c.catchup?.length ?? 0;
    ends[at++] = offset += c.catchupSource?.length ?? 0;
    ends[at++] = offset += c.country?.length ?? 0;
    ends[at++] = offset += c.language?.length ?? 0;
    const headers = packHeaders(c.headers);
    ends[at] = offset += headers?.length ?? 0;
    this._offset = offset;
    this._nulls[this._count] =
      (c.logo === null ? 1 << 4 : 0) |
      (c.catchup === null ? 1 << 5 : 0) |
      (c.catchupSource === null ? 1 << 6 : 0) |
      (c.country === null ? 1 << 7 : 0) |
      (c.language === null ? 1 << 8 : 0) |
      (headers === null ? _headersBit : 0);
    this._days[this._count] = c.catchupDays;
    this._parts.push(c.id, c.name, c.url, c.group);
    if (c.logo !== null) this._parts.push(c.logo);
    if (c.catchup !== null) this._parts.push(c.catchup);
    if (c.catchupSource !== null) this._parts.push(c.catchupSource);
    if (c.country !== null) this._parts.push(c.country);
    if (c.language !== null) this._parts.push(c.language);
    if (headers !== null) this._parts.push(headers);
    this._count++;
    if (this._count % _perPiece === 0) {
      this._pieces.push(this._parts.join(''));
      this._parts = [];
    }
  }

  finish(): PackedChannels {
    const n = this._count;
    return {
      count: n,
      text: this._pieces.join('') + this._parts.join(''),
      ends: this._ends.slice(0, n * _fieldCount),
      nulls: this._nulls.slice(0, n),
      catchupDays: this._days.slice(0, n),
    };
  }

  private _grow(): void {
    const size = this._nulls.length * 2;
    const ends = new Uint32Array(size * _fieldCount);
    ends.set(this._ends);
    this._ends = ends;
    const nulls = new Uint16Array(size);
    nulls.set(this._nulls);
    this._nulls = nulls;
    const days = new Int32Array(size);
    days.set(this._days);
    this._days = days;
  }
}

/** The record of channel i of a packed list. */
export function unpackChannel(p: PackedChannels, i: number): ChannelRecord {
  const base = i * _fieldCount;
  const nulls = p.nulls[i] as number;
  let start = base === 0 ? 0 : (p.ends[base - 1] as number);
  const out: Record<string, string | null | number | StreamHeaders> = {
    catchupDays: p.catchupDays[i] as number,
  };
  for (let k = 0; k < channelTextFields.length; k++) {
    const end = p.ends[base + k] as number;
    out[channelTextFields[k] as ChannelTextField] =
      nulls & (1 << k) ? null : p.text.slice(start, end);
    start = end;
  }
  const end = p.ends[base + channelTextFields.length] as number;
  out.headers = unpackHeaders(nulls & _headersBit ? null : p.text.slice(start, end));
  return out as ChannelRecord;
}
