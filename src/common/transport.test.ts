/*
 * Checks the transport by joining two peers in one process, so that each call is encoded, queued,
 * decoded, dispatched and answered the same way back. The first group uses the `Loose` table to
 * reach channels and methods that the real table has no names for. The later groups use the real
 * `Channels` and pin the rules for handlers and listeners, then the compile-time checks together
 * with what happens at run time. Each test builds its own pair, so no handler or listener carries
 * over. Handlers and listeners go in before the call that should find them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Channels } from './channels';
import { ChannelError, ErrorCode } from './errors';
import { inProcessPair } from './transport';
import { isValueMap, type Value } from './value';

/** A side that may call anything: the wire below the table. */
type Loose = { [channel: string]: { [method: string]: (value?: Value) => Value } };

describe('transport', () => {
  it('answers a call and a missing handler with notImplemented', async () => {
    const { app, host } = inProcessPair<Loose, Loose>();
    host.handle('echo', { x: (v) => v });
    await expect(app.call('echo', 'x', 1.5)).resolves.toBe(1.5);
    // Turning the rejection into a value lets one call be checked for both class and code. The
    // class matters because an error does not cross as an object: the calling peer builds a new
    // `ChannelError` from the code and message it receives.
    const err = await app.call('nobody', 'x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ChannelError);
    expect((err as ChannelError).code).toBe(ErrorCode.notImplemented);
  });

  it('passes a handler failure on with its message', async () => {
    const { app, host } = inProcessPair<Loose, Loose>();
    host.handle('c', {
      m: () => {
        // A `ChannelError` keeps its own code across the wire; other errors get theirs from the
        // `errorCode` option, or `failed` without one.
        throw new ChannelError(ErrorCode.badPath, 'Refused.');
      },
    });
    await expect(app.call('c', 'm')).rejects.toMatchObject({
      code: ErrorCode.badPath,
      message: 'Refused.',
    });
  });

  it('drops a malformed message with one log line and keeps working', async () => {
    const logs: string[] = [];
    const { app, host } = inProcessPair<Loose, Loose>({ log: (l) => logs.push(l) });
    host.handle('c', { m: () => 'ok' });
    // These bytes go straight into `receive`, past the encoder, so the decoder has to refuse them.
    // It must not throw out of `receive`, or one bad message would break the caller that feeds the
    // wire.
    host.receive(new Uint8Array([0xc1, 0x42, 0x42]));
    expect(logs).toHaveLength(1);
    // 0x42 is the letter B in ASCII, so a log line that quoted the message's content would contain
    // one.
    expect(logs[0]).not.toContain('B');
    await expect(app.call('c', 'm')).resolves.toBe('ok');
  });

  it('fails waiting calls when closed', async () => {
    const { app, host } = inProcessPair<Loose, Loose>();
    // The handler's promise never settles, so only `close` can end the call.
    host.handle('slow', { m: () => new Promise(() => undefined) });
    const p = app.call('slow', 'm');
    // The call was registered as pending before its message was queued, so closing in the same
    // tick already finds it and rejects it.
    app.close();
    await expect(p).rejects.toMatchObject({ code: ErrorCode.disconnected });
  });

  // All but `absent` are names that an object literal inherits from `Object.prototype`. A plain
  // `handler[method]` lookup would find something for them, so the dispatcher asks for own
  // properties first; `absent` is the ordinary miss.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'absent'])(
    'answers a method the handler does not have (%s) with notImplemented',
    async (method) => {
      const { app, host } = inProcessPair<Loose, Loose>();
      host.handle('c', { m: () => 'ok' });
      await expect(app.call('c', method, null)).rejects.toMatchObject({
        code: ErrorCode.notImplemented,
        message: `c has no method ${method}`,
      });
    },
  );
});

describe('one handler per channel', () => {
  it('refuses a second handler, and listeners beside a handler', () => {
    const { app, host } = inProcessPair();
    host.handle(Channels.prefs, { keys: () => [] });
    expect(() => host.handle(Channels.prefs, { keys: () => ['other'] })).toThrow(
      'zorviplix.platform/prefs already has a handler.',
    );
    // Even an empty handler claims its channel, which is why the listener below is refused.
    app.handle(Channels.server, {});
    // @ts-expect-error: the server's requests take no listener, and at run time neither does a handled channel
    expect(() => app.listen(Channels.server, 'request', () => undefined)).toThrow(
      'already has a handler',
    );
    app.listen(Channels.pip, 'nativePip', () => undefined);
    expect(() => app.handle(Channels.pip, {})).toThrow('already has listeners');
  });

  it('keeps answering with the first handler after refusing a second', async () => {
    const { app, host } = inProcessPair();
    host.handle(Channels.prefs, { keys: () => ['first'] });
    // The refusal comes before the handler map is written, so the first handler stays in place
    // untouched.
    expect(() => host.handle(Channels.prefs, { keys: () => ['second'] })).toThrow();
    await expect(app.call(Channels.prefs, 'keys')).resolves.toEqual(['first']);
  });
});

describe('listeners', () => {
  it('reaches every listener of the method, once each, and answers null', async () => {
    const { app, host } = inProcessPair();
    const heard: string[] = [];
    // One function added twice must be heard twice: each `listen` wraps it in an entry of its own,
    // where a set of bare functions would keep just one.
    const twice = () => heard.push('twice');
    app.listen(Channels.launcher, 'home', () => heard.push('one'));
    app.listen(Channels.launcher, 'home', twice);
    app.listen(Channels.launcher, 'home', twice);
    app.listen(Channels.pip, 'nativePip', (on) => heard.push(`pip ${String(on)}`));
    await expect(host.call(Channels.launcher, 'home')).resolves.toBeNull();
    // The `nativePip` listener is absent from this list, since a call reaches only the listeners
    // of its own channel and method.
    expect(heard).toEqual(['one', 'twice', 'twice']);
    await expect(host.call(Channels.pip, 'nativePip', true)).resolves.toBeNull();
    expect(heard.at(-1)).toBe('pip true');
  });

  it('stops a listener that unsubscribed and keeps the others', async () => {
    const { app, host } = inProcessPair();
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = app.listen(Channels.lifecycle, 'paused', first);
    app.listen(Channels.lifecycle, 'paused', second);
    offFirst();
    // Removing twice is harmless: the entry is already gone, and the second listener keeps the
    // method's set from being empty, so the channel stays registered.
    offFirst();
    await host.call(Channels.lifecycle, 'paused');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('lets a listener unsubscribe while the call is being heard', async () => {
    const { app, host } = inProcessPair();
    const later = vi.fn();
    // `off` is read only when the call arrives, by which time it has been assigned. Dispatch walks
    // a copy of the set, so the removal does not disturb the round in progress; `later` hears both
    // calls.
    const off = app.listen(Channels.launcher, 'home', () => off());
    app.listen(Channels.launcher, 'home', later);
    await host.call(Channels.launcher, 'home');
    await host.call(Channels.launcher, 'home');
    expect(later).toHaveBeenCalledTimes(2);
  });

  it('answers null on a heard channel also for a method nobody listens to', async () => {
    const { app, host } = inProcessPair();
    // One listener is enough to make the whole channel count as heard; a method without listeners
    // is then an empty round answered with null.
    app.listen(Channels.player, 'updateProgress', () => undefined);
    // @ts-expect-error: a method the table does not have
    await expect(host.call(Channels.player, 'somethingElse')).resolves.toBeNull();
  });

  it('answers notImplemented on a channel without listeners, also once the last one left', async () => {
    const { app, host } = inProcessPair();
    await expect(host.call(Channels.player, 'updateProgress', 0.5)).rejects.toMatchObject({
      code: ErrorCode.notImplemented,
      message: 'No handler for zorviplix/player',
    });
    const off = app.listen(Channels.player, 'updateProgress', () => undefined);
    await expect(host.call(Channels.player, 'updateProgress', 0.5)).resolves.toBeNull();
    // Removing the last listener also removes the method's set and then the channel's entry, so
    // the channel answers as if nobody had ever listened.
    off();
    await expect(host.call(Channels.player, 'updateProgress', 0.5)).rejects.toMatchObject({
      code: ErrorCode.notImplemented,
    });
  });

  it('reaches the later listeners when one fails, and answers the failure', async () => {
    const { app, host } = inProcessPair();
    const after = vi.fn();
    app.listen(Channels.pip, 'nativePip', () => {
      // The dispatcher holds this failure until the round is over and then throws it. A plain
      // `Error` has no code of its own, and this pair sets no `errorCode`, so the answer carries
      // `failed`.
      throw new Error('Listener broke.');
    });
    app.listen(Channels.pip, 'nativePip', after);
    await expect(host.call(Channels.pip, 'nativePip', false)).rejects.toMatchObject({
      code: ErrorCode.failed,
      message: 'Listener broke.',
    });
    expect(after).toHaveBeenCalledWith(false);
  });
});

describe('the channel table', () => {
  it('makes a wrong method or value a type error, which the host still refuses', async () => {
    const { app, host } = inProcessPair();
    host.handle(Channels.prefs, {
      get: (v) => {
        if (!isValueMap(v) || typeof v.key !== 'string')
          throw new ChannelError(ErrorCode.badArgument, 'The call needs text "key".');
        return null;
      },
      // @ts-expect-error: an answer of the wrong type
      keys: () => 'not a list',
    });
    await expect(app.call(Channels.prefs, 'get', { key: 'k' })).resolves.toBeNull();
    // @ts-expect-error: a method the table does not have
    await expect(app.call(Channels.prefs, 'gett', { key: 'k' })).rejects.toMatchObject({
      code: ErrorCode.notImplemented,
    });
    // @ts-expect-error: a value of the wrong type
    await expect(app.call(Channels.prefs, 'get', { key: 1 })).rejects.toMatchObject({
      code: ErrorCode.badArgument,
    });
    // @ts-expect-error: a value left out
    await expect(app.call(Channels.prefs, 'get')).rejects.toMatchObject({
      code: ErrorCode.badArgument,
    });
    // @ts-expect-error: the host does not answer the app's own news
    await expect(app.call(Channels.pip, 'nativePip', true)).rejects.toMatchObject({
      code: ErrorCode.notImplemented,
    });
    // @ts-expect-error: a handler of a method the table does not have
    expect(() => host.handle(Channels.files, { remove: () => null })).not.toThrow();
    // @ts-expect-error: the server's requests want an answer, so they take no listener
    expect(() => app.listen(Channels.server, 'request', () => undefined)).not.toThrow();
  });
});
