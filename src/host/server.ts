// The host's HTTP server on 127.0.0.1: the built app, the transport's
// WebSocket and the host's own endpoints. Every request must name the host's
// own address as its Host, so a web page elsewhere cannot reach it through a
// name it points at 127.0.0.1. The WebSocket and every endpoint under /host/
// need the secret made at this start; the WebSocket also needs the page's
// own Origin. A refused connection gets no answer of the transport at all.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import type { AppMethods, HostMethods } from '../common/channel_methods';
import { SecretHeader, SecretQuery, TransportPath } from '../common/channels';
import { messageLimits } from '../common/codec_limits';
import { Peer } from '../common/transport';
import type { HostServices } from './host_services';
import { imageErrorStatus, type CachedImage } from './services/image_cache';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

interface HostServerOptions {
  /** The page secret a previous host handed over; a new one otherwise. */
  secret?: string;
  services: HostServices;
  /** The built app (dist/app). */
  appDir: string;
  port?: number;
  log?: (line: string) => void;
}

export class HostServer {
  readonly secret: string;
  private readonly _http: Server;
  private readonly _wss = new WebSocketServer({
    noServer: true,
    maxPayload: messageLimits.maxBytes,
  });
  private readonly _log: (line: string) => void;
  private _port = 0;

  constructor(private readonly _o: HostServerOptions) {
    this.secret = _o.secret ?? randomBytes(16).toString('hex');
    this._log = _o.log ?? (() => undefined);
    this._http = createServer((req, res) => void this._route(req, res));
    this._http.on('upgrade', (req, socket, head) => {
      if (!this._mayConnect(req)) {
        // Nothing of the transport is spoken to a stranger.
        socket.destroy();
        return;
      }
      this._wss.handleUpgrade(req, socket, head, (ws) => this._connect(ws));
    });
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this._http.once('error', reject);
      this._http.listen(this._o.port ?? 0, '127.0.0.1', () => resolve());
    });
    this._port = (this._http.address() as AddressInfo).port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this._port}`;
  }

  /** The page's address, the secret in its fragment (which never reaches a server log). */
  get pageUrl(): string {
    return `${this.origin}/#${SecretQuery}=${this.secret}`;
  }

  async close(): Promise<void> {
    for (const ws of this._wss.clients) ws.terminate();
    this._wss.close();
    this._http.closeAllConnections();
    await new Promise<void>((r) => this._http.close(() => r()));
  }

  private _secretOk(given: string | null | undefined): boolean {
    if (typeof given !== 'string' || given.length !== this.secret.length) return false;
    return timingSafeEqual(Buffer.from(given), Buffer.from(this.secret));
  }

  /** Whether the request names this server as 127.0.0.1 or localhost with its port. */
  private _ownHost(req: IncomingMessage): boolean {
    const host = req.headers.host?.toLowerCase();
    return host === `127.0.0.1:${this._port}` || host === `localhost:${this._port}`;
  }

  private _mayConnect(req: IncomingMessage): boolean {
    if (!this._ownHost(req)) return false;
    const url = new URL(req.url ?? '/', this.origin);
    if (url.pathname !== TransportPath) return false;
    if (req.headers.origin !== this.origin) return false;
    return this._secretOk(url.searchParams.get(SecretQuery));
  }

  private _connect(ws: WebSocket): void {
    const peer = new Peer<AppMethods, HostMethods>({ send: (b) => ws.send(b) }, { log: this._log });
    this._o.services.attach(peer);
    ws.on('message', (data, isBinary) => {
      if (!isBinary) {
        this._log('Transport: dropped a text message');
        return;
      }
      const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      peer.receive(new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength));
    });
    ws.on('close', () => {
      peer.close();
      this._o.services.detach(peer);
    });
    ws.on('error', () => ws.terminate());
  }

  private async _route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'no-referrer');
    if (!this._ownHost(req)) return end(res, 421);
    const url = new URL(req.url ?? '/', this.origin);
    try {
      if (url.pathname.startsWith('/host/')) return await this._hostEndpoint(req, res, url);
      if (req.method !== 'GET' && req.method !== 'HEAD') return end(res, 405);
      await this._static(res, url.pathname);
    } catch {
      if (!res.headersSent) end(res, 500);
      else res.destroy();
    }
  }

  private async _hostEndpoint(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const given =
      (req.headers[SecretHeader] as string | undefined) ?? url.searchParams.get(SecretQuery);
    if (!this._secretOk(given)) return end(res, 403);
    const stream = url.pathname.match(/^\/host\/stream\/([0-9a-f-]{36})$/);
    if (stream?.[1] && req.method === 'GET') return this._pipeStream(res, stream[1]);
    if (url.pathname === '/host/image' && req.method === 'GET') return this._image(res, url);
    end(res, 404);
  }

  /** GET /host/image?url=…: the picture from the image file cache. */
  private async _image(res: ServerResponse, url: URL): Promise<void> {
    const target = url.searchParams.get('url');
    if (!target) return end(res, 400);
    let image: CachedImage;
    try {
      image = await this._o.services.images.get(target);
    } catch (e) {
      return end(res, imageErrorStatus(e));
    }
    res.writeHead(200, {
      'content-type': image.contentType,
      'content-length': image.content.byteLength,
      // The host's file cache is the one copy on disk; the page keeps decoded pictures in memory.
      'cache-control': 'no-store',
      // An SVG opened on its own must not run anything on the host's origin.
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    });
    res.end(image.content);
  }

  private async _pipeStream(res: ServerResponse, id: string): Promise<void> {
    const http = this._o.services.http;
    if (!http.has(id)) return end(res, 404);
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'cache-control': 'no-store' });
    res.on('close', () => http.close(id));
    try {
      for (;;) {
        const chunk = await http.read(id);
        if (!chunk) break;
        if (!res.write(chunk)) await new Promise((r) => res.once('drain', r));
      }
      res.end();
    } catch {
      // The page sees a broken body; the reason is the host's log's.
      this._log('Stream: a streamed download ended early');
      res.destroy();
    }
  }

  private async _static(res: ServerResponse, pathname: string): Promise<void> {
    const rel = normalize(decodeURIComponent(pathname === '/' ? '/index.html' : pathname)).replace(
      /^[/\\]+/,
      '',
    );
    // Source maps would hand out the app's sources; a built app has none, and none is served.
    if (rel.split(sep).includes('..') || extname(rel) === '.map') return end(res, 404);
    const full = join(this._o.appDir, rel);
    const st = await stat(full).catch(() => null);
    if (!st?.isFile()) return end(res, 404);
    res.writeHead(200, {
      'content-type': TYPES[extname(full)] ?? 'application/octet-stream',
      'content-length': st.size,
      'cache-control': rel.startsWith('assets/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    });
    createReadStream(full).pipe(res);
  }
}

function end(res: ServerResponse, status: number): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(String(status));
}
