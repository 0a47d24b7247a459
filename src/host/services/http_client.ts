// The HTTP client the app uses for every outside server. Only http and https
// URLs are fetched; every call has a time limit and a body cap, and the
// bodies of all calls together share one memory budget. Error texts name the
// server's host only: paths and queries often carry keys.

import { randomUUID } from 'node:crypto';
import { messageLimits } from '../../common/codec_limits';
import { ChannelError, ErrorCode } from '../../common/errors';
import { BodyBudget, megabytes, type BodyHold } from './body_budget';

export interface HttpCall {
  method: 'GET' | 'HEAD' | 'POST';
  url: string;
  headers: Record<string, string>;
  body: Uint8Array | null;
  timeoutMs: number;
  maxBytes: number;
  /** A streamed GET only: how long the whole download may take. */
  deadlineMs?: number;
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
  deadline: NodeJS.Timeout;
  overran: boolean;
}

export interface HttpServiceOptions {
  /** The bytes of bodies gathered at once, all calls together. */
  budget?: BodyBudget;
}

const ABANDONED_MS = 120_000;
/** What a streamed download may take in all when its caller names no deadline. */
export const defaultStreamDeadlineMs = 60 * 60 * 1000;
/** An answer's body must fit one message of the transport, with its headers. */
export const maxAnswerBytes = messageLimits.maxBytes - 32 * 1024 * 1024;
// The largest answer the app asks for (a playlist) and room for the rest beside it.
const defaultBodyBudget = maxAnswerBytes + 128 * 1024 * 1024;

export class HttpService {
  private readonly _streams = new Map<string, StreamState>();
  private readonly _sweeper: NodeJS.Timeout;
  readonly budget: BodyBudget;

  constructor(options: HttpServiceOptions = {}) {
    this.budget = options.budget ?? new BodyBudget(defaultBodyBudget);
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
      const cap = Math.min(call.maxBytes, maxAnswerBytes);
      const body =
        call.method === 'HEAD'
          ? new Uint8Array(0)
          : await readCapped(res, cap, this.budget.holder(url.host), url.host);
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
      const s: StreamState = {
        reader: res.body.getReader(),
        abort,
        received: 0,
        maxBytes: call.maxBytes,
        idleMs: call.timeoutMs,
        host: url.host,
        lastUse: Date.now(),
        overran: false,
        // Each chunk has its stall limit; the whole download has this one.
        deadline: setTimeout(() => {
          s.overran = true;
          abort.abort();
        }, call.deadlineMs ?? defaultStreamDeadlineMs),
      };
      s.deadline.unref();
      this._streams.set(id, s);
    }
    return { id, status: res.status, headers: headersOf(res) };
  }

  /**
   * The next piece of a stream's body as it arrived, or null at its end. A
   * piece is handed on at once, however small: a slow server that keeps
   * sending is not a stalled one.
   */
  async read(id: string): Promise<Uint8Array | null> {
    const s = this._streams.get(id);
    if (!s) return null;
    s.lastUse = Date.now();
    try {
      for (;;) {
        const { done, value } = await withIdleLimit(s.reader.read(), s.idleMs, s.host);
        if (done) break;
        if (value.byteLength === 0) continue;
        s.received += value.byteLength;
        if (s.received > s.maxBytes) throw tooLarge(s.host, s.maxBytes);
        return value;
      }
    } catch (e) {
      this.close(id);
      if (s.overran) throw overran(s.host);
      throw e instanceof ChannelError ? e : asChannelError(e, s.host);
    }
    this.close(id);
    return null;
  }

  close(id: string): void {
    const s = this._streams.get(id);
    if (!s) return;
    this._streams.delete(id);
    clearTimeout(s.deadline);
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

/**
 * The whole body, taking its bytes from the shared budget as they come. A
 * body of a declared length is read straight into one buffer of that size;
 * only a body of unknown length is gathered in pieces and joined.
 */
async function readCapped(
  res: Response,
  maxBytes: number,
  hold: BodyHold,
  host: string,
): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) throw tooLarge(host, maxBytes);
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  // fetch unpacks a compressed body, so a declared length counts packed bytes.
  const exact = Number.isSafeInteger(declared) && !res.headers.has('content-encoding');
  try {
    if (exact) hold.take(declared);
    const out = exact ? new Uint8Array(declared) : null;
    const parts: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (size + value.byteLength > maxBytes) throw tooLarge(host, maxBytes);
      if (out) {
        if (size + value.byteLength > out.byteLength) throw longerThanDeclared(host);
        out.set(value, size);
      } else {
        hold.take(value.byteLength);
        parts.push(value);
      }
      size += value.byteLength;
    }
    if (out) return size === out.byteLength ? out : out.subarray(0, size);
    hold.take(size);
    return concat(parts, size);
  } catch (e) {
    await reader.cancel().catch(() => undefined);
    throw e;
  } finally {
    hold.release();
  }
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

function overran(host: string): ChannelError {
  return new ChannelError(ErrorCode.timeout, `${host} did not finish sending in time.`);
}

function tooLarge(host: string, maxBytes: number): ChannelError {
  return new ChannelError(
    ErrorCode.tooLarge,
    `The answer from ${host} is larger than ${megabytes(maxBytes)}.`,
  );
}

function longerThanDeclared(host: string): ChannelError {
  return new ChannelError(ErrorCode.network, `${host} sent more than the length it declared.`);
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
