// The HTTP client the app uses for every outside server. Only http and https
// URLs are fetched; every call has a time limit and a body cap. Error texts
// name the server's host only: paths and queries often carry keys.

import { randomUUID } from 'node:crypto';
import { ChannelError, ErrorCode } from '../../common/errors';

export interface HttpCall {
  method: 'GET' | 'HEAD' | 'POST';
  url: string;
  headers: Record<string, string>;
  body: Uint8Array | null;
  timeoutMs: number;
  maxBytes: number;
}

export interface HttpAnswer {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface OpenStream {
  id: string;
  status: number;
  headers: Record<string, string>;
}

interface StreamState {
  reader: ReadableStreamDefaultReader<Uint8Array>;
  abort: AbortController;
  received: number;
  maxBytes: number;
  idleMs: number;
  host: string;
  lastUse: number;
}

const CHUNK = 256 * 1024;
const ABANDONED_MS = 120_000;

export class HttpService {
  private readonly _streams = new Map<string, StreamState>();
  private readonly _sweeper: NodeJS.Timeout;

  constructor() {
    // A stream the app stopped reading without closing is ended after a while.
    this._sweeper = setInterval(() => this._sweep(), 30_000);
    this._sweeper.unref();
  }

  async request(call: HttpCall): Promise<HttpAnswer> {
    const url = checkUrl(call.url);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), call.timeoutMs);
    try {
      const res = await this._fetch(url, call, abort.signal);
      const body =
        call.method === 'HEAD' ? new Uint8Array(0) : await readCapped(res, call.maxBytes, url.host);
      return { status: res.status, headers: headersOf(res), body };
    } catch (e) {
      throw abort.signal.aborted ? timedOut(url.host) : asChannelError(e, url.host);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Opens a streamed GET: the status and headers now, the body through `read`. */
  async open(call: HttpCall): Promise<OpenStream> {
    const url = checkUrl(call.url);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), call.timeoutMs);
    let res: Response;
    try {
      res = await this._fetch(url, { ...call, method: 'GET', body: null }, abort.signal);
    } catch (e) {
      throw abort.signal.aborted ? timedOut(url.host) : asChannelError(e, url.host);
    } finally {
      clearTimeout(timer);
    }
    const declared = Number(res.headers.get('content-length') ?? NaN);
    if (declared > call.maxBytes) {
      abort.abort();
      throw tooLarge(url.host, call.maxBytes);
    }
    const id = randomUUID();
    if (res.body) {
      this._streams.set(id, {
        reader: res.body.getReader(),
        abort,
        received: 0,
        maxBytes: call.maxBytes,
        idleMs: call.timeoutMs,
        host: url.host,
        lastUse: Date.now(),
      });
    }
    return { id, status: res.status, headers: headersOf(res) };
  }

  /** The next piece of a stream's body (up to about 256 KiB), or null at its end. */
  async read(id: string): Promise<Uint8Array | null> {
    const s = this._streams.get(id);
    if (!s) return null;
    s.lastUse = Date.now();
    const parts: Uint8Array[] = [];
    let size = 0;
    try {
      while (size < CHUNK) {
        const { done, value } = await withIdleLimit(s.reader.read(), s.idleMs, s.host);
        if (done) break;
        s.received += value.byteLength;
        if (s.received > s.maxBytes) throw tooLarge(s.host, s.maxBytes);
        parts.push(value);
        size += value.byteLength;
        // Hand back what has come as soon as a reasonable piece is there.
        if (size >= 64 * 1024) break;
      }
    } catch (e) {
      this.close(id);
      throw e instanceof ChannelError ? e : asChannelError(e, s.host);
    }
    if (parts.length === 0) {
      this.close(id);
      return null;
    }
    return parts.length === 1 ? (parts[0] as Uint8Array) : concat(parts, size);
  }

  close(id: string): void {
    const s = this._streams.get(id);
    if (!s) return;
    this._streams.delete(id);
    s.abort.abort();
    s.reader.cancel().catch(() => undefined);
  }

  has(id: string): boolean {
    return this._streams.has(id);
  }

  dispose(): void {
    clearInterval(this._sweeper);
    for (const id of [...this._streams.keys()]) this.close(id);
  }

  private async _fetch(url: URL, call: HttpCall, signal: AbortSignal): Promise<Response> {
    return fetch(url, {
      method: call.method,
      headers: call.headers,
      body: call.method === 'POST' && call.body ? new Uint8Array(call.body) : undefined,
      signal,
      redirect: 'follow',
    });
  }

  private _sweep(): void {
    const now = Date.now();
    for (const [id, s] of this._streams) if (now - s.lastUse > ABANDONED_MS) this.close(id);
  }
}

function checkUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ChannelError(ErrorCode.badUrl, 'That is not a web address.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ChannelError(
      ErrorCode.badUrl,
      `Only http and https addresses can be opened, not ${url.protocol.replace(':', '')}.`,
    );
  }
  return url;
}

async function readCapped(res: Response, maxBytes: number, host: string): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) throw tooLarge(host, maxBytes);
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge(host, maxBytes);
    }
    parts.push(value);
  }
  return concat(parts, size);
}

function withIdleLimit<T>(p: Promise<T>, ms: number, host: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(timedOut(host)), ms);
  });
  return Promise.race([p, limit]).finally(() => clearTimeout(timer));
}

function concat(parts: Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

function timedOut(host: string): ChannelError {
  return new ChannelError(ErrorCode.timeout, `${host} did not answer in time.`);
}

function tooLarge(host: string, maxBytes: number): ChannelError {
  const mb = maxBytes / (1024 * 1024);
  const size = mb >= 1 ? `${Math.round(mb * 10) / 10} MB` : `${maxBytes} bytes`;
  return new ChannelError(ErrorCode.tooLarge, `The answer from ${host} is larger than ${size}.`);
}

function asChannelError(e: unknown, host: string): ChannelError {
  if (e instanceof ChannelError) return e;
  const cause = (e as { cause?: { code?: string } }).cause?.code;
  const why =
    cause === 'ENOTFOUND' || cause === 'EAI_AGAIN'
      ? 'the name is unknown'
      : cause === 'ECONNREFUSED'
        ? 'the connection was refused'
        : 'the connection failed';
  return new ChannelError(ErrorCode.network, `Could not reach ${host}: ${why}.`);
}
