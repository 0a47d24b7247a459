// HTTP servers the app runs for phones on the local network. The host only
// carries bytes: each request (method, path, query, headers, body up to a
// cap) goes to the app, and the app's answer goes back. A server listens on
// one of the box's LAN addresses, never on every interface, and answers
// peers on the local network only, a few requests at a time. Bodies take
// their bytes from the host's one budget, so many uploads at once cannot
// hold more memory than a few.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ChannelError, ErrorCode } from '../../common/errors';
import type { BodyBudget } from './body_budget';
import { lanAddresses, systemNetwork, type NetworkSources } from './lan/lan_address';
import { isLocalPeer } from './lan/peer_ranges';

export interface ServedRequest {
  server: number;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: Uint8Array;
  /** The body was larger than the server's cap: it was read and dropped, `body` is empty. */
  tooLarge: boolean;
}

export interface ServedAnswer {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export type RequestSink = (req: ServedRequest) => Promise<ServedAnswer>;

export interface ServerSocketOptions {
  network?: NetworkSources;
  /** Requests one server answers at once; more are turned away until one ends. */
  maxConcurrent?: number;
}

const DEFAULT_CONCURRENT = 8;

export class ServerSocketService {
  private readonly _servers = new Map<number, Server>();
  private readonly _network: NetworkSources;
  private readonly _maxConcurrent: number;
  private _next = 1;

  constructor(
    private readonly _sink: RequestSink,
    private readonly _budget: BodyBudget | null = null,
    options: ServerSocketOptions = {},
  ) {
    this._network = options.network ?? systemNetwork;
    this._maxConcurrent = options.maxConcurrent ?? DEFAULT_CONCURRENT;
  }

  /** Listens on `address`, one of `addresses()`, on a port the system chooses. */
  async listen(address: string, maxBody: number): Promise<{ id: number; port: number }> {
    if (!(await this.addresses()).includes(address))
      throw new ChannelError(
        ErrorCode.badArgument,
        "A server for phones listens on one of the box's network addresses.",
      );
    const id = this._next++;
    let running = 0;
    const server = createServer((req, res) => {
      if (!isLocalPeer(req.socket.remoteAddress)) return refuse(req, res, 403);
      if (running >= this._maxConcurrent) return refuse(req, res, 503);
      running++;
      res.once('close', () => running--);
      void this._serve(id, req, maxBody).then(
        (a) => {
          res.writeHead(a.status, a.headers);
          res.end(a.body);
        },
        (e: unknown) => {
          const busy = e instanceof ChannelError && e.code === ErrorCode.busy;
          res.writeHead(busy ? 503 : 500, { 'content-type': 'text/plain; charset=utf-8' });
          res.end(busy ? 'Busy' : 'Error');
        },
      );
    });
    server.headersTimeout = 10_000;
    server.requestTimeout = 60_000;
    server.maxConnections = this._maxConcurrent * 2;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, address, () => resolve());
    });
    this._servers.set(id, server);
    return { id, port: (server.address() as AddressInfo).port };
  }

  async close(id: number): Promise<void> {
    const s = this._servers.get(id);
    if (!s) return;
    this._servers.delete(id);
    s.closeAllConnections();
    await new Promise<void>((r) => s.close(() => r()));
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this._servers.keys()].map((id) => this.close(id)));
  }

  /** The box's LAN addresses, the default route's first; loopback and link-local left out. */
  addresses(): Promise<string[]> {
    return lanAddresses(this._network);
  }

  private async _serve(id: number, req: IncomingMessage, maxBody: number): Promise<ServedAnswer> {
    const body = await this._body(req, maxBody);
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const headers: Record<string, string> = Object.create(null);
    for (const [k, v] of Object.entries(req.headers))
      if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
    return this._sink({
      server: id,
      method: req.method ?? 'GET',
      path: q < 0 ? target : target.slice(0, q),
      query: q < 0 ? '' : target.slice(q + 1),
      headers,
      body: body ?? new Uint8Array(0),
      tooLarge: body === null,
    });
  }

  /**
   * The body, or null when it is over the cap. An oversized body is read to
   * its end but not kept, so the peer still gets the app's answer rather
   * than a reset connection.
   */
  private async _body(req: IncomingMessage, maxBody: number): Promise<Uint8Array | null> {
    const hold = this._budget?.holder('a device on the network');
    try {
      let parts: Buffer[] | null = [];
      let size = 0;
      for await (const chunk of req) {
        size += (chunk as Buffer).length;
        if (size > maxBody) {
          parts = null;
          hold?.release();
        }
        if (!parts) continue;
        hold?.take((chunk as Buffer).length);
        parts.push(chunk as Buffer);
      }
      return parts && new Uint8Array(Buffer.concat(parts, size));
    } finally {
      hold?.release();
    }
  }
}

function refuse(req: IncomingMessage, res: ServerResponse, status: 403 | 503): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
  res.end(status === 403 ? '' : 'Busy');
  req.resume();
}
