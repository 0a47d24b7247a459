// A time limit on one outside call, on the injected clock. The host limits
// the same call on its side and drops the socket; this limit also holds when
// the answer is lost between host and page, and lets tests pass time.

import type { Clock } from '../clock';
import { PlainError } from '../errors';

export class TimeoutError extends PlainError {
  constructor(host: string) {
    super(`${host || 'The server'} did not answer in time.`);
    this.name = 'TimeoutError';
  }
}

/** `work`'s outcome, or a `TimeoutError` naming `host` once `ms` pass; a late outcome is dropped. */
export function withTimeLimit<T>(
  work: Promise<T>,
  ms: number,
  clock: Clock,
  host: string,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new TimeoutError(host)), ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
