// VLC's remote-control interface on the player's own stdin and stdout (a
// pipe reaches the host alone, where a TCP port would reach every user of
// the box). Commands are lines; "get_time" and "get_length" answer one line
// each, a number of seconds or nothing when no stream plays. Prompts ("> ")
// and VLC's own banner lines are not answers.

import type { Readable, Writable } from 'node:stream';

export class VlcRc {
  private readonly _waiting: ((line: string) => void)[] = [];
  private _buffer = '';
  private _closed = false;

  constructor(
    private readonly _input: Writable,
    output: Readable,
  ) {
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => this._read(chunk));
    output.on('close', () => this._close());
    output.on('error', () => undefined);
    _input.on('error', () => undefined);
  }

  /** Sends a command that answers nothing. */
  send(command: string): void {
    if (!this._closed) this._input.write(`${command}\n`);
  }

  /** Seconds from "get_time"/"get_length", or null when nothing plays (or VLC has gone). */
  seconds(command: 'get_time' | 'get_length'): Promise<number | null> {
    if (this._closed) return Promise.resolve(null);
    return new Promise((resolve) => {
      this._waiting.push((line) => resolve(line === '' ? null : Number(line)));
      this._input.write(`${command}\n`);
    });
  }

  private _read(chunk: string): void {
    this._buffer += chunk;
    for (let nl = this._buffer.indexOf('\n'); nl >= 0; nl = this._buffer.indexOf('\n')) {
      const line = this._buffer
        .slice(0, nl)
        .replace(/^(?:> ?)+/, '')
        .trim();
      this._buffer = this._buffer.slice(nl + 1);
      if (/^\d*$/.test(line)) this._waiting.shift()?.(line);
    }
  }

  private _close(): void {
    this._closed = true;
    for (const answer of this._waiting.splice(0)) answer('');
  }
}
