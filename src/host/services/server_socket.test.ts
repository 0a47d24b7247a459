/*
 * Checks that a listening server socket refuses requests over its limit and takes new ones once
 * earlier answers are out. The handler holds each answer back until the test releases it, so the
 * test decides how many are open at a time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loopbackNetwork } from '../../../test/support/loopback_network';
import { ServerSocketService, type ServedAnswer } from './server_socket';

let service: ServerSocketService | null = null;
afterEach(async () => {
  await service?.closeAll();
  service = null;
});

describe('a phone server socket', () => {
  it('turns away requests beyond the few it answers at once', async () => {
    const waiting: Array<() => void> = [];
    let arrived!: () => void;
    const allArrived = new Promise<void>((r) => (arrived = r));
    service = new ServerSocketService(
      () =>
        new Promise<ServedAnswer>((resolve) => {
          waiting.push(() => resolve({ status: 200, headers: {}, body: new Uint8Array() }));
          if (waiting.length === 2) arrived();
        }),
      null,
      { network: loopbackNetwork, maxConcurrent: 2 },
    );
    const { port } = await service.listen('127.0.0.1', 100);
    const url = `http://127.0.0.1:${port}/ping`;
    const first = [fetch(url, { method: 'POST' }), fetch(url, { method: 'POST' })];
    // Both places must be taken before the third request is sent, or it could claim one and hang
    // unanswered.
    await allArrived;
    const third = await fetch(url, { method: 'POST' });
    expect(third.status).toBe(503);
    for (const release of waiting) release();
    expect((await Promise.all(first)).map((r) => r.status)).toEqual([200, 200]);
    const again = fetch(url, { method: 'POST' });
    await new Promise<void>((r) => {
      // The refused request never reached the handler, so this one makes the third entry, at index
      // 2.
      const check = () => (waiting.length === 3 ? r() : setImmediate(check));
      check();
    });
    waiting[2]?.();
    expect((await again).status).toBe(200);
  });
});
