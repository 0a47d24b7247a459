// What the client's caches hold: the packed forms the background readers
// hand back, with the objects the screens read built from them on first
// use. Several sources are joined into one packed form, source after source.

import { nextTurn } from '../next_turn';
import { Playlist, Programme, programmesFromPacked } from './model';
import { ChannelPacker, unpackChannel, type PackedPlaylist } from './packed_playlist';
import { packProgrammes, unpackProgramme, type PackedProgrammes } from './packed_programmes';

/** Programme objects built between two turns of the loop: a few milliseconds' work. */
const buildSlice = 10_000;

export class PlaylistData {
  readonly playlist: Playlist;

  constructor(readonly packed: PackedPlaylist) {
    this.playlist = Playlist.fromPacked(packed);
  }
}

export class GuideData {
  private _programmes: Programme[] | null = null;

  constructor(readonly packed: PackedProgrammes) {}

  static empty(): GuideData {
    return new GuideData(packProgrammes([]));
  }

  /** Built once, then shared by every caller; nobody changes it. */
  get programmes(): Programme[] {
    this._programmes ??= programmesFromPacked(this.packed);
    return this._programmes;
  }

  /**
   * Builds the programme objects a slice at a time, giving the loop back
   * between slices: a guide of 100,000 programmes built at once would hold
   * a key press up for a long while.
   */
  async build(): Promise<void> {
    const p = this.packed;
    const out: Programme[] = new Array(p.count);
    for (let i = 0; i < p.count && !this._programmes;) {
      const end = Math.min(p.count, i + buildSlice);
      for (; i < end; i++) out[i] = new Programme(unpackProgramme(p, i));
      if (i < p.count) await nextTurn();
    }
    this._programmes ??= out;
  }
}

/** The channels of every source in order, with the given guide URL. */
export function joinPlaylists(
  parts: readonly PackedPlaylist[],
  epg: string | null,
): PackedPlaylist {
  const only = parts[0];
  if (parts.length === 1 && only && only.epg === epg) return only;
  const packer = new ChannelPacker();
  for (const part of parts)
    for (let i = 0; i < part.channels.count; i++) packer.add(unpackChannel(part.channels, i));
  return { epg, channels: packer.finish() };
}

/** The programmes of every source in order; each source keeps its own order. */
export function joinGuides(parts: readonly PackedProgrammes[]): PackedProgrammes {
  if (parts.length === 0) return packProgrammes([]);
  if (parts.length === 1) return parts[0] as PackedProgrammes;
  let count = 0;
  for (const p of parts) count += p.count;
  const ids = new Map<string, number>();
  const channelOf = new Uint32Array(count);
  const pieceOf = new Uint32Array(count);
  const offsets = new Uint32Array(3 * count);
  const start = new Float64Array(count);
  const stop = new Float64Array(count);
  const pieces: string[] = [];
  let at = 0;
  for (const p of parts) {
    const idOf = p.channelIds.map((id) => {
      let n = ids.get(id);
      if (n === undefined) ids.set(id, (n = ids.size));
      return n;
    });
    for (let i = 0; i < p.count; i++) {
      channelOf[at + i] = idOf[p.channelOf[i] as number] as number;
      pieceOf[at + i] = pieces.length + (p.pieceOf[i] as number);
    }
    offsets.set(p.offsets.subarray(0, 3 * p.count), 3 * at);
    start.set(p.start.subarray(0, p.count), at);
    stop.set(p.stop.subarray(0, p.count), at);
    pieces.push(...p.pieces);
    at += p.count;
  }
  return { count, channelIds: [...ids.keys()], channelOf, pieces, pieceOf, offsets, start, stop };
}
