// The app's side of the host's server sockets: the host listens on one of
// the box's LAN addresses and carries bytes; the app's handler answers every
// request.

import type { ServerAnswerValue } from '../../common/channel_methods';
import { Channels } from '../../common/channels';
import type { AppTransport } from '../../common/transport';
import { isValueMap, valueMap, type ValueMap } from '../../common/value';

export interface ServerRequest {
  server: number;
  method: string;
  path: string;
  /** The raw query text, without "?". */
  query: string;
  headers: Map<string, string>;
  body: Uint8Array;
  /** The body was over the cap given to `listen`; the host dropped it and `body` is empty. */
  tooLarge: boolean;
}

export interface ServerAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
}

export type RequestHandler = (req: ServerRequest) => Promise<ServerAnswer> | ServerAnswer;

export class AppServer {
  private readonly _handlers = new Map<number, RequestHandler>();
  private _handling = false;

  constructor(private readonly _t: AppTransport) {}

  /** Listens on `address` (one of `addresses()`) on a port the system chooses. */
  async listen(
    handler: RequestHandler,
    address: string,
    maxBody = 8 * 1024 * 1024,
  ): Promise<{ id: number; port: number }> {
    this._handleRequests();
    const v = await this._t.call(Channels.server, 'listen', { address, maxBody });
    if (!isValueMap(v) || typeof v.id !== 'number' || typeof v.port !== 'number')
      throw new Error('The host could not open a server.');
    this._handlers.set(v.id, handler);
    return { id: v.id, port: v.port };
  }

  async close(id: number): Promise<void> {
    this._handlers.delete(id);
    await this._t.call(Channels.server, 'close', { id });
  }

  /** The box's LAN addresses a phone can reach, the default route's first. */
  async addresses(): Promise<string[]> {
    const v = await this._t.call(Channels.server, 'addresses');
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  }

  /** Takes the host's requests from the first server on (a transport has one handler per channel). */
  private _handleRequests(): void {
    if (this._handling) return;
    this._handling = true;
    this._t.handle(Channels.server, {
      request: async (value) => {
        if (!isValueMap(value)) return answerValue({ status: 400, body: 'Bad request' });
        const req = requestOf(value);
        const handler = this._handlers.get(req.server);
        if (!handler) return answerValue({ status: 503, body: 'Not serving' });
        try {
          return answerValue(await handler(req));
        } catch {
          return answerValue({ status: 500, body: 'Error' });
        }
      },
    });
  }
}

function requestOf(v: ValueMap): ServerRequest {
  const headers = new Map<string, string>();
  if (isValueMap(v.headers))
    for (const k of Object.keys(v.headers))
      if (typeof v.headers[k] === 'string') headers.set(k, v.headers[k] as string);
  return {
    server: typeof v.server === 'number' ? v.server : -1,
    method: typeof v.method === 'string' ? v.method : 'GET',
    path: typeof v.path === 'string' ? v.path : '/',
    query: typeof v.query === 'string' ? v.query : '',
    headers,
    body: v.body instanceof Uint8Array ? v.body : new Uint8Array(0),
    tooLarge: v.tooLarge === true,
  };
}

function answerValue(a: ServerAnswer): ServerAnswerValue {
  const body =
    typeof a.body === 'string' ? new TextEncoder().encode(a.body) : (a.body ?? new Uint8Array(0));
  return { status: a.status, headers: valueMap(Object.entries(a.headers ?? {})), body };
}
