// One budget of memory for every answer body the host gathers at once. A
// cap per call alone lets many calls together hold gigabytes; here each
// body takes its bytes from the shared budget as they arrive and gives them
// back once it is handed on. A body that finds no room fails at once rather
// than waiting: bodies that wait for each other's room could wait forever.

import { ChannelError, ErrorCode } from '../../common/errors';

export class BodyBudget {
  private _used = 0;
  private _peak = 0;

  constructor(readonly limit: number) {}

  /** Bytes held now. */
  get used(): number {
    return this._used;
  }

  /** The most bytes held at once so far. */
  get peak(): number {
    return this._peak;
  }

  /** A holder for one body's bytes; `host` names the server in the refusal. */
  holder(host: string): BodyHold {
    return new BodyHold(this, host);
  }

  /** Takes `n` bytes, or fails with `busy` when they do not fit. */
  take(n: number, host: string): void {
    if (this._used + n > this.limit) {
      throw new ChannelError(
        ErrorCode.busy,
        `The host is already receiving ${megabytes(this.limit)} of answers, so the answer from ${host} was stopped. Try again in a moment.`,
      );
    }
    this._used += n;
    this._peak = Math.max(this._peak, this._used);
  }

  give(n: number): void {
    this._used -= n;
  }
}

/** The bytes one body holds; `release` gives them all back, once. */
export class BodyHold {
  private _held = 0;

  constructor(
    private readonly _budget: BodyBudget,
    private readonly _host: string,
  ) {}

  take(n: number): void {
    this._budget.take(n, this._host);
    this._held += n;
  }

  give(n: number): void {
    const back = Math.min(n, this._held);
    this._held -= back;
    this._budget.give(back);
  }

  release(): void {
    this.give(this._held);
  }
}

export function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Math.round(mb * 10) / 10} MB` : `${bytes} bytes`;
}
