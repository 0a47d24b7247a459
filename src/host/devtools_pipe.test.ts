/*
 * Exercises the DevTools pipe without a browser: two in-memory streams stand for its ends, and the
 * test plays the browser by reading what was sent and writing replies. It covers calls failing
 * once the browser has gone, and a session's calls and events being kept apart from others.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { DevtoolsPipe, pipeSession } from './devtools_pipe';

function pipe() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: Record<string, unknown>[] = [];
  toBrowser.on('data', (chunk: Buffer) => {
    // Messages end in NUL, so splitting leaves an empty last piece, which the filter drops.
    for (const text of chunk.toString().split('\0').filter(Boolean)) sent.push(JSON.parse(text));
  });
  const answer = (message: Record<string, unknown>) =>
    fromBrowser.write(`${JSON.stringify(message)}\0`);
  return { devtools: new DevtoolsPipe(toBrowser, fromBrowser), fromBrowser, sent, answer };
}

describe('DevtoolsPipe', () => {
  it('fails the calls in flight and every later one once the browser has gone', async () => {
    const { devtools, fromBrowser } = pipe();
    // Left pending on purpose: the closing must reject this call as well as one made later.
    const inFlight = devtools.send('Page.stopScreencast');
    fromBrowser.destroy();
    await expect(inFlight).rejects.toThrow('closed its DevTools pipe');
    await expect(devtools.send('Page.stopScreencast')).rejects.toThrow('closed its DevTools pipe');
  });

  it('gives a session only its own events, and sends on that session', async () => {
    const { devtools, sent, answer } = pipe();
    const page = pipeSession(devtools, 'S1');
    const heard: string[] = [];
    page.onEvent((method) => heard.push(method));
    // Another session's event, this session's and one with no session: only the second may be
    // heard.
    answer({ method: 'Page.screencastFrame', params: {}, sessionId: 'S2' });
    answer({ method: 'Page.screencastFrame', params: {}, sessionId: 'S1' });
    answer({ method: 'Target.targetCreated', params: {} });
    const call = page.send('Page.startScreencast', { format: 'png' });
    // The reply must carry the id the pipe chose, so the test waits until the call has been
    // written.
    await expect.poll(() => sent.length).toBe(1);
    answer({ id: sent[0]?.id, result: { ok: true } });
    expect(await call).toEqual({ ok: true });
    expect(sent[0]).toMatchObject({ method: 'Page.startScreencast', sessionId: 'S1' });
    expect(heard).toEqual(['Page.screencastFrame']);
  });
});
