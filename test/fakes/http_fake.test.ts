/*
 * Exercises the HTTP fake over real connections: clients send requests to its port, and the checks
 * read either the answer or the list of recorded requests. Each test starts with a fresh server,
 * so routes, overrides and records never carry over, and the inner hooks add their routes once the
 * outer one has started it. The stall tests end through the client's own time limit, while the
 * parameterised close test bounds its waits with a local helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'node:http';
import { startHttpFake, type HttpFake } from './http_fake';

let fake: HttpFake;

beforeEach(async () => {
  fake = await startHttpFake();
});

afterEach(async () => {
  // A test that already closed the fake gets the same promise back here, so the extra call does no
  // harm.
  await fake.close();
});

/** Fails instead of hanging when `promise` does not settle in time. */
function within<T>(ms: number, promise: Promise<T>): Promise<T> {
  // Losing the race cancels nothing: the timer still fires after `promise` has won, but its late
  // rejection is ignored.
  return Promise.race([
    promise,
    new Promise<never>((_resolve, reject) =>
      setTimeout(() => reject(new Error(`not settled in ${ms} ms`)), ms),
    ),
  ]);
}

describe('routes', () => {
  beforeEach(() => {
    fake.route('GET', '/exact', () => ({ body: 'exact' }));
    // The captured digits stay text, so /items/42.json answers {"id":"42"} with quotes, while "x"
    // fails \d+ and ends in the 404.
    fake.route('GET', /^\/items\/(\d+)\.json$/, (_req, m) => ({ json: { id: m?.[1] } }));
    fake.route('POST', '/echo', (req) => ({
      status: 201,
      json: { got: req.json(), q: req.query.get('q') },
    }));
  });

  // A string path has to match whole, and a known path with the wrong method gets the same 404 as
  // an unknown path, not a 405.
  it.each([
    ['GET', '/exact', 200, 'exact'],
    ['GET', '/exact/more', 404, 'Not found'],
    ['POST', '/exact', 404, 'Not found'],
    ['GET', '/items/42.json', 200, '{"id":"42"}'],
    ['GET', '/items/x.json', 404, 'Not found'],
  ])('%s %s answers %i', async (method, path, status, body) => {
    const res = await fetch(fake.url(path), { method });
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });

  it('gives the handler the query and the body, and sends JSON as JSON', async () => {
    const res = await fetch(fake.url('/echo?q=a%20b'), { method: 'POST', body: '{"n":1}' });
    expect(res.status).toBe(201);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ got: { n: 1 }, q: 'a b' });
  });

  it('answers HEAD from the GET route', async () => {
    const res = await fetch(fake.url('/exact'), { method: 'HEAD' });
    expect(res.status).toBe(200);
    // The route's reply sets the length from "exact", five bytes, even though a HEAD answer
    // carries no body.
    expect(res.headers.get('content-length')).toBe('5');
  });

  it('stops answering a removed route', async () => {
    const remove = fake.route('GET', '/gone', () => ({ body: 'here' }));
    expect((await fetch(fake.url('/gone'))).status).toBe(200);
    remove();
    expect((await fetch(fake.url('/gone'))).status).toBe(404);
  });

  it('answers 500 with the reason when a handler throws', async () => {
    fake.route('GET', '/broken', () => {
      throw new Error('no fixture');
    });
    const res = await fetch(fake.url('/broken'));
    expect(res.status).toBe(500);
    expect(await res.text()).toContain('no fixture');
  });

  it('hands a mount the path below its prefix, query kept', async () => {
    // The trailing slash is stripped from the prefix, which is why /cfg without one also reaches
    // this mount.
    fake.mount('/cfg/', (incoming, res) => res.end(incoming.url));
    expect(await (await fetch(fake.url('/cfg/manifest.json?key=abc'))).text()).toBe(
      '/manifest.json?key=abc',
    );
    // Cutting "/cfg" leaves "?x=1", and the mount puts a slash in front so the listener still sees
    // a valid path.
    expect(await (await fetch(fake.url('/cfg?x=1'))).text()).toBe('/?x=1');
    expect((await fetch(fake.url('/cfgx/manifest.json'))).status).toBe(404);
  });
});

describe('recorded requests', () => {
  it('keeps method, raw path, query, headers and body of every request, answered or not', async () => {
    fake.route('POST', '/api/login', () => ({ json: {} }));
    await fetch(fake.url('/api/login?route=%2Fsync&a=1&a=2'), {
      method: 'POST',
      headers: { Authorization: 'Bearer t0k', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'a@b.c' }),
    });
    // No route matches this path, so it gets a 404, yet it must be recorded with %3A still
    // encoded.
    await fetch(fake.url('/meta/series/tt1%3A2%3A3.json'));
    // URL parsers drop a bare "?", so this one goes out with its path as written.
    const { port } = new URL(fake.baseUrl);
    // The response has to be drained with resume(), otherwise "end" never fires and the wait
    // hangs.
    await new Promise((resolve) =>
      get({ host: '127.0.0.1', port, path: '/empty?' }, (res) => res.resume().on('end', resolve)),
    );

    const [login, meta, empty] = fake.requests;
    expect(login).toMatchObject({
      method: 'POST',
      path: '/api/login',
      rawQuery: 'route=%2Fsync&a=1&a=2',
    });
    expect(login!.query.get('route')).toBe('/sync');
    expect(login!.query.getAll('a')).toEqual(['1', '2']);
    expect(login!.headers.get('authorization')).toBe('Bearer t0k');
    expect(login!.json()).toEqual({ email: 'a@b.c' });
    expect(meta).toMatchObject({
      method: 'GET',
      path: '/meta/series/tt1%3A2%3A3.json',
      rawQuery: null,
    });
    expect(meta!.body.length).toBe(0);
    // A bare "?" gives an empty string, distinct from the null of a target without one.
    expect(empty!.rawQuery).toBe('');

    fake.clearRequests();
    expect(fake.requests).toEqual([]);
  });
});

describe('overrides', () => {
  beforeEach(() => {
    fake.route('GET', '/data', () => ({ json: { ok: true } }));
    fake.route('GET', '/other', () => ({ body: 'other' }));
  });

  it('injects a status for the matching route only, until cleared', async () => {
    const clear = fake.override({ path: '/data', reply: { status: 503, body: 'busy' } });
    expect((await fetch(fake.url('/data'))).status).toBe(503);
    expect((await fetch(fake.url('/data'))).status).toBe(503);
    expect((await fetch(fake.url('/other'))).status).toBe(200);
    clear();
    expect((await fetch(fake.url('/data'))).status).toBe(200);
  });

  it('lapses after its number of uses, and the newest override wins', async () => {
    fake.override({ path: /^\/data$/, reply: { status: 500 } });
    // Overrides are searched from the newest, so this one answers first with 429, is used up and
    // removed, and the older one then gives 500 without limit.
    fake.override({ method: 'GET', path: '/data', reply: { status: 429 }, times: 1 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(fake.url('/data'))).status);
    expect(statuses).toEqual([429, 500, 500]);
    fake.clearOverrides();
    expect((await fetch(fake.url('/data'))).status).toBe(200);
  });

  it('ignores an override for another method', async () => {
    fake.override({ method: 'POST', path: '/data', reply: { status: 500 } });
    expect((await fetch(fake.url('/data'))).status).toBe(200);
  });

  it('delays the answer past a short client time limit, not past a long one', async () => {
    // Without a reply the override only postpones the route's own answer, and without `times` it
    // delays both requests below.
    fake.override({ path: '/data', delayMs: 300 });
    await expect(
      fetch(fake.url('/data'), { signal: AbortSignal.timeout(50) }),
    ).rejects.toMatchObject({
      name: 'TimeoutError',
    });
    const res = await fetch(fake.url('/data'), { signal: AbortSignal.timeout(5000) });
    expect(await res.json()).toEqual({ ok: true });
  });

  it('holds the answer until the gate opens', async () => {
    // The promise executor runs at once, so `open` is set before it is called; the "!" tells
    // TypeScript so.
    let open!: () => void;
    fake.override({ path: '/data', until: new Promise<void>((resolve) => (open = resolve)) });
    let answered = false;
    const pending = fetch(fake.url('/data')).then((res) => {
      answered = true;
      return res.json();
    });
    // A request is recorded before its override is applied, so this proves it arrived while the
    // gate is still shut.
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1));
    // Gives a wrongly early answer time to show up before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(false);
    open();
    expect(await pending).toEqual({ ok: true });
  });

  it('stalls without answering: the client times out, the request is on record', async () => {
    fake.override({ stall: 'noAnswer' });
    await expect(
      fetch(fake.url('/data'), { signal: AbortSignal.timeout(150) }),
    ).rejects.toMatchObject({
      name: 'TimeoutError',
    });
    expect(fake.requests.map((r) => r.path)).toEqual(['/data']);
  });

  it('stalls mid-body: status, headers and half the body arrive, then nothing', async () => {
    const body = 'x'.repeat(2000);
    fake.route('GET', '/big', () => ({ body }));
    fake.override({ path: '/big', stall: 'midBody' });
    // The time limit also covers reading the body, so fetch resolves on the headers and the abort
    // strikes later, in the read loop.
    const res = await fetch(fake.url('/big'), { signal: AbortSignal.timeout(600) });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe('2000');
    const reader = res.body!.getReader();
    let received = 0;
    await expect(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          // A body that ended normally would resolve here and fail the expected rejection.
          if (done) return;
          received += value.length;
        }
      })(),
    ).rejects.toMatchObject({ name: 'TimeoutError' });
    expect(received).toBe(1000);
  });

  it('stalls mid-body for a mounted listener too', async () => {
    fake.mount('/m', (_incoming, res) => {
      res.setHeader('Content-Type', 'application/json');
      // The listener sets no length, so the fake declares the full 22 bytes itself and sends the
      // first 11.
      res.end(JSON.stringify({ list: [1, 2, 3, 4, 5, 6] }));
    });
    // Overrides see the full path, before the mount removes its prefix.
    fake.override({ path: /^\/m\//, stall: 'midBody' });
    const res = await fetch(fake.url('/m/x'), { signal: AbortSignal.timeout(600) });
    expect(res.headers.get('content-type')).toBe('application/json');
    await expect(res.text()).rejects.toMatchObject({ name: 'TimeoutError' });
  });
});

describe('close', () => {
  it.each([
    ['a request that is never answered', { stall: 'noAnswer' as const }],
    ['an answer stalled mid-body', { stall: 'midBody' as const }],
    ['an answer delayed by a minute', { delayMs: 60_000 }],
    ['an answer held by a gate that never opens', { until: new Promise(() => {}) }],
  ])('ends %s promptly', async (_name, override) => {
    fake.route('GET', '/data', () => ({ body: 'x'.repeat(100) }));
    fake.override(override);
    // Reading the text is part of the promise, so it rejects whether the connection drops before
    // the headers or halfway through the body.
    const pending = fetch(fake.url('/data')).then((res) => res.text());
    // Closing before the request has arrived would not test an open, waiting answer.
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1));
    await within(2000, fake.close());
    // fetch reports a broken connection as a TypeError, whereas the helper's timeout is a plain
    // Error, so a hang cannot pass for success.
    await expect(within(2000, pending)).rejects.toThrow(TypeError);
  });

  it('can be called twice', async () => {
    await fake.close();
    await fake.close();
    await expect(fetch(fake.url('/'))).rejects.toThrow();
  });
});
