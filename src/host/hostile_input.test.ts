// What the host does with input meant to hurt it: each case must end with an
// answer or a clear refusal, soon, and without the host's memory following
// what the input declares. The memory bound is deliberately loose: it tells
// "held a few megabytes" from "built what a message declared".
import { encode } from '@msgpack/msgpack';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loopbackNetwork } from '../../test/support/loopback_network';
import WebSocket from 'ws';
import { Channels } from '../common/channels';
import { decodeMessage } from '../common/codec';
import { ChannelError } from '../common/errors';
import { Peer } from '../common/transport';
import { HostServices } from './host_services';
import { HostServer } from './server';
import { BodyBudget } from './services/body_budget';
import { HttpService, type HttpCall } from './services/http_client';
import { ServerSocketService } from './services/server_socket';

const mib = 1024 * 1024;
let dir: string;
let services: HostServices;
let server: HostServer;
let port: number;
/**
 * Both the host's services and its server write here. `sendRaw` takes the lines added after a
 * given length as belonging to its own message, so the cases must run one after another.
 */
const logs: string[] = [];

// An outside server: bodies that never end, and bodies sent in two halves,
// the second once a test lets them go.
let outside: Server;
let outsideBase: string;
/**
 * The outside server waits on the promise held here when a `/halves` request arrives. `burstOf`
 * puts its own promise here first; until then it is already resolved, so a second half would
 * follow at once.
 */
let secondHalves: Promise<void> = Promise.resolve();

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zpx-hostile-'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>t</title>');
  // The map really exists in the served folder, so the 404 expected for it below is a refusal and
  // not just a missing file.
  await writeFile(join(dir, 'index.js.map'), '{"sources":["secret.ts"]}');
  services = await HostServices.open({
    paths: { support: join(dir, 's'), config: join(dir, 'c'), tempParent: join(dir, 't') },
    log: (line) => logs.push(line),
  });
  server = new HostServer({ services, appDir: dir, log: (line) => logs.push(line) });
  await server.listen();
  // No port was passed to the server, so the one it listens on is read back from its origin.
  port = Number(new URL(server.origin).port);

  outside = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/endless') {
      res.writeHead(200);
      const chunk = Buffer.alloc(64 * 1024, 1);
      const pump = (): void => {
        // `write` returns false once the response's buffer is full, which ends the loop until
        // `drain`. Without that stop the loop would hold the event loop and the host in this same
        // process could never read.
        while (!res.destroyed && res.write(chunk));
        if (!res.destroyed) res.once('drain', pump);
      };
      pump();
    } else if (url.pathname === '/declares-2-gib') {
      // Only one byte follows and the response is never ended, so the refusal has to come from the
      // declared length and not from bytes received.
      res.writeHead(200, { 'content-length': String(2 * 1024 ** 3) });
      res.write('x');
    } else if (url.pathname === '/halves') {
      const size = Number(url.searchParams.get('bytes'));
      const sized = url.searchParams.get('declared') === '1';
      // Without a `content-length` Node sends the body in chunks, and the receiver can't know its
      // size beforehand. The two forms let the budget be tested with and without that knowledge.
      res.writeHead(200, sized ? { 'content-length': String(size) } : {});
      res.write(Buffer.alloc(size / 2));
      void secondHalves.then(() => res.end(Buffer.alloc(size / 2)));
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => outside.listen(0, '127.0.0.1', () => r()));
  outsideBase = `http://127.0.0.1:${(outside.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await server.close();
  await services.close();
  // The `/endless` and `/declares-2-gib` responses never end by themselves, and `close` calls back
  // only when no connection is left, so the connections are cut first.
  outside.closeAllConnections();
  await new Promise((r) => outside.close(r));
  await rm(dir, { recursive: true, force: true });
});

/** The page's WebSocket, with the secret and the page's Origin, as a given Host. */
async function pageSocket(host = `127.0.0.1:${port}`): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/host/ws?secret=${server.secret}`, {
    origin: server.origin,
    headers: { host },
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
    // The `ws` library emits this when the server answers the upgrade with a plain HTTP status. A
    // server that just drops the socket ends in `error` instead, which is why the case below
    // accepts either text.
    ws.once('unexpected-response', () => reject(new Error('refused')));
  });
  return ws;
}

/** Sends raw bytes on the page's socket; answers the host's log line about them. */
async function sendRaw(bytes: Uint8Array): Promise<string> {
  const ws = await pageSocket();
  // A real peer on the same socket is needed to match the answer to the follow-up call; its
  // `receive` gets each message the host sends back.
  const peer = new Peer({ send: (b) => ws.send(b) });
  ws.on('message', (d: Buffer) => peer.receive(new Uint8Array(d)));
  const before = logs.length;
  ws.send(bytes);
  // Messages are handled in order: once this call is answered, the raw one was dealt with.
  await peer.call(Channels.prefs, 'set', { key: 'after', value: 'still answering' });
  ws.close();
  return logs.slice(before).join('\n') || 'no log line';
}

/** Status of a GET of `path` as `host`. */
function statusAs(host: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<string>((resolve, reject) => {
    // `host` is spread in last, so it wins over a Host given in `headers`.
    const req = request({ host: '127.0.0.1', port, path, headers: { ...headers, host } }, (res) => {
      res.resume();
      resolve(`status ${res.statusCode}`);
    });
    req.on('error', reject);
    req.end();
  });
}

function outcome(work: Promise<unknown>): Promise<string> {
  // Turns success and failure alike into text the table can compare. A `ChannelError` shows its
  // code, as in "tooLarge: …"; other errors show their class, as in "TypeError: Message is too
  // large".
  return work.then(
    () => 'ok',
    (e: unknown) => (e instanceof ChannelError ? `${e.code}: ${e.message}` : String(e)),
  );
}

function call(path: string, over: Partial<HttpCall> = {}): HttpCall {
  const base = { method: 'GET', headers: {}, body: null, timeoutMs: 10_000 } as const;
  // The call's own cap is 1 GiB, far above the budgets used here, so it is not what stops a body
  // in those cases. `over` comes last and can replace any field.
  return { ...base, url: outsideBase + path, maxBytes: 1024 ** 3, ...over };
}

/** A budget that tells when it first refuses bytes. */
class WatchedBudget extends BodyBudget {
  private _refused: () => void = () => undefined;
  /**
   * The executor runs at once and stores its resolver in `_refused`. This field must stay below
   * `_refused`, whose initializer would otherwise overwrite the resolver and leave the promise
   * pending.
   */
  readonly refused = new Promise<void>((r) => (this._refused = r));

  override take(n: number, host: string): void {
    try {
      super.take(n, host);
    } catch (e) {
      // Later refusals call this again without effect, since a promise resolves once. The error is
      // thrown on so that the caller still sees the refusal.
      this._refused();
      throw e;
    }
  }
}

/** Many bodies at once against a small budget; their second halves come once it has refused bytes. */
async function burstOf(count: number, bytes: number, declared: boolean, budget: number) {
  const shared = new WatchedBudget(budget);
  const http = new HttpService({ budget: shared });
  // Set before the first request leaves, because the outside server reads it as each one arrives.
  // The first halves must overrun the budget: 16 halves of 0.5 MiB make 8 MiB against 4 MiB. If
  // nothing were refused, the second halves would never be sent.
  secondHalves = shared.refused;
  const answers = await Promise.all(
    Array.from({ length: count }, () =>
      http.request(call(`/halves?bytes=${bytes}&declared=${declared ? 1 : 0}`)).then(
        (r) => (r.body.byteLength === bytes ? 'ok' : 'short'),
        (e: unknown) => (e instanceof ChannelError ? e.code : 'other'),
      ),
    ),
  );
  http.dispose();
  expect(shared.peak).toBeLessThanOrEqual(budget);
  // Every byte taken must have been given back, by the bodies that were refused as well as by
  // those that arrived whole.
  expect(shared.used).toBe(0);
  expect(answers.every((a) => a === 'ok' || a === 'busy')).toBe(true);
  return answers;
}

/**
 * Many uploads at once to a server the app runs for phones, each sent in two
 * halves: the second halves go once the first halves have filled the budget.
 */
async function uploadsOf(count: number, bytes: number, budget: number) {
  // `maxConcurrent` equals the number of uploads, so that limit turns none away and the refusals
  // come from the budget. As in `burstOf`, the first halves together must exceed it, or the second
  // halves wait forever.
  const shared = new WatchedBudget(budget);
  const servers = new ServerSocketService(
    async () => ({ status: 200, headers: {}, body: new Uint8Array(0) }),
    shared,
    { network: loopbackNetwork, maxConcurrent: count },
  );
  const { id, port: served } = await servers.listen('127.0.0.1', 8 * mib);
  const statuses = Array.from(
    { length: count },
    () =>
      new Promise<string>((resolve) => {
        const req = request({
          host: '127.0.0.1',
          port: served,
          method: 'POST',
          path: '/up',
          headers: { 'content-length': String(bytes) },
        });
        req.on('response', (res) => {
          res.resume();
          resolve(String(res.statusCode));
        });
        // A refused upload may lose its connection before a status arrives. That counts as an
        // outcome too, so the promise resolves and `Promise.all` still collects the other
        // statuses.
        req.on('error', () => resolve('cut off'));
        req.write(Buffer.alloc(bytes / 2));
        void shared.refused.then(() => req.end(Buffer.alloc(bytes / 2)));
      }),
  );
  const all = await Promise.all(statuses);
  await servers.close(id);
  expect(shared.peak).toBeLessThanOrEqual(budget);
  expect(shared.used).toBe(0);
  return all;
}

/** A message of the right form whose value is `value`'s bytes spliced in. */
function callCarrying(valueBytes: Uint8Array): Uint8Array {
  // `encode` starts a four-item list with 0x94, and 0x95 announces five. Splicing by hand allows a
  // fifth item that is malformed or far too deep, which `encode` would not produce.
  const head = encode([0, 1, Channels.prefs, 'keys']);
  // Turn the four-item list into five and append the raw value.
  head[0] = 0x95;
  const out = new Uint8Array(head.byteLength + valueBytes.byteLength);
  out.set(head);
  out.set(valueBytes, head.byteLength);
  return out;
}

/**
 * 0x91 opens a list of one item and 0xc0 is nil, so `nested(3)` gives 91 91 91 c0, which is
 * [[[null]]]. Each level costs one byte.
 */
function nested(depth: number): Uint8Array {
  const bytes = new Uint8Array(depth + 1).fill(0x91);
  bytes[depth] = 0xc0;
  return bytes;
}

/**
 * 0xdd opens a list whose count follows in four big-endian bytes, the order `setUint32` uses by
 * default. `nils(2)` gives dd 00 00 00 02 c0 c0, and `nils(0)` only the five header bytes, which a
 * case below alters to declare items that never come.
 */
function nils(count: number): Uint8Array {
  const bytes = new Uint8Array(count + 5);
  bytes[0] = 0xdd;
  new DataView(bytes.buffer).setUint32(1, count);
  return bytes.fill(0xc0, 5);
}

/**
 * Each case has a name, the work that yields a text, and the text expected. A string must match
 * exactly; a pattern is for outcomes that can vary in wording.
 */
const cases: Array<[string, () => Promise<string>, string | RegExp]> = [
  [
    'a message nested 10,000,000 deep, with the secret',
    () => sendRaw(callCarrying(nested(10_000_000))),
    'Transport: dropped a malformed message (Message is nested too deeply)',
  ],
  [
    'a message nested 100,000 deep, which once overflowed the stack',
    () => sendRaw(callCarrying(nested(100_000))),
    'Transport: dropped a malformed message (Message is nested too deeply)',
  ],
  [
    'a list of 1,500,000 items',
    () => sendRaw(callCarrying(nils(1_500_000))),
    'Transport: dropped a malformed message (Message holds too many items)',
  ],
  [
    'a list that declares 4,294,967,295 items in five bytes',
    () => sendRaw(callCarrying(nils(0).map((b, i) => (i > 0 && i < 5 ? 0xff : b)))),
    'Transport: dropped a malformed message (Message ends early)',
  ],
  [
    'bytes that are not MessagePack',
    () => sendRaw(new Uint8Array([0xc1, 0x00])),
    'Transport: dropped a malformed message (Message is not MessagePack)',
  ],
  [
    'a message cut short',
    () => sendRaw(encode([0, 1, 'zorviplix.platform/prefs', 'get', { key: 'k' }]).slice(0, -2)),
    'Transport: dropped a malformed message (Message ends early)',
  ],
  [
    'a message with bytes after its end',
    () => sendRaw(new Uint8Array([...encode([1, 99, null]), 0x00])),
    'Transport: dropped a malformed message (Message has bytes after its end)',
  ],
  [
    'a message of 300 MB (decoded straight, not sent)',
    async () => {
      // [ok, 1, bytes of 300 MB less this header]: well formed, only too large.
      const bytes = new Uint8Array(300 * mib);
      bytes.set([0x93, 0x01, 0x01, 0xc6]);
      // 0xc6 announces bytes with a four-byte length, which sits at offsets 4 to 7. The header is
      // thus 8 bytes, and the declared length 314,572,800 − 8 = 314,572,792 fits the buffer
      // exactly.
      new DataView(bytes.buffer).setUint32(4, bytes.byteLength - 8);
      // `decodeMessage` runs inside `then`, so an error it throws becomes a rejection that
      // `outcome` can turn into text.
      return outcome(Promise.resolve().then(() => decodeMessage(bytes)));
    },
    'TypeError: Message is too large',
  ],
  [
    'a WebSocket frame that declares 400 MB',
    async () => {
      const ws = await pageSocket();
      // A client frame header of this size has 2 bytes of flags, 8 of length and 4 of mask key.
      // 0x82 marks a final binary frame; 0x80 | 127 says it is masked and that a 64-bit length
      // follows.
      const header = Buffer.alloc(14);
      header[0] = 0x82;
      header[1] = 0x80 | 127;
      header.writeBigUInt64BE(BigInt(400 * mib), 2);
      const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
      // Written to the socket beneath the library, because `send` would frame a real payload. No
      // payload follows, so the close with 1009, "message too big", must rest on the declared
      // length.
      (ws as unknown as { _socket: { write(b: Buffer): void } })._socket.write(header);
      return `closed with ${await closed}`;
    },
    'closed with 1009',
  ],
  ['the app under a foreign Host', () => statusAs('evil.example', '/'), 'status 421'],
  [
    'the app under a foreign Host with the right port',
    () => statusAs(`evil.example:${port}`, '/'),
    'status 421',
  ],
  [
    'an endpoint with the secret under a foreign Host',
    () =>
      statusAs('evil.example', '/host/image?url=http%3A%2F%2F127.0.0.1%3A9%2Fa.png', {
        'x-zorviplix-secret': server.secret,
      }),
    'status 421',
  ],
  [
    "a source map under the host's own name",
    () => statusAs(`127.0.0.1:${port}`, '/index.js.map'),
    'status 404',
  ],
  [
    'the WebSocket with the secret and Origin under a foreign Host',
    () => outcome(pageSocket('evil.example')),
    /^Error: (refused|socket hang up)/,
  ],
  [
    'a body that never ends, with a cap of 1 GiB',
    () => outcome(new HttpService({ budget: new BodyBudget(8 * mib) }).request(call('/endless'))),
    `busy: The host is already receiving 8 MB of answers, so the answer from OUTSIDE was stopped. Try again in a moment.`,
  ],
  [
    'a body that declares 2 GiB',
    () => outcome(new HttpService().request(call('/declares-2-gib'))),
    'tooLarge: The answer from OUTSIDE is larger than 256 MB.',
  ],
  ...[true, false].map((declared): (typeof cases)[number] => [
    `16 bodies of 1 MB at once, ${declared ? 'their lengths declared' : 'of unknown length'}, in a budget of 4 MB`,
    async () => {
      const answers = await burstOf(16, mib, declared, 4 * mib);
      // Both kinds must appear: only 'ok' would mean the budget never held anything back, and only
      // 'busy' that nobody was served.
      return answers.includes('ok') && answers.includes('busy')
        ? 'some ok, the others busy'
        : answers.join(' ');
    },
    'some ok, the others busy',
  ]),
  [
    '16 uploads of 1 MB at once to a server the app runs, in a budget of 4 MB',
    async () => {
      const statuses = await uploadsOf(16, mib, 4 * mib);
      const known = statuses.every((s) => s === '200' || s === '503' || s === 'cut off');
      return known && statuses.includes('200') && !statuses.every((s) => s === '200')
        ? 'some taken, the others refused'
        : statuses.join(' ');
    },
    'some taken, the others refused',
  ],
];

describe('hostile input', () => {
  it.each(cases)('%s', async (_name, attack, expected) => {
    // Measured anew for each case, so what earlier cases left on the heap is not charged to this
    // one.
    const heapBefore = process.memoryUsage().heapUsed;
    // The outside server's address is known only once it listens.
    const result = (await attack()).replaceAll(new URL(outsideBase).host, 'OUTSIDE');
    if (typeof expected === 'string') expect(result).toBe(expected);
    else expect(result).toMatch(expected);
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(256 * mib);
  });
});
