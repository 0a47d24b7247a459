/*
 * Exercises AppServer through a whole test platform on a loopback network: the app opens a server,
 * real HTTP requests reach its handler, and the handler's answers come back to `fetch`. The
 * platform sits in a shared variable so that it is closed after each test, also after a failed
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loopbackNetwork } from '../../../test/support/loopback_network';
import { makePlatform, type TestPlatform } from '../../../test/support/platform';

let platform: TestPlatform | null = null;
afterEach(async () => {
  await platform?.close();
  platform = null;
});

describe('AppServer over the host', () => {
  it('hands each request to the app and sends its answer', async () => {
    platform = await makePlatform({ network: loopbackNetwork });
    const server = platform.platform.server;
    expect(await server.addresses()).toEqual(['127.0.0.1']);
    const seen: string[] = [];
    const { id, port } = await server.listen(
      (req) => {
        const body = new TextDecoder().decode(req.body);
        seen.push(`${req.method} ${req.path} ${req.query} ${body} ${req.tooLarge}`);
        return { status: 201, headers: { 'content-type': 'text/plain' }, body: 'hello' };
      },
      '127.0.0.1',
      1000,
    );
    const res = await fetch(`http://127.0.0.1:${port}/type?t=abc`, {
      method: 'POST',
      body: 'typed',
    });
    expect(res.status).toBe(201);
    expect(await res.text()).toBe('hello');

    const big = await fetch(`http://127.0.0.1:${port}/x`, {
      method: 'POST',
      body: 'x'.repeat(1001),
    });
    expect(big.status).toBe(201);
    // The second body is 1001 bytes against a cap of 1000, so the handler still runs but sees an
    // empty body and `tooLarge` true. Its empty query and body leave three spaces in a row.
    expect(seen).toEqual(['POST /type t=abc typed false', 'POST /x   true']);

    await server.close(id);
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });

  it('listens on none but the LAN addresses', async () => {
    platform = await makePlatform({ network: loopbackNetwork });
    // One is the wildcard address, the other a loopback address that `addresses()` does not list.
    for (const address of ['0.0.0.0', '127.0.0.2'])
      await expect(
        platform.platform.server.listen(() => ({ status: 200 }), address),
      ).rejects.toThrow("A server for phones listens on one of the box's network addresses.");
  });
});
