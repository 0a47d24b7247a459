// The DevTools protocol over the browser's pipe: JSON messages, each ended
// by a NUL byte. The pipe reaches the host alone, so what travels on it —
// the page's secret — is seen by no other program.

import type { Readable, Writable } from 'node:stream';
import { secretHandOverScript } from '../common/page_secret';

/** An event: its method, its parameters and, on an attached session, that session's id. */
type EventListener = (method: string, params: Record<string, unknown>, sessionId?: string) => void;

interface Waiter {
  resolve: (v: Record<string, unknown>) => void;
  reject: (e: Error) => void;
}

export class DevtoolsPipe {
  private _nextId = 1;
  private readonly _waiters = new Map<number, Waiter>();
  private readonly _listeners = new Set<EventListener>();
  private _buffer = '';
  private _closed = false;

  constructor(
    private readonly _in: Writable,
    out: Readable,
  ) {
    out.setEncoding('utf8');
    out.on('data', (chunk: string) => this._receive(chunk));
    out.on('close', () => {
      this._closed = true;
      for (const w of this._waiters.values())
        w.reject(new Error('The browser closed its DevTools pipe.'));
      this._waiters.clear();
    });
  }

  send(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    // A call after the browser has gone would wait for an answer forever.
    if (this._closed) return Promise.reject(new Error('The browser closed its DevTools pipe.'));
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._waiters.set(id, { resolve, reject });
      this._in.write(
        `${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`,
      );
    });
  }

  onEvent(listener: EventListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _receive(chunk: string): void {
    this._buffer += chunk;
    for (let end = this._buffer.indexOf('\0'); end >= 0; end = this._buffer.indexOf('\0')) {
      const text = this._buffer.slice(0, end);
      this._buffer = this._buffer.slice(end + 1);
      let message: {
        id?: number;
        method?: string;
        params?: Record<string, unknown>;
        result?: Record<string, unknown>;
        error?: { message?: string };
        sessionId?: string;
      };
      try {
        message = JSON.parse(text);
      } catch {
        continue;
      }
      if (typeof message.id === 'number') {
        const waiter = this._waiters.get(message.id);
        this._waiters.delete(message.id);
        if (message.error)
          waiter?.reject(new Error(message.error.message ?? 'DevTools call failed'));
        else waiter?.resolve(message.result ?? {});
      } else if (message.method) {
        for (const l of [...this._listeners])
          l(message.method, message.params ?? {}, message.sessionId);
      }
    }
  }
}

export interface AppPage {
  /** The host's origin, "http://127.0.0.1:<port>". */
  origin: string;
  secret: string;
}

/**
 * Opens the app in the browser's first page. The browser starts on a blank
 * page, so nothing of the app is on its command line, which every user of
 * the box can read; and the secret goes to the page by a script, never in
 * its address, which the browser would keep in its profile. The session
 * stays attached: its script hands the secret to the page again when the
 * page reloads. Answers the session's id.
 */
export async function openInFirstPage(
  pipe: DevtoolsPipe,
  app: AppPage,
  timeoutMs = 20_000,
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { targetInfos } = (await pipe.send('Target.getTargets')) as {
      targetInfos?: Array<{ targetId: string; type: string }>;
    };
    const page = targetInfos?.find((t) => t.type === 'page');
    if (page) {
      const { sessionId } = (await pipe.send('Target.attachToTarget', {
        targetId: page.targetId,
        flatten: true,
      })) as { sessionId: string };
      // The page domain runs scripts on new documents only once it is enabled.
      await pipe.send('Page.enable', {}, sessionId);
      await pipe.send(
        'Page.addScriptToEvaluateOnNewDocument',
        { source: secretHandOverScript(app.origin, app.secret) },
        sessionId,
      );
      await pipe.send('Page.navigate', { url: `${app.origin}/` }, sessionId);
      return sessionId;
    }
    if (Date.now() > deadline) throw new Error('The browser showed no page to open the app in.');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** One attached session of the pipe: its calls, and only its events. */
export function pipeSession(pipe: DevtoolsPipe, sessionId: string) {
  return {
    send: (method: string, params: Record<string, unknown> = {}) =>
      pipe.send(method, params, sessionId),
    onEvent: (listener: (method: string, params: Record<string, unknown>) => void) =>
      pipe.onEvent((method, params, from) => {
        if (from === sessionId) listener(method, params);
      }),
  };
}
