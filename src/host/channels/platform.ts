// The host's platform services as channels: each method reads its value,
// calls the service and answers a plain value.

import { Channels } from '../../common/channels';
import { ChannelError, ErrorCode } from '../../common/errors';
import { notImplemented, type Handler, type Transport } from '../../common/transport';
import { valueMap, type Value } from '../../common/value';
import type { FileRoot, FilesService } from '../services/files';
import { defaultStreamDeadlineMs, type HttpCall, type HttpService } from '../services/http_client';
import type { PrefsService } from '../services/prefs';
import type { ServerSocketService } from '../services/server_socket';
import { args, bytes, num, optText, stringMap, text } from './args';

function root(v: string): FileRoot {
  if (v === 'support' || v === 'temp') return v;
  throw new ChannelError(ErrorCode.badPath, 'Unknown file root.');
}

export function prefsHandler(prefs: PrefsService): Handler {
  return async (method, value) => {
    switch (method) {
      case 'get':
        return prefs.get(text(args(value), 'key'));
      case 'set': {
        const a = args(value);
        await prefs.set(text(a, 'key'), text(a, 'value'));
        return null;
      }
      case 'remove':
        await prefs.remove(text(args(value), 'key'));
        return null;
      case 'keys':
        return prefs.keys();
      default:
        throw notImplemented(Channels.prefs, method);
    }
  };
}

export function filesHandler(files: FilesService): Handler {
  return async (method, value) => {
    const a = args(value);
    const r = root(optText(a, 'root', 'support'));
    switch (method) {
      case 'exists':
        return files.exists(r, text(a, 'path'));
      case 'mkdir':
        await files.mkdir(r, text(a, 'path'));
        return null;
      case 'read':
        return files.read(r, text(a, 'path'));
      case 'write':
        await files.write(r, text(a, 'path'), bytes(a, 'bytes'));
        return null;
      case 'rename':
        await files.rename(r, text(a, 'path'), root(optText(a, 'toRoot', r)), text(a, 'to'));
        return null;
      case 'delete':
        await files.delete(r, text(a, 'path'));
        return null;
      case 'list':
        return files.list(r, text(a, 'path'));
      default:
        throw notImplemented(Channels.files, method);
    }
  };
}

function httpCall(value: Value): HttpCall {
  const a = args(value);
  const method = optText(a, 'method', 'GET');
  if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
    throw new ChannelError(ErrorCode.badArgument, 'Only GET, HEAD and POST are supported.');
  }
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

export function httpHandler(http: HttpService): Handler {
  return async (method, value) => {
    switch (method) {
      case 'request': {
        const r = await http.request(httpCall(value));
        return valueMap([
          ['status', r.status],
          ['headers', valueMap(Object.entries(r.headers))],
          ['body', r.body],
        ]);
      }
      case 'streamOpen': {
        const s = await http.open(httpCall(value));
        return valueMap([
          ['id', s.id],
          ['status', s.status],
          ['headers', valueMap(Object.entries(s.headers))],
        ]);
      }
      case 'streamRead':
        return http.read(text(args(value), 'id'));
      case 'streamClose':
        http.close(text(args(value), 'id'));
        return null;
      default:
        throw notImplemented(Channels.http, method);
    }
  };
}

export function serverHandler(servers: ServerSocketService): Handler {
  return async (method, value) => {
    switch (method) {
      case 'listen': {
        const a = args(value);
        const r = await servers.listen(
          optText(a, 'address', '0.0.0.0'),
          num(a, 'maxBody', 8 * 1024 * 1024),
        );
        return valueMap([
          ['id', r.id],
          ['port', r.port],
        ]);
      }
      case 'close':
        await servers.close(num(args(value), 'id', -1));
        return null;
      case 'addresses':
        return servers.addresses();
      default:
        throw notImplemented(Channels.server, method);
    }
  };
}

/** Sends each served request to the app and reads its answer. */
export function appRequestSink(
  app: () => Transport | null,
): ConstructorParameters<typeof ServerSocketService>[0] {
  return async (req) => {
    const t = app();
    if (!t)
      return {
        status: 503,
        headers: { 'content-type': 'text/plain' },
        body: new TextEncoder().encode('Not ready'),
      };
    const answer = args(
      await t.call(
        Channels.server,
        'request',
        valueMap([
          ['server', req.server],
          ['method', req.method],
          ['path', req.path],
          ['query', req.query],
          ['headers', valueMap(Object.entries(req.headers))],
          ['body', req.body],
        ]),
      ),
    );
    const body = answer.body;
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
