// A guide's bytes as text, piece by piece, as they arrive: gzip (told by its
// magic bytes, or by the caller) is inflated on the way, the unpacked size
// is capped, and UTF-8 is decoded with malformed sequences replaced. Nothing
// here ever holds the whole guide.

import { Gunzip } from 'fflate';

export type ByteSource =
  Uint8Array | ReadableStream<Uint8Array> | AsyncIterable<Uint8Array> | Iterable<Uint8Array>;

export interface GuideTextOptions {
  /** "auto" inflates when the bytes begin with the gzip magic (more than 2 bytes needed). */
  gzip?: 'auto' | boolean;
  /** Largest unpacked size accepted, in bytes. */
  maxBytes?: number;
}

export const defaultMaxGuideBytes = 1024 * 1024 * 1024;

/** Input is handed to the inflater in slices this long, which bounds what one slice can unpack to. */
const _inflateSlice = 16 * 1024;

export class GuideTooLargeError extends Error {
  constructor(maxBytes: number) {
    super(`The guide is larger than ${_size(maxBytes)} once unpacked, so it was not read.`);
    this.name = 'GuideTooLargeError';
  }
}

function _size(bytes: number): string {
  const mib = bytes / (1024 * 1024);
  return mib >= 1 ? `${Number.isInteger(mib) ? mib : mib.toFixed(1)} MiB` : `${bytes} bytes`;
}

async function* _chunks(source: ByteSource): AsyncGenerator<Uint8Array> {
  if (source instanceof Uint8Array) {
    yield source;
    return;
  }
  if (typeof ReadableStream !== 'undefined' && source instanceof ReadableStream) {
    const reader = source.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      await reader.cancel().catch(() => undefined);
    }
  }
  yield* source as AsyncIterable<Uint8Array> | Iterable<Uint8Array>;
}

const _invalidGzip = 'The guide could not be unpacked: it is not valid gzip data.';

/**
 * Unpacks gzip members as the compressed bytes come in. The inflater does
 * not notice every cut-off download, so the last member's unpacked size is
 * checked against its trailer (the last four bytes). Its checksum is not:
 * computing it would cost more than the unpacking, and a transfer that
 * arrives whole arrives right.
 */
class Inflater {
  private readonly _gunzip: Gunzip;
  private _out: Uint8Array[] = [];
  private _size = 0;
  private _read = 0;
  private readonly _tail = new Uint8Array(8);
  private _tailLength = 0;

  constructor() {
    this._gunzip = new Gunzip((data) => {
      this._size += data.length;
      this._out.push(data);
    });
    this._gunzip.onmember = () => {
      this._size = 0;
    };
  }

  *push(bytes: Uint8Array, final: boolean): Generator<Uint8Array> {
    for (let i = 0; i < bytes.length || (final && i === 0); i += _inflateSlice) {
      const end = Math.min(bytes.length, i + _inflateSlice);
      const slice = bytes.subarray(i, end);
      this._read += slice.length;
      this._keepTail(slice);
      try {
        this._gunzip.push(slice, final && end === bytes.length);
      } catch {
        throw new Error(_invalidGzip);
      }
      const out = this._out;
      this._out = [];
      yield* out;
    }
    if (final) this._checkTrailer();
  }

  private _keepTail(slice: Uint8Array): void {
    if (slice.length >= 8) {
      this._tail.set(slice.subarray(slice.length - 8));
      this._tailLength = 8;
      return;
    }
    const keep = Math.min(this._tailLength, 8 - slice.length);
    this._tail.copyWithin(0, this._tailLength - keep, this._tailLength);
    this._tail.set(slice, keep);
    this._tailLength = keep + slice.length;
  }

  private _checkTrailer(): void {
    const t = this._tail;
    const size =
      ((t[4] as number) |
        ((t[5] as number) << 8) |
        ((t[6] as number) << 16) |
        ((t[7] as number) << 24)) >>>
      0;
    // 20 bytes is the shortest gzip member: header, an empty block, trailer.
    if (this._read < 20 || size !== this._size % 2 ** 32) throw new Error(_invalidGzip);
  }
}

/** The unpacked bytes of a guide, checked against the size cap. */
async function* _unpacked(
  source: ByteSource,
  gzip: 'auto' | boolean,
  maxBytes: number,
): AsyncGenerator<Uint8Array> {
  let total = 0;
  const counted = function* (chunks: Iterable<Uint8Array>): Generator<Uint8Array> {
    for (const c of chunks) {
      total += c.length;
      if (total > maxBytes) throw new GuideTooLargeError(maxBytes);
      yield c;
    }
  };

  let head: Uint8Array[] = [];
  let headLength = 0;
  let inflater: Inflater | null = null;
  let decided = gzip !== 'auto';
  if (gzip === true) inflater = new Inflater();

  for await (const chunk of _chunks(source)) {
    if (chunk.length === 0) continue;
    if (!decided) {
      // More than two bytes are needed to tell gzip by its magic.
      head.push(chunk);
      headLength += chunk.length;
      if (headLength <= 2) continue;
      const first = _join(head, headLength);
      head = [];
      decided = true;
      if (first[0] === 0x1f && first[1] === 0x8b) inflater = new Inflater();
      yield* counted(inflater ? inflater.push(first, false) : [first]);
      continue;
    }
    yield* counted(inflater ? inflater.push(chunk, false) : [chunk]);
  }
  if (!decided && headLength > 0) yield* counted([_join(head, headLength)]);
  if (inflater) yield* counted(inflater.push(new Uint8Array(0), true));
}

function _join(parts: Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0] as Uint8Array;
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The guide's text in pieces: unpacked when gzip, UTF-8 decoded with malformed sequences replaced. */
export async function* guideTextChunks(
  source: ByteSource,
  options: GuideTextOptions = {},
): AsyncGenerator<string> {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  for await (const bytes of _unpacked(
    source,
    options.gzip ?? 'auto',
    options.maxBytes ?? defaultMaxGuideBytes,
  )) {
    const text = decoder.decode(bytes, { stream: true });
    if (text.length > 0) yield text;
  }
  const rest = decoder.decode();
  if (rest.length > 0) yield rest;
}
