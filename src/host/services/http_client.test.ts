/*
 * Runs HttpService against a real server on the loopback address, where each path behaves in its
 * own way: one echoes, one sends a large body, others go silent, trickle or pause. The server is
 * started once and `base` is known only after that, so `call` has to run inside a test body. Most
 * tests share one client and override just the limits they are about; the budget test builds its
 * own client, so its count is not mixed with other calls.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrorCode } from '../../common/errors';
import { BodyBudget } from './body_budget';
import { HttpService, type HttpCall } from './http_client';

// A server whose routes answer, stall before the headers, or stall mid-body.
let server: Server;
let base: string;
/**
 * Replaced by each /slow request with a function that ends that answer; before such a request,
 * calling it does nothing.
 */
let slowRest: () => void = () => undefined;
beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/ok') {
      res.writeHead(201, { 'x-test': 'yes' });
      req.pipe(res);
    } else if (url.pathname === '/big') {
      res.writeHead(200);
      const chunk = Buffer.alloc(64 * 1024, 97);
      let left = 40;
      const pump = (): void => {
        while (left > 0) {
          left--;
          // A false return still means the chunk was taken, so `left` is already lowered and only
          // the next write waits for drain. In all, 40 × 65,536 = 2,621,440 bytes go out.
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    } else if (url.pathname === '/stall-headers') {
      // never answers
    } else if (url.pathname === '/stall-body') {
      res.writeHead(200);
      res.write('partial');
    } else if (url.pathname === '/trickle') {
      // A live server that sends a little, often, and never ends.
      res.writeHead(200);
      const timer = setInterval(() => res.write('.'), 20);
      res.on('close', () => clearInterval(timer));
    } else if (url.pathname === '/slow') {
      // One small piece, then a pause until the test has read it.
      res.writeHead(200);
      res.write('first');
      slowRest = () => res.end('rest');
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/**
 * The defaults are wide (2 s, 1 GiB), so a test that narrows one limit fails by that limit and not
 * by another.
 */
function call(path: string, over: Partial<HttpCall> = {}): HttpCall {
  return {
    method: 'GET',
    url: base + path,
    headers: {},
    body: null,
    timeoutMs: 2000,
    maxBytes: 1 << 30,
    ...over,
  };
}

describe('HttpService', () => {
  const http = new HttpService();

  it('answers status, headers and body, and sends a POST body', async () => {
    const r = await http.request(
      call('/ok?key=abc', { method: 'POST', body: new TextEncoder().encode('hi') }),
    );
    expect(r.status).toBe(201);
    expect(r.headers['x-test']).toBe('yes');
    expect(new TextDecoder().decode(r.body)).toBe('hi');
  });

  it.each([
    ['file', 'file:///etc/passwd'],
    ['javascript', 'javascript:alert(1)'],
    ['not a URL', 'nonsense'],
  ])('refuses a %s URL', async (_n, url) => {
    await expect(http.request({ ...call('/'), url })).rejects.toMatchObject({
      code: ErrorCode.badUrl,
    });
  });

  it('ends a stalled call at its time limit, naming the host only', async () => {
    const err = await http
      .request(call('/stall-headers?api_key=SECRET', { timeoutMs: 300 }))
      .catch((e: unknown) => e);
    expect(err).toMatchObject({ code: ErrorCode.timeout });
    expect((err as Error).message).toBe(`127.0.0.1:${new URL(base).port} did not answer in time.`);
    expect((err as Error).message).not.toContain('SECRET');
  });

  it('caps a whole body', async () => {
    await expect(http.request(call('/big', { maxBytes: 100_000 }))).rejects.toMatchObject({
      code: ErrorCode.tooLarge,
    });
  });

  it('streams a body in pieces and caps it', async () => {
    // The cap equals the body's size to the byte: `read` refuses only what goes above it.
    const open = await http.open(call('/big', { maxBytes: 40 * 64 * 1024 }));
    let total = 0;
    for (let c = await http.read(open.id); c; c = await http.read(open.id)) total += c.byteLength;
    expect(total).toBe(40 * 64 * 1024);

    // No length is declared, so `open` succeeds and the running count trips in `read`: four chunks
    // make 262,144 bytes, the fifth would make 327,680.
    const capped = await http.open(call('/big', { maxBytes: 300_000 }));
    const err = await (async () => {
      while (await http.read(capped.id));
    })().catch((e: unknown) => e);
    expect(err).toMatchObject({ code: ErrorCode.tooLarge });
    expect(http.has(capped.id)).toBe(false);
  });

  it('ends a stream that stalls mid-body', async () => {
    // The headers arrive in time, which ends the first timer. After that `timeoutMs` limits each
    // `read` by itself: one returns the partial piece, the next waits 300 ms and fails.
    const open = await http.open(call('/stall-body', { timeoutMs: 300 }));
    await expect(
      (async () => {
        while (await http.read(open.id));
      })(),
    ).rejects.toMatchObject({ code: ErrorCode.timeout });
  });

  it('hands on a small piece at once, so a slow but live server is not taken for stalled', async () => {
    const open = await http.open(call('/slow', { timeoutMs: 5000 }));
    // The server holds the rest back until this piece has been read, so a `read` that gathered
    // more before returning would time out here.
    expect(new TextDecoder().decode((await http.read(open.id)) ?? undefined)).toBe('first');
    slowRest();
    expect(new TextDecoder().decode((await http.read(open.id)) ?? undefined)).toBe('rest');
    expect(await http.read(open.id)).toBeNull();
  });

  it('ends a streamed download at its overall deadline, though chunks keep coming', async () => {
    // A piece every 20 ms stays far inside the 2000 ms stall limit, so only the 300 ms deadline
    // can end this, and the message differs from a stall's.
    const open = await http.open(call('/trickle', { timeoutMs: 2000, deadlineMs: 300 }));
    const err = await (async () => {
      while (await http.read(open.id));
    })().catch((e: unknown) => e);
    expect(err).toMatchObject({
      code: ErrorCode.timeout,
      message: `127.0.0.1:${new URL(base).port} did not finish sending in time.`,
    });
    expect(http.has(open.id)).toBe(false);
  });

  it("gives a body's bytes back to the shared budget whether it arrives or fails", async () => {
    // The call's own cap stays wide; it is the 1 MiB budget that the 2.5 MiB body runs into.
    const small = new HttpService({ budget: new BodyBudget(1024 * 1024) });
    await expect(small.request(call('/big'))).rejects.toMatchObject({ code: ErrorCode.busy });
    expect(small.budget.used).toBe(0);
    // The echo declares no length, so its 1000 bytes are taken once as pieces and once more for
    // the joined copy.
    const r = await small.request(call('/ok', { method: 'POST', body: new Uint8Array(1000) }));
    expect(r.body.byteLength).toBe(1000);
    expect(small.budget.used).toBe(0);
    small.dispose();
  });

  it('says a refused connection plainly', async () => {
    // Listening and closing again yields a port that was just free, where a connection is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const err = await http
      .request({ ...call('/'), url: `http://127.0.0.1:${port}/x?token=T` })
      .catch((e: unknown) => e);
    expect(err).toMatchObject({ code: ErrorCode.network });
    expect((err as Error).message).toBe(
      `Could not reach 127.0.0.1:${port}: the connection was refused.`,
    );
  });
});
