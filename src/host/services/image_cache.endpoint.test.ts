/*
 * Asks for pictures at /host/image over real HTTP, through a whole HostServer with its services,
 * while a local image server plays the outside source. Everything is started once and shared, so
 * the order of the tests matters: the refusals come first because they expect no fetch at all, and
 * the log check comes last because it reads what the earlier requests wrote.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostServices } from '../host_services';
import { HostServer } from '../server';
import { ImageServer, pngImage } from '../../../test/support/image_cache_fixtures';

let dir: string;
let services: HostServices;
let server: HostServer;
let images: ImageServer;
const logs: string[] = [];
const png = pngImage(6, 4);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zpx-image-endpoint-'));
  services = await HostServices.open({
    paths: { support: join(dir, 's'), config: join(dir, 'c'), tempParent: join(dir, 't') },
    log: (l) => logs.push(l),
  });
  server = new HostServer({ services, appDir: dir, log: (l) => logs.push(l) });
  await server.listen();
  images = await ImageServer.start();
  images.set('/poster.png', { body: png });
  images.set('/broken.png', { body: 'oops', status: 500, type: 'text/plain' });
});

afterAll(async () => {
  // The host stops taking requests before the services behind it are closed.
  await server.close();
  await services.close();
  await images.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Null leaves a parameter out of the query, while an omitted `secret` means the right one, looked
 * up at call time because the server does not exist before `beforeAll`.
 */
function endpoint(url: string | null, secret: string | null = server.secret): string {
  const q = new URLSearchParams();
  if (url !== null) q.set('url', url);
  if (secret !== null) q.set('secret', secret);
  return `${server.origin}/host/image?${q}`;
}

describe('GET /host/image', () => {
  it.each([
    ['no secret', null],
    ['a wrong secret', '0'.repeat(32)],
  ])('refuses %s with 403 and fetches nothing', async (_name, secret) => {
    const res = await fetch(endpoint(images.url('/poster.png'), secret));
    expect(res.status).toBe(403);
    expect(images.requests).toHaveLength(0);
  });

  it('answers the picture with its type and keeps no copy in the browser', async () => {
    const res = await fetch(endpoint(images.url('/poster.png?api_key=k')));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    expect(Buffer.compare(Buffer.from(await res.arrayBuffer()), png)).toBe(0);
  });

  // The URLs are functions because this table is built before `beforeAll` has started the image
  // server.
  it.each([
    ['a missing image', () => images.url('/missing.png'), 404],
    ['a failing server', () => images.url('/broken.png?token=abc'), 502],
    ['a file URL', () => 'file:///etc/passwd', 400],
    ['no URL', () => null, 400],
  ])('answers %s with its status', async (_name, url, status) => {
    expect((await fetch(endpoint(url()))).status).toBe(status);
  });

  it('writes no image URL or query into the log', () => {
    // With an empty log the loop below would pass without checking anything.
    expect(logs.length).toBeGreaterThan(0);
    for (const l of logs) expect(l).not.toMatch(/broken|token|poster|api_key/);
  });
});
