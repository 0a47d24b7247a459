// The host's platform services as channels: each method reads its value,
// calls the service and answers a plain value.

import { Channels } from '../../common/channels';
import { ChannelError, ErrorCode } from '../../common/errors';
import type { HostHandler, HostTransport } from '../../common/transport';
import { valueMap, type Value, type ValueMap } from '../../common/value';
import type { FileRoot, FilesService } from '../services/files';
import { defaultStreamDeadlineMs, type HttpCall, type HttpService } from '../services/http_client';
import type { PrefsService } from '../services/prefs';
import type { ServerSocketService } from '../services/server_socket';
import { args, bytes, num, optText, stringMap, text } from './args';

/**
 * Narrows free text to the two roots the files service knows. Another name fails as badPath, not
 * badArgument, so the app sees it as a fault of the location.
 */
function root(v: string): FileRoot {
  if (v === 'support' || v === 'temp') return v;
  throw new ChannelError(ErrorCode.badPath, 'Unknown file root.');
}

/**
 * Writes wait for the service before answering null, so a failed write reaches the app as a failed
 * call and not as a success.
 */
export function prefsHandler(prefs: PrefsService): HostHandler<typeof Channels.prefs> {
  return {
    get: (value) => prefs.get(text(args(value), 'key')),
    set: async (value) => {
      const a = args(value);
      await prefs.set(text(a, 'key'), text(a, 'value'));
      return null;
    },
    remove: async (value) => {
      await prefs.remove(text(args(value), 'key'));
      return null;
    },
    keys: () => prefs.keys(),
  };
}

/** The root and the path a file call names. */
function at(a: ValueMap): [FileRoot, string] {
  // Without a "root" the path is under "support": { path: 'a/b' } gives ['support', 'a/b']. The
  // path is only read as text here and handed on as it is.
  return [root(optText(a, 'root', 'support')), text(a, 'path')];
}

/**
 * The pair from at() is spread into the service's first two parameters, so its order, root and
 * then path, must match theirs.
 */
export function filesHandler(files: FilesService): HostHandler<typeof Channels.files> {
  return {
    exists: (value) => files.exists(...at(args(value))),
    mkdir: async (value) => {
      await files.mkdir(...at(args(value)));
      return null;
    },
    read: (value) => files.read(...at(args(value))),
    write: async (value) => {
      const a = args(value);
      await files.write(...at(a), bytes(a, 'bytes'));
      return null;
    },
    append: async (value) => {
      const a = args(value);
      await files.append(...at(a), bytes(a, 'bytes'));
      return null;
    },
    rename: async (value) => {
      const a = args(value);
      const [from, path] = at(a);
      // The target root falls back to the source root, not to "support": a rename inside "temp"
      // that names no "toRoot" stays in "temp".
      await files.rename(from, path, root(optText(a, 'toRoot', from)), text(a, 'to'));
      return null;
    },
    delete: async (value) => {
      await files.delete(...at(args(value)));
      return null;
    },
    list: (value) => files.list(...at(args(value))),
  };
}

/**
 * Shared by whole requests and streams, so both get the same defaults and limits.
 */
function httpCall(value: Value): HttpCall {
  const a = args(value);
  const method = optText(a, 'method', 'GET');
  // The comparison is exact: "get" in lower case is refused. After this check the type of method
  // is narrowed to the three names.
  if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
    throw new ChannelError(ErrorCode.badArgument, 'Only GET, HEAD and POST are supported.');
  }
  // Limits are raised to a floor, not refused: a timeout of 0 becomes 1 ms and a maxBytes of -5
  // becomes 0. Without a maxBytes the limit is 64 MiB (67,108,864 bytes). A body that is not
  // bytes, text included, is sent as no body.
  return {
    method,
    url: text(a, 'url'),
    headers: stringMap(a.headers),
    body: a.body instanceof Uint8Array ? a.body : null,
    timeoutMs: Math.max(1, num(a, 'timeoutMs', 30_000)),
    maxBytes: Math.max(0, num(a, 'maxBytes', 64 * 1024 * 1024)),
    deadlineMs: Math.max(1, num(a, 'deadlineMs', defaultStreamDeadlineMs)),
  };
}

export function httpHandler(http: HttpService): HostHandler<typeof Channels.http> {
  return {
    request: async (value) => {
      const r = await http.request(httpCall(value));
      return { status: r.status, headers: valueMap(Object.entries(r.headers)), body: r.body };
    },
    streamOpen: async (value) => {
      const s = await http.open(httpCall(value));
      // No body comes with this answer. The id is what the app passes to streamRead for the data
      // and to streamClose when it is done.
      return { id: s.id, status: s.status, headers: valueMap(Object.entries(s.headers)) };
    },
    streamRead: (value) => http.read(text(args(value), 'id')),
    streamClose: (value) => {
      http.close(text(args(value), 'id'));
      return null;
    },
  };
}

export function serverHandler(servers: ServerSocketService): HostHandler<typeof Channels.server> {
  return {
    listen: async (value) => {
      const a = args(value);
      // Request bodies are limited to 8 MiB (8,388,608 bytes) unless the app names another limit.
      return servers.listen(text(a, 'address'), num(a, 'maxBody', 8 * 1024 * 1024));
    },
    close: async (value) => {
      // A call without an id hands -1 to the service.
      await servers.close(num(args(value), 'id', -1));
      return null;
    },
    addresses: () => servers.addresses(),
  };
}

/** Sends each served request to the app and reads its answer. */
export function appRequestSink(
  app: () => HostTransport | null,
): ConstructorParameters<typeof ServerSocketService>[0] {
  return async (req) => {
    // Looked up for each request, so a server outlives a change of page: requests get 503 while no
    // app is connected and reach the new one once it is.
    const t = app();
    if (!t)
      return {
        status: 503,
        headers: { 'content-type': 'text/plain' },
        body: new TextEncoder().encode('Not ready'),
      };
    // The HTTP answer waits for the app's. If this call fails, the failure passes to the socket
    // service, as nothing here catches it.
    const answer = args(
      await t.call(Channels.server, 'request', {
        server: req.server,
        method: req.method,
        path: req.path,
        query: req.query,
        headers: valueMap(Object.entries(req.headers)),
        body: req.body,
        tooLarge: req.tooLarge,
      }),
    );
    const body = answer.body;
    // Bytes go out unchanged, text is encoded as UTF-8 and other values become an empty body: {
    // body: 'ok' } gives status 200 and two bytes.
    return {
      status: num(answer, 'status', 200),
      headers: stringMap(answer.headers),
      body:
        body instanceof Uint8Array
          ? body
          : new TextEncoder().encode(typeof body === 'string' ? body : ''),
    };
  };
}
