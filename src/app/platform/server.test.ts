import { afterEach, describe, expect, it } from 'vitest';
import { makePlatform, type TestPlatform } from '../../../test/support/platform';
import { AppServer } from './server';

let platform: TestPlatform | null = null;
afterEach(async () => {
  await platform?.close();
  platform = null;
});

describe('AppServer over the host', () => {
  it('hands each request to the app and sends its answer', async () => {
    platform = await makePlatform();
    const server = new AppServer(platform.transport);
    const seen: string[] = [];
    const { id, port } = await server.listen(
      (req) => {
        seen.push(`${req.method} ${req.path} ${req.query} ${new TextDecoder().decode(req.body)}`);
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
    expect(seen).toEqual(['POST /type t=abc typed']);

    const big = await fetch(`http://127.0.0.1:${port}/x`, {
      method: 'POST',
      body: 'x'.repeat(2000),
    });
    expect(big.status).toBe(413);
    expect(seen).toHaveLength(1);

    await server.close(id);
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
    expect(Array.isArray(await server.addresses())).toBe(true);
  });
});
