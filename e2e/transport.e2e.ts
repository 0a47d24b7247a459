/*
 * Exercises the transport between host and page in a real Chromium: a host serves a small built
 * page, and calls are made from inside that page or from the host towards it. Setup order matters,
 * since the page is built before the host can serve it, and the echo handler has to be in place
 * before the page connects. The tests share one host, browser and page, so calls recorded in
 * window.hostCalls carry over from one test to the next.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Peer } from '../src/common/transport';
import { buildPage } from './support/build_page';
import { launchBrowser } from './support/browser';
import { startHost, type TestHost } from './support/host';

let host: TestHost;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  host = await startHost(
    await buildPage(join(process.cwd(), 'e2e/transport_page'), 'e2e-transport'),
  );
  // A test channel, beside the table's, that answers each value with itself.
  const attach = host.services.attach.bind(host.services);
  // The bound original runs first, so the page keeps its usual channels and gains test/echo beside
  // them. A transport attached before this replacement would have no echo handler.
  host.services.attach = (t) => {
    attach(t);
    (t as unknown as Peer).handle('test/echo', { x: (v) => v });
  };
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(host.server.pageUrl);
  // evaluate waits for the promise it is given, so no test starts before the page has connected
  // and set window.hostCall.
  await page.evaluate(() => window.ready);
});

afterAll(async () => {
  // Either variable is still unset when setup failed before reaching it, hence the optional calls.
  await browser?.close();
  await host?.close();
});

describe('the transport in Chromium', () => {
  it('round-trips every kind of value page → host → page', async () => {
    const result = await page.evaluate(async () => {
      const cases: Array<[string, unknown]> = [
        ['null', null],
        ['bool', true],
        ['integer', 7],
        ['real', 1.5],
        ['text', 'Zoë ✓'],
        ['bytes', new Uint8Array([0, 128, 255])],
        ['list', [1, [2, 'x'], null]],
        ['map', { a: 1, nested: { b: new Uint8Array([5]) } }],
      ];
      const out: Record<string, unknown> = {};
      for (const [name, value] of cases) {
        // A failed call resolves to a code and message without ok; v is then undefined and the
        // comparison below fails.
        const r = (await window.hostCall('test/echo', 'x', value as never)) as { ok: unknown };
        const v = r.ok;
        // Tags each value with its kind inside the page, so the assertion sees the type that
        // arrived there, whatever evaluate does to results on their way back. Byte arrays and
        // lists are objects too, so they are tested before maps. Null fails the truthiness test
        // and ends as { object: null }; 7 becomes { int: 7 } and 1.5 { real: 1.5 }.
        const describe = (x: unknown): unknown =>
          x instanceof Uint8Array
            ? { bytes: [...x] }
            : Array.isArray(x)
              ? { list: x.map(describe) }
              : x && typeof x === 'object'
                ? { map: Object.fromEntries(Object.entries(x).map(([k, y]) => [k, describe(y)])) }
                : {
                    [typeof x === 'number' ? (Number.isInteger(x) ? 'int' : 'real') : typeof x]: x,
                  };
        out[name] = describe(v);
      }
      return out;
    });
    expect(result).toEqual({
      null: { object: null },
      bool: { boolean: true },
      integer: { int: 7 },
      real: { real: 1.5 },
      text: { string: 'Zoë ✓' },
      bytes: { bytes: [0, 128, 255] },
      list: { list: [{ int: 1 }, { list: [{ int: 2 }, { string: 'x' }] }, { object: null }] },
      map: { map: { a: { int: 1 }, nested: { map: { b: { bytes: [5] } } } } },
    });
  });

  it('runs a background task in a Web Worker', async () => {
    const r = await page.evaluate(() =>
      window.parseOffLoop(JSON.stringify({ big: 'x'.repeat(70000), n: 1.5 })),
    );
    expect((r as { n: number }).n).toBe(1.5);
    // The right answer alone would not show where the parse ran, so the page's resource timings
    // are searched for the worker's script.
    const workers = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((e) => /off_loop_worker/.test(e.name))
          .length,
    );
    expect(workers).toBeGreaterThan(0);
  });

  it('answers an unknown method notImplemented', async () => {
    expect(
      await page.evaluate(() => window.hostCall('zorviplix/player', 'noSuchMethod', null)),
    ).toMatchObject({ code: 'notImplemented' });
    expect(await page.evaluate(() => window.hostCall('no/such/channel', 'x', null))).toMatchObject({
      code: 'notImplemented',
    });
  });

  it('gets null from the app for the host’s calls', async () => {
    const app = host.services.app;
    expect(app).not.toBeNull();
    expect(await app?.call('zorviplix/pip', 'nativePip', true)).toBeNull();
    expect(await app?.call('zorviplix/launcher', 'home')).toBeNull();
    // Compared exactly and in order, so an earlier nativePip or home call from the host would fail
    // this too.
    expect(await page.evaluate(() => window.hostCalls)).toEqual([
      { channel: 'zorviplix/pip', method: 'nativePip' },
      { channel: 'zorviplix/launcher', method: 'home' },
    ]);
  });

  it('reads a streamed download through the secret-checked endpoint', async () => {
    // The host's own page is a convenient outside server here.
    const text = await page.evaluate(
      async ({ origin, secret }) => {
        const open = (await window.hostCall('zorviplix.platform/http', 'streamOpen', {
          url: `${origin}/index.html`,
          timeoutMs: 5000,
          maxBytes: 1 << 20,
        })) as {
          ok: { id: string };
        };
        // The request without the secret goes first, so the second one also shows that a refusal
        // leaves the stream readable.
        const noSecret = await fetch(`/host/stream/${open.ok.id}`);
        const res = await fetch(`/host/stream/${open.ok.id}`, {
          headers: { 'x-zorviplix-secret': secret },
        });
        return { refused: noSecret.status, body: await res.text() };
      },
      { origin: host.server.origin, secret: host.server.secret },
    );
    expect(text.refused).toBe(403);
    expect(text.body).toContain('transport');
  });
});
