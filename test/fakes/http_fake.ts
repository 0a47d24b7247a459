// A small HTTP server on 127.0.0.1 for standing in for outside services.
//
//   const fake = await startHttpFake();
//   fake.route('GET', '/v1/forecast', (req) => ({ json: { lat: req.query.get('latitude') } }));
//   fake.route('GET', /^\/items\/(\d+)$/, (_req, m) => ({ json: { id: m?.[1] } }));
//   fake.mount('/cfg', (incoming, res) => someNodeListener(incoming, res));
//   const undo = fake.override({ path: '/v1/forecast', reply: { status: 503 }, times: 1 });
//   fake.override({ path: /^\/slow\//, delayMs: 300 });
//   fake.override({ stall: 'noAnswer' });        // every request: accepted, never answered
//   fake.override({ stall: 'midBody' });         // headers and half the body, then nothing
//   fake.override({ path: '/x', until: gate });  // held until the promise `gate` settles
//   fake.requests                                // every request, in arrival order
//   await fake.close();                          // ends every socket, stalled ones too
//
// Paths are matched as they arrive, percent-encoding kept ('/meta/movie/tt1%3A2.json'),
// without the query. Routes are tried in the order they were added, mounts among them;
// HEAD falls back to GET routes. Overrides are checked before routes, newest first, and
// lapse after `times` uses when that is given. A request nothing answers gets 404; a
// handler that throws gets 500 with its message, so a broken fake is not mistaken for
// a broken client.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

/** One request as the fake received it. */
export interface RecordedRequest {
  method: string;
  /** The path as sent, percent-encoding kept, without the query. */
  path: string;
  query: URLSearchParams;
  /** The text after "?", or null when the target had no "?" at all. */
  rawQuery: string | null;
  headers: Headers;
  body: Buffer;
  /** The body as UTF-8 text. */
  text(): string;
  /** The body parsed as JSON; throws when it is not JSON. */
  json(): unknown;
}

/** An answer. `json` wins over `body`; the status defaults to 200. */
export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  json?: unknown;
}

export type Handler = (
  req: RecordedRequest,
  match: RegExpExecArray | null,
) => Reply | Promise<Reply>;

/**
 * A Node request listener that answers on its own. It sees `incoming.url` with the
 * mount prefix removed (the query kept); the body has already been read into `req`.
 */
export type MountListener = (
  incoming: IncomingMessage,
  res: ServerResponse,
  req: RecordedRequest,
) => void;

export type PathPattern = string | RegExp;

/** Changes how matching requests are answered until it is cleared or used up. */
export interface Override {
  /** Any method when absent. */
  method?: string;
  /** Every path when absent. */
  path?: PathPattern;
  /** Answer this instead of the route's answer. */
  reply?: Reply;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Hold the answer until this settles (either way). */
  until?: Promise<unknown>;
  /**
   * 'noAnswer': accept the request and never answer. 'midBody': send the status, the
   * headers (with the full Content-Length) and half of the body, then nothing.
   */
  stall?: 'noAnswer' | 'midBody';
  /** Apply to this many requests, then lapse. */
  times?: number;
}

export interface HttpFake {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  readonly baseUrl: string;
  /** Every request received, in arrival order, also those that got 404 or stalled. */
  readonly requests: RecordedRequest[];
  url(path: string): string;
  /** Adds a route; the returned function removes it. */
  route(method: string, path: PathPattern, handler: Handler): () => void;
  /** Hands every request whose path is `prefix` or below it to `listener`. */
  mount(prefix: string, listener: MountListener): () => void;
  /** Adds an override; the returned function clears it. */
  override(override: Override): () => void;
  clearOverrides(): void;
  clearRequests(): void;
  /** Stops listening and ends every open socket, answered or not. */
  close(): Promise<void>;
}

interface Entry {
  method: string;
  matches(path: string): RegExpExecArray | null | false;
  serve(
    req: RecordedRequest,
    match: RegExpExecArray | null,
    incoming: IncomingMessage,
    res: ServerResponse,
  ): Promise<void>;
}

interface LiveOverride {
  rule: Override;
  left: number;
  matches(path: string): boolean;
}

export async function startHttpFake(): Promise<HttpFake> {
  const entries: Entry[] = [];
  const overrides: LiveOverride[] = [];
  const requests: RecordedRequest[] = [];
  const life = new AbortController();

  const server = createServer((incoming, res) => {
    void answer(incoming, res).catch(() => res.destroy());
  });

  async function answer(incoming: IncomingMessage, res: ServerResponse): Promise<void> {
    const req = await readRequest(incoming);
    requests.push(req);
    const override = takeOverride(req);
    if (override) {
      const held = await hold(override);
      if (!held || override.stall === 'noAnswer') return;
      if (override.stall === 'midBody') holdBackHalf(res);
      if (override.reply) return sendReply(res, override.reply);
    }
    await dispatch(req, incoming, res);
  }

  function takeOverride(req: RecordedRequest): Override | null {
    for (let i = overrides.length - 1; i >= 0; i--) {
      const live = overrides[i]!;
      if (live.rule.method && !sameMethod(live.rule.method, req.method)) continue;
      if (!live.matches(req.path)) continue;
      live.left -= 1;
      if (live.left <= 0) overrides.splice(i, 1);
      return live.rule;
    }
    return null;
  }

  // False when the fake closed while waiting: the socket is gone, nothing to answer.
  async function hold(override: Override): Promise<boolean> {
    try {
      if (override.until)
        await Promise.race([override.until.catch(() => {}), aborted(life.signal)]);
      if (override.delayMs) await sleep(override.delayMs, undefined, { signal: life.signal });
    } catch {
      return false;
    }
    return !life.signal.aborted;
  }

  async function dispatch(
    req: RecordedRequest,
    incoming: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    const found =
      findEntry(req.method, req.path) ??
      (req.method === 'HEAD' ? findEntry('GET', req.path) : null);
    if (!found) return sendReply(res, { status: 404, body: 'Not found' });
    try {
      await found.entry.serve(req, found.match, incoming, res);
    } catch (error) {
      if (res.headersSent) res.destroy();
      else sendReply(res, { status: 500, body: `Fake handler failed: ${String(error)}` });
    }
  }

  function findEntry(
    method: string,
    path: string,
  ): { entry: Entry; match: RegExpExecArray | null } | null {
    for (const entry of entries) {
      if (entry.method !== '*' && !sameMethod(entry.method, method)) continue;
      const match = entry.matches(path);
      if (match !== false) return { entry, match };
    }
    return null;
  }

  function remover<T>(list: T[], item: T): () => void {
    list.push(item);
    return () => {
      const at = list.indexOf(item);
      if (at >= 0) list.splice(at, 1);
    };
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  let closing: Promise<void> | null = null;

  return {
    baseUrl,
    requests,
    url: (path) => baseUrl + path,
    route(method, path, handler) {
      const matches = matcher(path);
      return remover(entries, {
        method,
        matches,
        async serve(req, match, _incoming, res) {
          sendReply(res, await handler(req, match));
        },
      });
    },
    mount(prefix, listener) {
      const base = prefix.replace(/\/+$/, '');
      return remover(entries, {
        method: '*',
        matches: (path) => (path === base || path.startsWith(`${base}/`) ? null : false),
        async serve(req, _match, incoming, res) {
          incoming.url = (incoming.url ?? '/').slice(base.length) || '/';
          if (incoming.url.startsWith('?')) incoming.url = `/${incoming.url}`;
          listener(incoming, res, req);
        },
      });
    },
    override(rule) {
      const match = rule.path === undefined ? () => null : matcher(rule.path);
      const matches = (p: string): boolean => match(p) !== false;
      return remover(overrides, { rule, left: rule.times ?? Infinity, matches });
    },
    clearOverrides: () => void overrides.splice(0),
    clearRequests: () => void requests.splice(0),
    close() {
      closing ??= new Promise<void>((resolve) => {
        life.abort();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

function matcher(path: PathPattern): (p: string) => RegExpExecArray | null | false {
  if (typeof path === 'string') return (p) => (p === path ? null : false);
  // A copy without "g" and "y", so one match never moves the next one's start.
  const re = new RegExp(path.source, path.flags.replace(/[gy]/g, ''));
  return (p) => re.exec(p) ?? false;
}

function sameMethod(a: string, b: string): boolean {
  return a.toUpperCase() === b.toUpperCase();
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

async function readRequest(incoming: IncomingMessage): Promise<RecordedRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of incoming) chunks.push(chunk as Buffer);
  const body = Buffer.concat(chunks);
  const target = incoming.url ?? '/';
  const q = target.indexOf('?');
  const rawQuery = q < 0 ? null : target.slice(q + 1);
  const headers = new Headers();
  for (let i = 0; i + 1 < incoming.rawHeaders.length; i += 2) {
    headers.append(incoming.rawHeaders[i]!, incoming.rawHeaders[i + 1]!);
  }
  return {
    method: incoming.method ?? 'GET',
    path: q < 0 ? target : target.slice(0, q),
    query: new URLSearchParams(rawQuery ?? ''),
    rawQuery,
    headers,
    body,
    text: () => body.toString('utf8'),
    json: () => JSON.parse(body.toString('utf8')) as unknown,
  };
}

function sendReply(res: ServerResponse, reply: Reply): void {
  const headers = { ...reply.headers };
  let body: string | Uint8Array = reply.body ?? '';
  if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    if (!hasHeader(headers, 'content-type'))
      headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  if (!hasHeader(headers, 'content-length'))
    headers['Content-Length'] = String(Buffer.byteLength(body));
  res.writeHead(reply.status ?? 200, headers);
  res.end(body);
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

// Whoever answers, only the first half of what they send goes out, and the answer
// never ends: the client has the headers and waits for the rest of the body.
function holdBackHalf(res: ServerResponse): void {
  const chunks: Buffer[] = [];
  const write = res.write.bind(res) as (chunk: Buffer) => boolean;
  const keep = (chunk: unknown): void => {
    if (typeof chunk === 'string') chunks.push(Buffer.from(chunk));
    else if (chunk instanceof Uint8Array) chunks.push(Buffer.from(chunk));
  };
  res.write = ((chunk: unknown) => {
    keep(chunk);
    return true;
  }) as typeof res.write;
  res.end = ((chunk?: unknown) => {
    keep(chunk);
    const all = Buffer.concat(chunks);
    // An empty body still promises a byte, so the client is left waiting.
    if (!res.headersSent) res.setHeader('Content-Length', Math.max(all.length, 1));
    write(all.subarray(0, Math.floor(all.length / 2)));
    return res;
  }) as typeof res.end;
}
