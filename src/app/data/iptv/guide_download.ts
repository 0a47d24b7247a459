// A guide's streamed GET with the client's own time limits: one for the
// answer to arrive and one for every wait between chunks, both on the
// injected clock, so a download that stalls halfway ends with a clear
// failure instead of hanging. The host's own limits stay as a backstop
// behind them.

import { ChannelError, ErrorCode } from '../../../common/errors';
import type { Clock } from '../clock';
import { PlainError } from '../errors';
import type { AppHttp, HttpStream } from '../../platform/http';
import { GuideTooLargeError } from './guide_stream';

export interface GuideStreamLimits {
  /** How long the answer's status and headers may take. */
  answerMs: number;
  /** How long any wait for the next chunk may take. */
  stallMs: number;
  /** How long the whole download may take. */
  deadlineMs: number;
  /** The largest unpacked guide read. */
  maxBytes: number;
}

/** Added to the host's limits so that the client's own, clearer ones end a download first. */
const _hostBackstopMs = 15_000;

class GuideStalledError extends PlainError {
  constructor(host: string, stallMs: number) {
    super(
      `Nothing arrived from ${host} for ${_seconds(stallMs)}, so the guide download was stopped.`,
    );
    this.name = 'GuideStalledError';
  }
}

function _seconds(ms: number): string {
  return `${Number((ms / 1000).toFixed(1))} s`;
}

/** Scheme-less host and port of a URL, for failure texts; never its user information, path or query. */
function urlHost(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return 'the server';
  }
}

/** Whether a failure is the unpacked-size cap, also when it crossed a worker as a bare message. */
export function isGuideTooLarge(e: unknown, maxBytes: number): boolean {
  if (e instanceof GuideTooLargeError) return true;
  return e instanceof Error && e.message === new GuideTooLargeError(maxBytes).message;
}

/**
 * The host counts raw bytes against twice the cap. Packed bytes never
 * outnumber their unpacked size, so when the host stops, the guide is past
 * the cap: say so in the client's words.
 */
function _capped(e: unknown, maxBytes: number): unknown {
  return e instanceof ChannelError && e.code === ErrorCode.tooLarge
    ? new GuideTooLargeError(maxBytes)
    : e;
}

/** An opened guide download whose body fails when a chunk is too long in coming. */
export class GuideDownload {
  readonly status: number;
  readonly body: ReadableStream<Uint8Array>;
  private _stalled = false;

  constructor(res: HttpStream, limits: GuideStreamLimits, clock: Clock, host: string) {
    const stallMs = limits.stallMs;
    this.status = res.status;
    const source = res.body.getReader();
    let ended = false;
    const end = () => {
      const first = !ended;
      ended = true;
      return first;
    };
    this.body = new ReadableStream<Uint8Array>(
      {
        pull: async (controller) => {
          const timer = clock.setTimeout(() => {
            if (!end()) return;
            this._stalled = true;
            controller.error(new GuideStalledError(host, stallMs));
            source.cancel().catch(() => undefined);
          }, stallMs);
          try {
            const { done, value } = await source.read();
            if (ended) return;
            if (done) {
              end();
              controller.close();
            } else controller.enqueue(value);
          } catch (e) {
            if (end()) controller.error(_capped(e, limits.maxBytes));
          } finally {
            clock.clearTimeout(timer);
          }
        },
        cancel: async (reason) => {
          end();
          await source.cancel(reason).catch(() => undefined);
        },
      },
      // Pulled only when the reader wants more: a slow reader is no stall.
      { highWaterMark: 0 },
    );
  }

  /** Whether the body ended because no chunk came in time. */
  get stalled(): boolean {
    return this._stalled;
  }

  /** Ends the download without reading it. */
  async cancel(): Promise<void> {
    await this.body.cancel().catch(() => undefined);
  }
}

/** Opens a streamed GET of a guide within `limits.answerMs`. */
export async function openGuide(
  http: AppHttp,
  clock: Clock,
  url: string,
  limits: GuideStreamLimits,
): Promise<GuideDownload> {
  const host = urlHost(url);
  const opening = http.stream({
    url,
    timeoutMs: Math.max(limits.answerMs, limits.stallMs) + _hostBackstopMs,
    deadlineMs: limits.deadlineMs,
    // The unpacked size is what is capped; plain bytes reach that cap first.
    maxBytes: 2 * limits.maxBytes,
  });
  const res = await new Promise<HttpStream>((resolve, reject) => {
    let late = false;
    const timer = clock.setTimeout(() => {
      late = true;
      reject(new PlainError(`${host} did not answer in time.`));
    }, limits.answerMs);
    opening.then(
      (answer) => {
        clock.clearTimeout(timer);
        if (late) void answer.body.cancel().catch(() => undefined);
        else resolve(answer);
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        if (!late) reject(_capped(e, limits.maxBytes));
      },
    );
  });
  return new GuideDownload(res, limits, clock, host);
}
