// HTTP servers the app runs for phones on the local network. The host only
// carries bytes: each request (method, path, query, headers, body up to a
// cap) goes to the app, and the app's answer goes back. Bodies take their
// bytes from the host's one budget, so many uploads at once cannot hold
// more memory than a few.

import { createServer, type IncomingMessage, type Server } from 'node:http';
import { networkInterfaces } from 'node:os';
import type { AddressInfo } from 'node:net';
import { ChannelError, ErrorCode } from '../../common/errors';
import type { BodyBudget } from './body_budget';

export interface ServedRequest {
  server: number;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface ServedAnswer {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export type RequestSink = (req: ServedRequest) => Promise<ServedAnswer>;

export class ServerSocketService {
  private readonly _servers = new Map<number, Server>();
  private _next = 1;

  constructor(
    private readonly _sink: RequestSink,
    private readonly _budget: BodyBudget | null = null,
  ) {}

  /** Listens on `address` ("0.0.0.0" for every IPv4 interface) on a port the system chooses. */
  async listen(address: string, maxBody: number): Promise<{ id: number; port: number }> {
    const id = this._next++;
    const server = createServer((req, res) => {
      void this._serve(id, req, maxBody).then(
        (a) => {
          res.writeHead(a.status, a.headers);
          res.end(a.body);
        },
        (e: unknown) => {
          const code = e instanceof ChannelError ? e.code : null;
          const [status, text] =
            code === ErrorCode.tooLarge
              ? [413, 'Too large']
              : code === ErrorCode.busy
                ? [503, 'Busy']
                : [500, 'Error'];
          res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
          res.end(text);
        },
      );
    });
    server.headersTimeout = 10_000;
    server.requestTimeout = 60_000;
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

  /** The box's IPv4 addresses on its network interfaces, loopback left out. */
  addresses(): string[] {
    const out: string[] = [];
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) out.push(a.address);
    }
    return out;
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
      body,
    });
  }

  private async _body(req: IncomingMessage, maxBody: number): Promise<Uint8Array> {
    const hold = this._budget?.holder('a device on the network');
    try {
      const parts: Buffer[] = [];
      let size = 0;
      for await (const chunk of req) {
        size += (chunk as Buffer).length;
        if (size > maxBody) throw new ChannelError(ErrorCode.tooLarge, 'Request too large');
        hold?.take((chunk as Buffer).length);
        parts.push(chunk as Buffer);
      }
      hold?.take(size);
      return new Uint8Array(Buffer.concat(parts, size));
    } finally {
      hold?.release();
    }
  }
}
