// One side of the transport: calls out to the other side and answers the
// other side's calls. Messages go out in the order they are made, and the
// other side handles calls in arrival order, so calls on one connection are
// applied in the order they were made when the handler keeps that order.

import { ChannelError, ErrorCode } from './errors';
import { assertValue, decodeMessage, encodeMessage, type Message } from './codec';
import type { Value } from './value';

export type Handler = (method: string, value: Value) => Value | Promise<Value>;

/** What a side offers to its own code. */
export interface Transport {
  call(channel: string, method: string, value?: Value): Promise<Value>;
  /** Installs the handler for a channel (one per channel; a later one replaces it). */
  setHandler(channel: string, handler: Handler | null): void;
}

/** A byte pipe to the other side. */
export interface Wire {
  send(bytes: Uint8Array): void;
}

export interface PeerOptions {
  /** Told of each dropped message, without its content. */
  log?: (line: string) => void;
  /** Gives a handler's failure its code; the default is `failed`. */
  errorCode?: (e: unknown) => string;
}

export class Peer implements Transport {
  private readonly _handlers = new Map<string, Handler>();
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

  call(channel: string, method: string, value: Value = null): Promise<Value> {
    if (this._closed)
      return Promise.reject(new ChannelError(ErrorCode.disconnected, 'The host is not connected.'));
    assertValue(value);
    const id = this._nextId++;
    return new Promise<Value>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._wire.send(encodeMessage({ kind: 'call', id, channel, method, value }));
    });
  }

  setHandler(channel: string, handler: Handler | null): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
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
    const handler = this._handlers.get(channel);
    let reply: Message;
    if (!handler) {
      reply = {
        kind: 'error',
        id,
        code: ErrorCode.notImplemented,
        message: `No handler for ${channel}`,
      };
    } else {
      try {
        const result = await handler(method, value);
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
    }
    if (!this._closed) this._wire.send(encodeMessage(reply));
  }
}

/** The error a handler throws for a method it does not have. */
export function notImplemented(channel: string, method: string): ChannelError {
  return new ChannelError(ErrorCode.notImplemented, `${channel} has no method ${method}`);
}

/**
 * Two peers joined in one process, each message still going through the
 * codec: what Node tests use in place of the WebSocket.
 */
export function inProcessPair(options: PeerOptions = {}): { app: Peer; host: Peer } {
  // Delivery waits a microtask, as a socket would never answer synchronously.
  const pair: { app?: Peer; host?: Peer } = {};
  const app = new Peer({ send: (b) => queueMicrotask(() => pair.host?.receive(b)) }, options);
  const host = new Peer({ send: (b) => queueMicrotask(() => pair.app?.receive(b)) }, options);
  pair.app = app;
  pair.host = host;
  return { app, host };
}
