// The live TV model passed around the whole subsystem. None of it changes
// after it is built, so the client, its caches and the screens share it by
// reference. Points in time are milliseconds since the epoch; they are shown
// in local time.

import { isNonEnglishChannel } from '../channel_language';
import { isRegularTvChannel } from '../channel_service';
import { newJsonMap } from '../json/json_value';
import { MediaItem } from '../models/media_item';
import { parsePlaylistPacked, playlistAttributes } from './m3u';
import { unpackChannel, type ChannelRecord, type PackedPlaylist } from './packed_playlist';
import { type PackedProgrammes, unpackProgramme, type ProgrammeRecord } from './packed_programmes';
import type { StreamHeaders } from './stream_headers';

export class Channel implements ChannelRecord {
  /** The guide id: "tvg-id", else the stream URL. */
  readonly id: string;
  readonly name: string;
  readonly url: string;
  readonly group: string;
  readonly logo: string | null;
  /** Catch-up mode as written. */
  readonly catchup: string | null;
  /** Catch-up URL template, or the suffix of mode "append". */
  readonly catchupSource: string | null;
  readonly catchupDays: number;
  /** "ca", "us" or "uk" for every channel the reader keeps. */
  readonly country: string | null;
  /** The entry's language attributes joined by ",". */
  readonly language: string | null;
  /** Request headers the playlist gives for the stream; the player sends them with it. */
  readonly headers: StreamHeaders;

  constructor(r: ChannelRecord) {
    this.id = r.id;
    this.name = r.name;
    this.url = r.url;
    this.group = r.group;
    this.logo = r.logo;
    this.catchup = r.catchup;
    this.catchupSource = r.catchupSource;
    this.catchupDays = r.catchupDays;
    this.country = r.country;
    this.language = r.language;
    this.headers = r.headers;
  }

  get isRegularTv(): boolean {
    return isRegularTvChannel(this.group, this.name);
  }

  get isEnglishCandidate(): boolean {
    return !isNonEnglishChannel(this.group, this.language ?? '', this.name);
  }

  /** The channel as the player's item; "poster" is there, empty, without a logo. */
  toMedia(): MediaItem {
    return MediaItem.fromJson(
      newJsonMap([
        ['id', `iptv:${this.id}`],
        ['type', 'tv'],
        ['name', this.name],
        ['poster', this.logo],
      ]),
    );
  }
}

export class Programme implements ProgrammeRecord {
  /** The guide id of its channel, compared with `Channel.id`. */
  readonly channel: string;
  readonly title: string;
  readonly desc: string;
  readonly start: number;
  readonly stop: number;

  constructor(r: ProgrammeRecord) {
    this.channel = r.channel;
    this.title = r.title;
    this.desc = r.desc;
    this.start = r.start;
    this.stop = r.stop;
  }

  isNow(now: number = Date.now()): boolean {
    return now >= this.start && now < this.stop;
  }
}

/**
 * A playlist's channels and announced guide URL. Made from the packed form a
 * background reader hands back; a channel object is built when first read.
 */
export class Playlist {
  readonly epg: string | null;
  private readonly _packed: PackedPlaylist['channels'] | null;
  private readonly _built: (Channel | undefined)[];
  private _all: Channel[] | null;

  private constructor(
    epg: string | null,
    packed: PackedPlaylist['channels'] | null,
    channels: Channel[] | null,
  ) {
    this.epg = epg;
    this._packed = packed;
    this._all = channels;
    this._built = [];
  }

  static of(channels: Channel[], epg: string | null): Playlist {
    return new Playlist(epg, null, channels);
  }

  static fromPacked(p: PackedPlaylist): Playlist {
    return new Playlist(p.epg, p.channels, null);
  }

  /** Reads a playlist text; base is the URL it came from. */
  static parse(text: string, base: string): Playlist {
    return Playlist.fromPacked(parsePlaylistPacked(text, base));
  }

  static attributes(line: string): Map<string, string> {
    return playlistAttributes(line);
  }

  get length(): number {
    return this._all ? this._all.length : (this._packed?.count ?? 0);
  }

  channelAt(i: number): Channel {
    if (this._all) return this._all[i] as Channel;
    const p = this._packed;
    if (!p || i < 0 || i >= p.count) throw new RangeError(`No channel ${i}`);
    return (this._built[i] ??= new Channel(unpackChannel(p, i)));
  }

  /** In the order of their entries. */
  get channels(): readonly Channel[] {
    if (!this._all) {
      const all: Channel[] = [];
      for (let i = 0; i < this.length; i++) all.push(this.channelAt(i));
      this._all = all;
    }
    return this._all;
  }
}

/** The programmes of a packed guide as objects, in their packed order. */
export function programmesFromPacked(p: PackedProgrammes): Programme[] {
  const out: Programme[] = new Array(p.count);
  for (let i = 0; i < p.count; i++) out[i] = new Programme(unpackProgramme(p, i));
  return out;
}
