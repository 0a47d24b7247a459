// The app's side of the host's HTTP client. Outside servers are reached only
// through the host: the page's own fetch is confined to the host's origin.

import type { HttpRequestValue } from '../../common/channel_methods';
import { Channels, SecretHeader } from '../../common/channels';
import type { AppTransport } from '../../common/transport';
import { isValueMap, valueMap } from '../../common/value';

export interface HttpRequest {
  method?: 'GET' | 'HEAD' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
  /** Time limit of the whole call in milliseconds. */
  timeoutMs?: number;
  /** Largest body accepted; a larger one fails the call. */
  maxBytes?: number;
}

export interface HttpStreamRequest extends Omit<HttpRequest, 'method' | 'body'> {
  /** How long the whole download may take, in milliseconds; the host allows an hour. */
  deadlineMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Lower-case header names; repeated headers joined with ", ". */
  headers: Map<string, string>;
  body: Uint8Array;
}

export interface HttpStream {
  status: number;
  headers: Map<string, string>;
  body: ReadableStream<Uint8Array>;
}

/** How the page reads a streamed body straight from the host's HTTP endpoint. */
export interface StreamEndpoint {
  base: string;
  secret: string;
}

function headerMap(v: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (isValueMap(v))
    for (const k of Object.keys(v)) if (typeof v[k] === 'string') out.set(k, v[k] as string);
  return out;
}

function requestValue(r: HttpRequest): HttpRequestValue {
  const body = typeof r.body === 'string' ? new TextEncoder().encode(r.body) : (r.body ?? null);
  return {
    method: r.method ?? 'GET',
    url: r.url,
    headers: valueMap(Object.entries(r.headers ?? {})),
    body,
    timeoutMs: r.timeoutMs ?? 30000,
    maxBytes: r.maxBytes ?? 64 * 1024 * 1024,
  };
}

export class AppHttp {
  constructor(
    private readonly _t: AppTransport,
    private readonly _endpoint: StreamEndpoint | null = null,
  ) {}

  async request(r: HttpRequest): Promise<HttpResponse> {
    const v = await this._t.call(Channels.http, 'request', requestValue(r));
    if (!isValueMap(v)) throw new Error('The host gave no answer');
    return {
      status: typeof v.status === 'number' ? v.status : 0,
      headers: headerMap(v.headers),
      body: v.body instanceof Uint8Array ? v.body : new Uint8Array(0),
    };
  }

  async get(url: string, opts: Omit<HttpRequest, 'url' | 'method'> = {}): Promise<HttpResponse> {
    return this.request({ ...opts, url, method: 'GET' });
  }

  /**
   * A GET whose body arrives as a stream. `timeoutMs` limits the wait for
   * the headers and each pause between chunks; `deadlineMs` the whole
   * download; `maxBytes` ends the stream with an error once exceeded.
   */
  async stream(r: HttpStreamRequest): Promise<HttpStream> {
    const value: HttpRequestValue & { deadlineMs?: number } = requestValue({
      ...r,
      method: 'GET',
    });
    if (r.deadlineMs !== undefined) value.deadlineMs = r.deadlineMs;
    const v = await this._t.call(Channels.http, 'streamOpen', value);
    if (!isValueMap(v) || typeof v.id !== 'string') throw new Error('The host gave no answer');
    const id = v.id;
    return {
      status: typeof v.status === 'number' ? v.status : 0,
      headers: headerMap(v.headers),
      body: this._endpoint ? await this._fromEndpoint(id, this._endpoint) : this._pulled(id),
    };
  }

  private async _fromEndpoint(id: string, ep: StreamEndpoint): Promise<ReadableStream<Uint8Array>> {
    const res = await fetch(`${ep.base}/host/stream/${encodeURIComponent(id)}`, {
      headers: { [SecretHeader]: ep.secret },
    });
    if (!res.ok || !res.body) throw new Error(`The host refused the stream (${res.status})`);
    return res.body;
  }

  private _pulled(id: string): ReadableStream<Uint8Array> {
    const t = this._t;
    return new ReadableStream<Uint8Array>({
      async pull(controller) {
        const chunk = await t.call(Channels.http, 'streamRead', { id });
        if (chunk instanceof Uint8Array) controller.enqueue(chunk);
        else controller.close();
      },
      async cancel() {
        await t.call(Channels.http, 'streamClose', { id }).catch(() => undefined);
      },
    });
  }
}
