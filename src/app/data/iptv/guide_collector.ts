// Gathers the programmes a guide reader offers: drops those of channels not
// asked for and those without a readable start or stop, and keeps the rest
// compactly. Kept texts are copied out of the reader's buffers once, joined
// in batches that become the pieces of the result, so what stays alive is
// what was kept, not the chunks it came in.

import { channelCountry } from '../channel_country';
import { packedArrays, type PackedProgrammes } from './packed_programmes';
import { detachedText, parseXmltvDate } from './xmltv_text';

/** Programmes whose texts are joined into one batch string. */
const _perBatch = 1024;
const _keptCountries: ReadonlySet<string> = new Set(['ca', 'us', 'uk']);

export class ProgrammeCollector {
  private readonly _ids: ReadonlySet<string> | null;
  private readonly _channelIndex = new Map<string, number>();
  private readonly _channelIds: string[] = [];
  private _channelOf: number[] = [];
  private _start: number[] = [];
  private _stop: number[] = [];
  /** Title and description lengths, two per programme. */
  private _lengths: number[] = [];
  /** Where each programme's title begins in its batch. */
  private _textStart: number[] = [];
  private _pending: string[] = [];
  private _pendingLength = 0;
  private _batches: string[] = [];

  private readonly _countryFilter: boolean;
  /** Per channel index: whether its programmes are kept. */
  private readonly _keptChannel: boolean[] = [];

  /**
   * With ids, only their programmes are kept. Without, all are, or with
   * `countryFilter` those of channel ids of Canada, the United States and
   * the United Kingdom.
   */
  constructor(ids: ReadonlySet<string> | null, countryFilter = false) {
    this._ids = ids;
    this._countryFilter = ids === null && countryFilter;
  }

  get count(): number {
    return this._start.length;
  }

  /** Whether programmes of this channel are kept at all, before its texts are read. */
  wants(channel: string | null): boolean {
    return this._ids === null || (channel !== null && this._ids.has(channel));
  }

  offer(
    channel: string | null,
    start: string | null,
    stop: string | null,
    title: string,
    desc: string,
  ): void {
    if (!this.wants(channel)) return;
    const from = parseXmltvDate(start ?? '');
    if (from === null) return;
    const to = parseXmltvDate(stop ?? '');
    if (to === null) return;
    const index = this._channel(channel ?? '');
    if (!this._keptChannel[index]) return;
    this._channelOf.push(index);
    this._start.push(from);
    this._stop.push(to);
    this._lengths.push(title.length, desc.length);
    this._textStart.push(this._pendingLength);
    this._pending.push(title, desc);
    this._pendingLength += title.length + desc.length;
    if (this._pending.length >= 2 * _perBatch) this._flush();
  }

  /** The programmes ordered by start (equal starts keep their order). */
  finish(): PackedProgrammes {
    this._flush();
    const n = this.count;

    const start = Float64Array.from(this._start);
    const m = n;
    const order = sortByStart(
      Uint32Array.from({ length: n }, (_, i) => i),
      start,
    );

    const ids = new Map<number, number>();
    const channelIds: string[] = [];
    const out = packedArrays(m);
    for (let k = 0; k < m; k++) {
      const i = order[k] as number;
      const ch = this._channelOf[i] as number;
      let id = ids.get(ch);
      if (id === undefined) {
        ids.set(ch, (id = channelIds.length));
        channelIds.push(this._channelIds[ch] as string);
      }
      out.channelOf[k] = id;
      const from = this._textStart[i] as number;
      const titleEnd = from + (this._lengths[2 * i] as number);
      out.pieceOf[k] = Math.floor(i / _perBatch);
      out.offsets[3 * k] = from;
      out.offsets[3 * k + 1] = titleEnd;
      out.offsets[3 * k + 2] = titleEnd + (this._lengths[2 * i + 1] as number);
      out.start[k] = start[i] as number;
      out.stop[k] = this._stop[i] as number;
    }
    const pieces = this._batches;
    this._channelOf = [];
    this._start = [];
    this._stop = [];
    this._lengths = [];
    this._textStart = [];
    this._batches = [];
    return { count: m, channelIds, pieces, ...out };
  }

  private _channel(id: string): number {
    let i = this._channelIndex.get(id);
    if (i === undefined) {
      i = this._channelIds.length;
      const kept = detachedText(id);
      this._channelIndex.set(kept, i);
      this._channelIds.push(kept);
      this._keptChannel.push(
        !this._countryFilter || _keptCountries.has(channelCountry(kept) ?? ''),
      );
    }
    return i;
  }

  private _flush(): void {
    if (this._pending.length === 0) return;
    this._batches.push(this._pending.join(''));
    this._pending = [];
    this._pendingLength = 0;
  }
}

/** The indices ordered by their start, equal starts in index order: a merge sort with no comparison callback. */
function sortByStart(indices: Uint32Array, start: Float64Array): Uint32Array {
  const n = indices.length;
  let a = indices.slice();
  let b = new Uint32Array(n);
  const run = 16;
  for (let lo = 0; lo < n; lo += run) {
    const hi = Math.min(n, lo + run);
    for (let i = lo + 1; i < hi; i++) {
      const v = a[i] as number;
      const key = start[v] as number;
      let j = i - 1;
      while (j >= lo && (start[a[j] as number] as number) > key) {
        a[j + 1] = a[j] as number;
        j--;
      }
      a[j + 1] = v;
    }
  }
  for (let width = run; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(n, lo + width);
      const hi = Math.min(n, lo + 2 * width);
      let i = lo;
      let j = mid;
      let k = lo;
      if (
        mid >= hi ||
        (start[a[mid - 1] as number] as number) <= (start[a[mid] as number] as number)
      ) {
        b.set(a.subarray(lo, hi), lo);
        continue;
      }
      while (i < mid && j < hi) {
        const x = a[i] as number;
        const y = a[j] as number;
        if ((start[y] as number) < (start[x] as number)) {
          b[k++] = y;
          j++;
        } else {
          b[k++] = x;
          i++;
        }
      }
      while (i < mid) b[k++] = a[i++] as number;
      while (j < hi) b[k++] = a[j++] as number;
    }
    [a, b] = [b, a];
  }
  return a;
}
