// One side of the transport: calls out to the other side and answers the
// other side's calls. Messages go out in the order they are made, and the
// other side handles calls in arrival order, so calls on one connection are
// applied in the order they were made when the handler keeps that order.
//
// A channel is either answered by one handler (the host's services, the
// app's server) or heard by listeners (the host's news for the app): every
// listener of the call's channel and method is reached, and the call is
// answered with null. A channel with neither answers `notImplemented`.

import { ChannelError, ErrorCode } from './errors';
import { assertValue, decodeMessage, encodeMessage, type Message } from './codec';
import type { AppMethods, HostMethods } from './channel_methods';
import type { Value } from './value';

/** channel → method → the method's signature, its parameter and answer being values. */
type MethodTable = { [channel: string]: { [method: string]: MethodSignature } };
type MethodSignature = { method(value: Value): Value }['method'];
/** The table of a side that can call anything: the transport's own tests. */
type AnyMethods = { [channel: string]: { [method: string]: (value?: Value) => Value } };

type ChannelOf<T> = keyof T & string;
type MethodOf<T, C extends keyof T> = keyof T[C] & string;
type ArgsOf<F> = F extends (...args: infer A) => unknown ? A : never;
type AnswerOf<F> = F extends (...args: never[]) => infer R ? R : never;
/** The methods of a channel answered with null: the ones listeners may hear. */
type NewsOf<T, C extends keyof T> = {
  [M in keyof T[C]]: AnswerOf<T[C][M]> extends null ? M : never;
}[keyof T[C]] &
  string;

/**
 * The answerer of one channel, method by method. It reads the raw value:
 * what arrives from the other side is checked before use. A method it
 * leaves out answers `notImplemented`.
 */
type ChannelHandler<Methods> = {
  [M in keyof Methods]?: (value: Value) => AnswerOf<Methods[M]> | Promise<AnswerOf<Methods[M]>>;
};
type Listener = (value: Value) => void;

/** What a side offers to its own code: `Out` is what the other side answers, `In` what this side does. */
export interface Transport<Out extends MethodTable, In extends MethodTable> {
  call<C extends ChannelOf<Out>, M extends MethodOf<Out, C>>(
    channel: C,
    method: M,
    ...value: ArgsOf<Out[C][M]>
  ): Promise<AnswerOf<Out[C][M]>>;
  /** Installs the one handler of a channel; a second one for the same channel is refused. */
  handle<C extends ChannelOf<In>>(channel: C, handler: ChannelHandler<In[C]>): void;
  /** Adds a listener of one method; gives the function that removes it. */
  listen<C extends ChannelOf<In>, M extends NewsOf<In, C>>(
    channel: C,
    method: M,
    fn: Listener,
  ): () => void;
}

/** The app's side: it calls the host's methods and hears the host's calls. */
export type AppTransport = Transport<HostMethods, AppMethods>;
/** The host's side: it answers the app's calls and calls into the app. */
export type HostTransport = Transport<AppMethods, HostMethods>;
/** The host's answerer of one of its channels. */
export type HostHandler<C extends keyof HostMethods> = ChannelHandler<HostMethods[C]>;

/** A byte pipe to the other side. */
interface Wire {
  send(bytes: Uint8Array): void;
}

interface PeerOptions {
  /** Told of each dropped message, without its content. */
  log?: (line: string) => void;
  /** Gives a handler's failure its code; the default is `failed`. */
  errorCode?: (e: unknown) => string;
}

type RawHandler = { [method: string]: ((value: Value) => Value | Promise<Value>) | undefined };

export class Peer<
  Out extends MethodTable = AnyMethods,
  In extends MethodTable = AnyMethods,
> implements Transport<Out, In> {
  private readonly _handlers = new Map<string, RawHandler>();
  /** channel → method → listeners; a channel is here while it has one. */
  private readonly _listeners = new Map<string, Map<string, Set<{ fn: Listener }>>>();
  private readonly _pending = new Map<
    number,
    { resolve: (v: Value) => void; reject: (e: Error) => void }
  >();
  private _nextId = 1;
  private _closed = false;

  constructor(
    private readonly _wire: Wire,
    private readonly _options: PeerOptions = {},
  ) {}

  call<C extends ChannelOf<Out>, M extends MethodOf<Out, C>>(
    channel: C,
    method: M,
    ...[value = null]: ArgsOf<Out[C][M]>
  ): Promise<AnswerOf<Out[C][M]>> {
    if (this._closed)
      return Promise.reject(new ChannelError(ErrorCode.disconnected, 'The host is not connected.'));
    const arg = value as Value;
    assertValue(arg);
    const id = this._nextId++;
    return new Promise<Value>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._wire.send(encodeMessage({ kind: 'call', id, channel, method, value: arg }));
    }) as Promise<AnswerOf<Out[C][M]>>;
  }

  handle<C extends ChannelOf<In>>(channel: C, handler: ChannelHandler<In[C]>): void {
    if (this._handlers.has(channel)) throw new Error(`${channel} already has a handler.`);
    if (this._listeners.has(channel)) throw new Error(`${channel} already has listeners.`);
    this._handlers.set(channel, handler as RawHandler);
  }

  listen<C extends ChannelOf<In>, M extends NewsOf<In, C>>(
    channel: C,
    method: M,
    fn: Listener,
  ): () => void {
    if (this._handlers.has(channel)) throw new Error(`${channel} already has a handler.`);
    const byMethod = this._listeners.get(channel) ?? new Map<string, Set<{ fn: Listener }>>();
    this._listeners.set(channel, byMethod);
    const listeners = byMethod.get(method) ?? new Set<{ fn: Listener }>();
    byMethod.set(method, listeners);
    // An entry of its own, so one function added twice is two listeners.
    const entry = { fn };
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
      if (listeners.size === 0 && byMethod.get(method) === listeners) byMethod.delete(method);
      if (byMethod.size === 0 && this._listeners.get(channel) === byMethod)
        this._listeners.delete(channel);
    };
  }

  /** Feeds one message from the wire. A malformed one is dropped with one log line. */
  receive(bytes: Uint8Array): void {
    let m: Message;
    try {
      m = decodeMessage(bytes);
    } catch (e) {
      this._options.log?.(`Transport: dropped a malformed message (${(e as Error).message})`);
      return;
    }
    if (m.kind === 'call') {
      void this._answer(m.id, m.channel, m.method, m.value);
      return;
    }
    const waiter = this._pending.get(m.id);
    if (!waiter) {
      this._options.log?.('Transport: dropped an answer to no call');
      return;
    }
    this._pending.delete(m.id);
    if (m.kind === 'ok') waiter.resolve(m.value);
    else waiter.reject(new ChannelError(m.code, m.message));
  }

  /** Fails every call still waiting; later calls fail at once. */
  close(): void {
    this._closed = true;
    for (const w of this._pending.values()) {
      w.reject(new ChannelError(ErrorCode.disconnected, 'The host connection closed.'));
    }
    this._pending.clear();
  }

  private async _answer(id: number, channel: string, method: string, value: Value): Promise<void> {
    let reply: Message;
    try {
      const result = await this._dispatch(channel, method, value);
      assertValue(result);
      reply = { kind: 'ok', id, value: result };
    } catch (e) {
      reply = {
        kind: 'error',
        id,
        code:
          e instanceof ChannelError ? e.code : (this._options.errorCode?.(e) ?? ErrorCode.failed),
        message: e instanceof Error ? e.message : String(e),
      };
    }
    if (!this._closed) this._wire.send(encodeMessage(reply));
  }

  private _dispatch(channel: string, method: string, value: Value): Value | Promise<Value> {
    const handler = this._handlers.get(channel);
    if (handler) {
      // Own methods only: a method named "constructor" or "toString" is no method of ours.
      const fn = Object.hasOwn(handler, method) ? handler[method] : undefined;
      if (!fn) throw notImplemented(channel, method);
      return fn(value);
    }
    const byMethod = this._listeners.get(channel);
    if (!byMethod) throw new ChannelError(ErrorCode.notImplemented, `No handler for ${channel}`);
    // Every listener hears the call even when an earlier one fails; the first failure is answered.
    let failure: { error: unknown } | null = null;
    for (const { fn } of [...(byMethod.get(method) ?? [])]) {
      try {
        fn(value);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
    return null;
  }
}

/** The error a handler throws for a method it does not have. */
function notImplemented(channel: string, method: string): ChannelError {
  return new ChannelError(ErrorCode.notImplemented, `${channel} has no method ${method}`);
}

/**
 * Two peers joined in one process, each message still going through the
 * codec: what Node tests use in place of the WebSocket.
 */
export function inProcessPair<
  ToHost extends MethodTable = HostMethods,
  ToApp extends MethodTable = AppMethods,
>(options: PeerOptions = {}): { app: Peer<ToHost, ToApp>; host: Peer<ToApp, ToHost> } {
  // Delivery waits a microtask, as a socket would never answer synchronously.
  const pair: { app?: Peer<ToHost, ToApp>; host?: Peer<ToApp, ToHost> } = {};
  const app = new Peer<ToHost, ToApp>(
    { send: (b) => queueMicrotask(() => pair.host?.receive(b)) },
    options,
  );
  const host = new Peer<ToApp, ToHost>(
    { send: (b) => queueMicrotask(() => pair.app?.receive(b)) },
    options,
  );
  pair.app = app;
  pair.host = host;
  return { app, host };
}
