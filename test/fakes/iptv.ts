// A stand-in for IPTV sources on 127.0.0.1: M3U playlists, XMLTV guides plain
// and gzip, and an Xtream Codes server ("player_api.php", "get.php",
// "xmltv.php", the live and timeshift stream paths) that checks the
// account's user name and password on every request. Content defaults to
// the real public data in ../shared/data (see test/fixtures/iptv/README.md).
//
//   const iptv = await startIptvFake({ xtream: { user: 'tv fan', password: 'p@ss/1' } });
//   iptv.playlist('/lists/ca.m3u', sharedText('m3u/iptv-org.ca.m3u'));
//   iptv.guide('/guides/uk.xml', xml);                       // served as written
//   iptv.guide('/guides/uk.xml.gz', xml, { gzip: true });    // gzip-compressed here
//   iptv.guide('/guides/us.xml.gz', xml, { encoding: 'gzip' }); // sent with Content-Encoding: gzip
//   iptv.file('/guides/real.xml.gz', sharedBytes('xmltv/….xml.gz'));
//   iptv.heldGuide('/held/long.xml', head, rest, gate);      // head at once, rest once gate settles
//   iptv.xtreamPlaylistUrl()                                  // the account's get.php URL
//   iptv.xtream.streams = [...];                              // change what the API answers
//   iptv.http.override({ path: '/guides/uk.xml', stall: 'midBody' });
//   iptv.serveStreams((incoming, res) => …)                   // what /stream/… answers
//   iptv.http.requests                                        // every request, in order
//   await iptv.close();
import { gzipSync } from 'node:zlib';
import { sharedText } from '../fixtures/iptv/shared_data';
import {
  startHttpFake,
  type HttpFake,
  type MountListener,
  type RecordedRequest,
  type Reply,
} from './http_fake';

export interface XtreamContent {
  user: string;
  password: string;
  /** The "get_live_categories" answer. */
  categories: unknown;
  /** The "get_live_streams" answer: objects with "stream_id", "name", "epg_channel_id", … */
  streams: unknown;
  /** The account's XMLTV guide, served at "xmltv.php". */
  guide: string;
}

export interface IptvFakeOptions {
  xtream?: Partial<XtreamContent>;
}

export interface IptvFake {
  readonly baseUrl: string;
  readonly http: HttpFake;
  /** What the Xtream server answers; change it freely. */
  readonly xtream: XtreamContent;
  url(path: string): string;
  /** Serves an M3U playlist at the path. */
  playlist(path: string, text: string): void;
  /**
   * Serves an XMLTV guide at the path, gzip-compressed when asked: as the
   * file's own bytes, or as a Content-Encoding, which HTTP clients undo.
   */
  guide(path: string, xml: string, options?: { gzip?: boolean; encoding?: 'gzip' }): void;
  /** Answers every address under /stream (a playlist's channels moved here) with `listener`. */
  serveStreams(listener: MountListener): void;
  /**
   * Serves a guide under /held/ in two parts: `head` at once, `rest` and the
   * end of the answer once `until` settles, as a slow server streams a long guide.
   */
  heldGuide(path: string, head: string, rest: string, until: Promise<unknown>): void;
  /** Serves bytes exactly as given. */
  file(path: string, body: Uint8Array | string, contentType?: string): void;
  /** The account's playlist URL as the settings page makes it. */
  xtreamPlaylistUrl(options?: { user?: string; password?: string; output?: string }): string;
  /** Requests that reached the Xtream server's paths. */
  xtreamRequests(): RecordedRequest[];
  close(): Promise<void>;
}

const sharedJson = (name: string): unknown => JSON.parse(sharedText(`xtream/${name}`));

function defaultXtream(): XtreamContent {
  return {
    user: 'viewer',
    password: 'secret',
    categories: sharedJson('get_live_categories.json'),
    streams: sharedJson('get_live_streams.json'),
    guide: sharedText('xmltv/iptv-org-epg.multiple-channels.guide.xml'),
  };
}

const xtreamPaths = /^\/(?:player_api\.php|get\.php|xmltv\.php|live\/|timeshift\/)/;

export async function startIptvFake(options: IptvFakeOptions = {}): Promise<IptvFake> {
  const http = await startHttpFake();
  const xtream: XtreamContent = { ...defaultXtream(), ...options.xtream };
  const files = new Map<string, Reply>();

  const signedIn = (user: string | null, password: string | null): boolean =>
    user === xtream.user && password === xtream.password;
  const queryAccount = (req: RecordedRequest) =>
    signedIn(req.query.get('username'), req.query.get('password'));
  const streamList = (): Record<string, unknown>[] =>
    Array.isArray(xtream.streams)
      ? xtream.streams.filter(
          (s): s is Record<string, unknown> => typeof s === 'object' && s !== null,
        )
      : [];
  const hasStream = (id: string) => streamList().some((s) => String(s.stream_id) === id);

  http.route('GET', '/player_api.php', (req) => {
    // A panel answers a refused login with an object, not an error status.
    if (!queryAccount(req)) return { json: { user_info: { auth: 0 } } };
    switch (req.query.get('action')) {
      case 'get_live_categories':
        return { json: xtream.categories };
      case 'get_live_streams':
        return { json: xtream.streams };
      case null:
        return { json: sharedJson('player_api.json') };
      default:
        return { json: [] };
    }
  });

  http.route('GET', '/get.php', (req) => {
    if (!queryAccount(req)) return { status: 401 };
    const user = encodeURIComponent(xtream.user);
    const password = encodeURIComponent(xtream.password);
    const ext = req.query.get('output') === 'm3u8' ? 'm3u8' : 'ts';
    const lines = ['#EXTM3U'];
    for (const s of streamList()) {
      lines.push(`#EXTINF:-1 tvg-id="${String(s.epg_channel_id ?? '')}",${String(s.name ?? '')}`);
      lines.push(`${http.baseUrl}/live/${user}/${password}/${String(s.stream_id)}.${ext}`);
    }
    return { body: `${lines.join('\n')}\n`, headers: { 'Content-Type': 'audio/x-mpegurl' } };
  });

  http.route('GET', '/xmltv.php', (req) =>
    queryAccount(req)
      ? { body: xtream.guide, headers: { 'Content-Type': 'application/xml' } }
      : { status: 401 },
  );

  // The account sits in the path, percent-encoded; the stream is its id and an extension.
  const streamPath = (user: string, password: string, file: string, what: string): Reply => {
    let u: string;
    let p: string;
    try {
      u = decodeURIComponent(user);
      p = decodeURIComponent(password);
    } catch {
      return { status: 400 };
    }
    if (!signedIn(u, p)) return { status: 401 };
    const id = /^(\d+)\.(ts|m3u8)$/.exec(file)?.[1];
    if (id === undefined || !hasStream(id)) return { status: 404 };
    return { body: `${what} stream ${id}`, headers: { 'Content-Type': 'video/mp2t' } };
  };
  http.route('GET', /^\/live\/([^/]+)\/([^/]+)\/([^/]+)$/, (_req, m) =>
    streamPath(m![1]!, m![2]!, m![3]!, 'live'),
  );
  http.route(
    'GET',
    /^\/timeshift\/([^/]+)\/([^/]+)\/\d+\/\d{4}-\d{2}-\d{2}:\d{2}-\d{2}\/([^/]+)$/,
    (_req, m) => streamPath(m![1]!, m![2]!, m![3]!, 'timeshift'),
  );

  let streams: MountListener = (_incoming, res) => void res.writeHead(404).end('Not found');
  http.mount('/stream', (incoming, res, req) => streams(incoming, res, req));
  const held = new Map<string, { head: string; rest: string; until: Promise<unknown> }>();
  http.mount('/held', (_incoming, res, req) => {
    const guide = held.get(req.path);
    if (!guide) {
      res.writeHead(404).end('Not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/xml' });
    res.write(guide.head);
    void guide.until.finally(() => res.end(guide.rest));
  });

  http.route('GET', /.*/, (req) => files.get(req.path) ?? { status: 404, body: 'Not found' });

  return {
    baseUrl: http.baseUrl,
    http,
    xtream,
    url: (path) => http.url(path),
    serveStreams(listener) {
      streams = listener;
    },
    playlist(path, text) {
      files.set(path, { body: text, headers: { 'Content-Type': 'audio/x-mpegurl' } });
    },
    guide(path, xml, { gzip = false, encoding } = {}) {
      const headers: Record<string, string> = {
        'Content-Type': gzip ? 'application/gzip' : 'application/xml',
      };
      if (encoding) headers['Content-Encoding'] = encoding;
      files.set(path, { body: gzip || encoding ? new Uint8Array(gzipSync(xml)) : xml, headers });
    },
    heldGuide(path, head, rest, until) {
      held.set(path, { head, rest, until });
    },
    file(path, body, contentType = 'application/octet-stream') {
      files.set(path, { body, headers: { 'Content-Type': contentType } });
    },
    xtreamPlaylistUrl({ user = xtream.user, password = xtream.password, output = 'ts' } = {}) {
      const query = new URLSearchParams([
        ['username', user],
        ['password', password],
        ['type', 'm3u_plus'],
        ['output', output],
      ]);
      return `${http.baseUrl}/get.php?${query.toString()}`;
    },
    xtreamRequests: () => http.requests.filter((r) => xtreamPaths.test(r.path)),
    close: () => http.close(),
  };
}
