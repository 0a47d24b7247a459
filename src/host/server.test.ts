import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { Channels, SecretHeader } from '../common/channels';
import { Peer } from '../common/transport';
import { HostServices } from './host_services';
import { HostServer } from './server';

let dir: string;
let services: HostServices;
let server: HostServer;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zpx-server-'));
  // The static route answers "/" with this file; without it the app request below would get 404.
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>t</title>');
  services = await HostServices.open({
    paths: { support: join(dir, 's'), config: join(dir, 'c'), tempParent: join(dir, 't') },
  });
  server = new HostServer({ services, appDir: dir });
  await server.listen();
});
afterAll(async () => {
  // The server closes first because its routes and sockets use the services.
  await server.close();
  await services.close();
  await rm(dir, { recursive: true, force: true });
});

/** Resolves "open" or "refused", and for an open socket whether anything was received. */
function tryConnect(query: string, origin: string | undefined): Promise<'open' | 'refused'> {
  return new Promise((resolve) => {
    const ws = new WebSocket(
      `ws://127.0.0.1:${new URL(server.origin).port}/host/ws${query}`,
      origin ? { origin } : {},
    );
    ws.on('open', () => {
      ws.close();
      resolve('open');
    });
    // The server destroys a refused socket without an HTTP answer, which the client reports as an
    // error.
    ws.on('error', () => resolve('refused'));
    ws.on('unexpected-response', () => resolve('refused'));
  });
}

describe('HostServer', () => {
  it.each([
    ['no secret', '', 'page'],
    ['a wrong secret', '?secret=00000000000000000000000000000000', 'page'],
    ['a foreign Origin', '?secret=RIGHT', 'http://evil.example'],
    ['no Origin', '?secret=RIGHT', undefined],
  ])('refuses a WebSocket with %s', async (_n, query, origin) => {
    // The table is built before beforeAll runs, when no secret exists yet, so RIGHT is replaced
    // here.
    const q = query.replace('RIGHT', server.secret);
    expect(await tryConnect(q, origin === 'page' ? server.origin : origin)).toBe('refused');
  });

  it('accepts the page with the secret and answers its calls', async () => {
    const ws = new WebSocket(
      `ws://127.0.0.1:${new URL(server.origin).port}/host/ws?secret=${server.secret}`,
      { origin: server.origin },
    );
    // Sending on a socket that is still connecting throws.
    await new Promise((r) => ws.on('open', r));
    const peer = new Peer({ send: (b) => ws.send(b) });
    ws.on('message', (d: Buffer) => peer.receive(new Uint8Array(d)));
    await peer.call(Channels.prefs, 'set', { key: 'k', value: 'v' });
    expect(await peer.call(Channels.prefs, 'get', { key: 'k' })).toBe('v');
    await expect(peer.call(Channels.player, 'voiceSearch')).rejects.toMatchObject({
      code: 'notImplemented',
    });
    await expect(peer.call(Channels.launcher, 'homeServiceOn')).resolves.toBe(false);
    ws.close();
  });

  it('refuses its endpoints without the secret and serves the app without it', async () => {
    const id = '00000000-0000-0000-0000-000000000000';
    expect((await fetch(`${server.origin}/host/stream/${id}`)).status).toBe(403);
    // This wrong secret has the right length, so the comparison itself must refuse it.
    expect(
      (
        await fetch(`${server.origin}/host/stream/${id}`, {
          headers: { [SecretHeader]: 'x'.repeat(32) },
        })
      ).status,
    ).toBe(403);
    expect(
      (
        await fetch(`${server.origin}/host/stream/${id}`, {
          headers: { [SecretHeader]: server.secret },
        })
      ).status,
    ).toBe(404);
    expect((await fetch(`${server.origin}/`)).status).toBe(200);
    // The encoded slashes survive URL parsing. The server decodes the path to /../../etc/passwd
    // and normalizes it to /etc/passwd, then looks for that below the app directory, where it does
    // not exist.
    expect((await fetch(`${server.origin}/..%2f..%2fetc%2fpasswd`)).status).toBe(404);
  });

  it.each([
    ['127.0.0.1 with its port', (port: number) => `127.0.0.1:${port}`, 200],
    ['localhost with its port', (port: number) => `LocalHost:${port}`, 200],
    ['127.0.0.1 without its port', () => '127.0.0.1', 421],
    ['localhost with another port', (port: number) => `localhost:${port + 1}`, 421],
    ['a name that points at 127.0.0.1', (port: number) => `evil.example:${port}`, 421],
  ])('answers the app to a Host of %s as it should', async (_name, hostOf, status) => {
    const port = Number(new URL(server.origin).port);
    const got = await new Promise<number | undefined>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: '/', headers: { host: hostOf(port) } });
      req.on('response', (res) => {
        // An unread body would keep the response from ending.
        res.resume();
        resolve(res.statusCode);
      });
      req.on('error', reject);
      req.end();
    });
    expect(got).toBe(status);
  });
});
