// Test fixtures of the image cache: small pictures made on the spot and an
// image server on 127.0.0.1 that answers ETag rechecks, counts the requests
// it has at once and can hold them until a test lets them go.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';

/**
 * Builds one PNG chunk: a 4-byte big-endian data length, the 4-letter type, the data, then a CRC.
 * The length counts the data alone, while the CRC covers type and data, hence the `subarray(4)`
 * that skips the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of one colour (RGBA). */
export function pngImage(width: number, height: number, rgba = [200, 40, 40, 255]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 6 (RGBA), then default compression and filtering, no
  // interlace.
  header.set([8, 6, 0, 0, 0], 8);
  // Each row starts with a filter byte, left 0 for "none", so a width of 2 gives 1 + 2 * 4 = 9
  // bytes with pixels at offsets 1 and 5.
  const row = Buffer.alloc(1 + width * 4);
  for (let x = 0; x < width; x++) row.set(rgba, 1 + x * 4);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function svgImage(width: number, height: number, fill = '#3a6'): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="${fill}"/></svg>`
  );
}

interface FakeImage {
  body: Uint8Array | string;
  type?: string;
  etag?: string;
  cacheControl?: string;
  /** Answer this status with the body instead of 200. */
  status?: number;
}

interface SeenRequest {
  path: string;
  ifNoneMatch: string | null;
}

export class ImageServer {
  readonly requests: SeenRequest[] = [];
  active = 0;
  /**
   * The highest `active` seen since the start; it is never reset.
   */
  maxActive = 0;
  private readonly _images = new Map<string, FakeImage>();
  /**
   * Null while requests pass straight through; an array, even an empty one, makes new requests
   * queue their resolvers in it.
   */
  private _held: Array<() => void> | null = null;
  private _watchers: Array<() => void> = [];

  private constructor(private readonly _server: Server) {}

  static async start(): Promise<ImageServer> {
    // The handler needs the instance and the instance needs the server, so the handler reads
    // `self` at request time.
    let self: ImageServer | null = null;
    const server = createServer((req, res) => void self?._answer(req, res));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    self = new ImageServer(server);
    return self;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  url(path: string): string {
    return this.origin + path;
  }

  set(path: string, image: FakeImage): void {
    this._images.set(path, image);
  }

  /** Requests from now on wait until `release`. */
  hold(): void {
    // A second call keeps the existing queue, so requests already waiting are not lost.
    this._held ??= [];
  }

  release(): void {
    const held = this._held ?? [];
    this._held = null;
    for (const go of held) go();
  }

  /** Resolves once `n` requests are being answered at the same time. */
  async whenActive(n: number): Promise<void> {
    // Each arriving request wakes every watcher, so the count is checked again after each wake.
    while (this.active < n) await new Promise<void>((r) => this._watchers.push(r));
  }

  requestsFor(path: string): SeenRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  async close(): Promise<void> {
    // Held answers are let go first; open keep-alive connections are then cut, as `close` would
    // wait for them.
    this.release();
    this._server.closeAllConnections();
    await new Promise<void>((r) => this._server.close(() => r()));
  }

  private async _answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', this.origin).pathname;
    const ifNoneMatch = req.headers['if-none-match'] ?? null;
    this.requests.push({ path, ifNoneMatch });
    this.active++;
    this.maxActive = Math.max(this.maxActive, this.active);
    // `splice(0)` empties the list before the calls, so a watcher that waits again registers for
    // the next request.
    for (const w of this._watchers.splice(0)) w();
    if (this._held) await new Promise<void>((r) => this._held?.push(r));
    this.active--;
    // Looked up after the hold, so a test can still change the image while its request waits.
    const image = this._images.get(path);
    if (!image) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('no such image');
      return;
    }
    const headers: Record<string, string> = { 'content-type': image.type ?? 'image/png' };
    if (image.etag) headers.etag = image.etag;
    if (image.cacheControl) headers['cache-control'] = image.cacheControl;
    // A fixed `status` turns rechecks off; otherwise the header must equal the stored ETag
    // exactly.
    if (!image.status && image.etag && ifNoneMatch === image.etag) {
      res.writeHead(304, headers).end();
      return;
    }
    res.writeHead(image.status ?? 200, headers).end(image.body);
  }
}
