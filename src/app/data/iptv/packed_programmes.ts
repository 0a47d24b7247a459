// A guide's programmes as a background reader hands them back: channel ids
// once each in a table, titles and descriptions in a few long strings with
// offsets into them, times in number arrays. Cheap to clone, read into
// objects on the UI side when needed.

export interface ProgrammeRecord {
  channel: string;
  title: string;
  desc: string;
  /** Milliseconds since the epoch. */
  start: number;
  stop: number;
}

export interface PackedProgrammes {
  count: number;
  /** The distinct channel ids. */
  channelIds: string[];
  /** Index into `channelIds` of each programme's channel. */
  channelOf: Uint32Array;
  /**
   * Titles and descriptions in a few long pieces, in the order they were
   * read (not the programmes' order), so the reader never copies them twice.
   */
  pieces: string[];
  /** Which piece holds programme i's texts. */
  pieceOf: Uint32Array;
  /** In that piece: where its title starts (3i), ends (3i + 1), and where its description ends (3i + 2). */
  offsets: Uint32Array;
  start: Float64Array;
  stop: Float64Array;
}

export function packProgrammes(list: readonly ProgrammeRecord[]): PackedProgrammes {
  const n = list.length;
  const ids = new Map<string, number>();
  const channelOf = new Uint32Array(n);
  const offsets = new Uint32Array(3 * n);
  const start = new Float64Array(n);
  const stop = new Float64Array(n);
  const parts: string[] = [];
  let offset = 0;
  for (let i = 0; i < n; i++) {
    const p = list[i] as ProgrammeRecord;
    let id = ids.get(p.channel);
    if (id === undefined) ids.set(p.channel, (id = ids.size));
    channelOf[i] = id;
    parts.push(p.title, p.desc);
    offsets[3 * i] = offset;
    offset += p.title.length;
    offsets[3 * i + 1] = offset;
    offset += p.desc.length;
    offsets[3 * i + 2] = offset;
    start[i] = p.start;
    stop[i] = p.stop;
  }
  return {
    count: n,
    channelIds: [...ids.keys()],
    channelOf,
    pieces: [parts.join('')],
    pieceOf: new Uint32Array(n),
    offsets,
    start,
    stop,
  };
}

export function unpackProgramme(p: PackedProgrammes, i: number): ProgrammeRecord {
  const piece = p.pieces[p.pieceOf[i] as number] as string;
  const from = p.offsets[3 * i] as number;
  const mid = p.offsets[3 * i + 1] as number;
  const to = p.offsets[3 * i + 2] as number;
  return {
    channel: p.channelIds[p.channelOf[i] as number] as string,
    title: piece.slice(from, mid),
    desc: piece.slice(mid, to),
    start: p.start[i] as number,
    stop: p.stop[i] as number,
  };
}

export function unpackProgrammes(p: PackedProgrammes): ProgrammeRecord[] {
  const out: ProgrammeRecord[] = new Array(p.count);
  for (let i = 0; i < p.count; i++) out[i] = unpackProgramme(p, i);
  return out;
}

/** The number arrays of `m` packed programmes, all zero. */
export function packedArrays(m: number) {
  return {
    channelOf: new Uint32Array(m),
    pieceOf: new Uint32Array(m),
    offsets: new Uint32Array(3 * m),
    start: new Float64Array(m),
    stop: new Float64Array(m),
  };
}

/** The programmes in `order` (indices into `p`), packed anew with the same texts. */
function pickProgrammes(p: PackedProgrammes, order: readonly number[]): PackedProgrammes {
  const m = order.length;
  const out = packedArrays(m);
  for (let k = 0; k < m; k++) {
    const i = order[k] as number;
    out.channelOf[k] = p.channelOf[i] as number;
    out.pieceOf[k] = p.pieceOf[i] as number;
    out.offsets.set(p.offsets.subarray(3 * i, 3 * i + 3), 3 * k);
    out.start[k] = p.start[i] as number;
    out.stop[k] = p.stop[i] as number;
  }
  return { count: m, channelIds: p.channelIds, pieces: p.pieces, ...out };
}

/**
 * Without repeats: a programme that two sources give (a user's guide and a
 * fallback feed), or one guide gives twice, with the same channel, start,
 * stop and title is kept once, in its first place. Runs where the guide is
 * read, off the UI loop.
 */
export function dropRepeats(p: PackedProgrammes): PackedProgrammes {
  const seen = new Set<string>();
  const kept: number[] = [];
  for (let i = 0; i < p.count; i++) {
    const piece = p.pieces[p.pieceOf[i] as number] as string;
    const title = piece.slice(p.offsets[3 * i] as number, p.offsets[3 * i + 1] as number);
    const key = `${p.channelOf[i]}\n${p.start[i]}\n${p.stop[i]}\n${title}`;
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(i);
  }
  return kept.length === p.count ? p : pickProgrammes(p, kept);
}
