// mpv's JSON IPC: one JSON object a line each way. Commands carry a
// request id and get one answer with it; everything else mpv writes is an
// event. The connection is the player's own socket (inherited at start,
// see mpv_player.ts), so nothing else on the box can send it commands.

import type { Duplex } from 'node:stream';

/** One event line of mpv ("property-change", "end-file", "client-message", …). */
export type MpvIpcEvent = { event: string; [key: string]: unknown };

interface Pending {
  resolve: (data: unknown) => void;
  reject: (e: Error) => void;
}

export class MpvIpc {
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  private _buffer = '';
  private _closed = false;

  constructor(
    private readonly _socket: Duplex,
    private readonly _onEvent: (event: MpvIpcEvent) => void,
  ) {
    _socket.setEncoding('utf8');
    _socket.on('data', (chunk: string) => this._read(chunk));
    _socket.on('close', () => this._close());
    // A player that went away closes the socket too; 'close' settles what waits.
    _socket.on('error', () => undefined);
  }

  /** Runs one command; settles with its "data", or fails with mpv's error text. */
  command(args: readonly unknown[]): Promise<unknown> {
    if (this._closed) return Promise.reject(new Error('The player has ended.'));
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._socket.write(`${JSON.stringify({ command: args, request_id: id })}\n`);
    });
  }

  private _read(chunk: string): void {
    this._buffer += chunk;
    for (let nl = this._buffer.indexOf('\n'); nl >= 0; nl = this._buffer.indexOf('\n')) {
      const line = this._buffer.slice(0, nl);
      this._buffer = this._buffer.slice(nl + 1);
      this._line(line);
    }
  }

  private _line(line: string): void {
    let message: unknown;
    try {
      message = JSON.parse(line);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const m = message as Record<string, unknown>;
    if (typeof m.event === 'string') {
      this._onEvent(m as MpvIpcEvent);
      return;
    }
    const pending = typeof m.request_id === 'number' ? this._pending.get(m.request_id) : undefined;
    if (!pending) return;
    this._pending.delete(m.request_id as number);
    if (m.error === 'success') pending.resolve(m.data ?? null);
    else pending.reject(new Error(`mpv: ${String(m.error)}`));
  }

  private _close(): void {
    this._closed = true;
    for (const p of this._pending.values()) p.reject(new Error('The player has ended.'));
    this._pending.clear();
  }
}
