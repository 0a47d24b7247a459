// A real Stremio addon on 127.0.0.1, built with stremio-addon-sdk and served through
// its router (never its serveHTTP, which listens on every interface and opens a
// browser). It serves films and series with artwork it draws itself, episode lists
// dated around an injectable "now", streams shaped like public addons' and subtitles.
//
//   const addon = await startAddon({ prefix: '/cfg', query: 'key=abc' });
//   addon.url                        // http://127.0.0.1:PORT/cfg/manifest.json?key=abc
//   addon.addonRequests('meta')      // the meta requests it has had
//   addon.http.override({ ... })     // inject statuses, delays and stalls (see http_fake)
//   await addon.close();
//   await startFailingAddon({ failure: 'invalidJson' })  // installs, then every resource fails
//
// With `query`, every addon request must carry those parameters (resource URLs keep
// the manifest URL's query) or it is refused with 403. Artwork lives under /images/…,
// subtitle files under /files/subs/…, both at the server's root. Stream "url"s point
// under `mediaBaseUrl`, where nothing is served unless a test serves it.
import sdk from 'stremio-addon-sdk';
import type { Manifest } from 'stremio-addon-sdk';
import { startHttpFake, type HttpFake, type RecordedRequest, type Reply } from './http_fake';
import { catalogTitles, defaultCatalogs, type CatalogSpec } from './addon_content/catalogs';
import { fullMeta, previewMeta, type MetaContext } from './addon_content/metas';
import { drawArtwork } from './addon_content/posters';
import {
  streamsFor,
  subtitleFiles,
  subtitlesFor,
  type StreamContext,
} from './addon_content/streams';

export type { StreamContext } from './addon_content/streams';
import { ALL_TITLES, findVideo, type FakeTitle } from './addon_content/titles';

export type { CatalogSpec } from './addon_content/catalogs';
export { defaultCatalogs } from './addon_content/catalogs';
export type { FakeEpisode, FakeTitle } from './addon_content/titles';
export { ALL_TITLES, EXTRA_SERIES, FILMS, SERIES } from './addon_content/titles';

const { addonBuilder, getRouter } = sdk;

export type ResourceName = 'catalog' | 'meta' | 'stream' | 'subtitles';
export type ResourceSpec =
  ResourceName | { name: ResourceName; types?: string[]; idPrefixes?: string[] };

export interface AddonOptions {
  id?: string;
  name?: string;
  version?: string;
  description?: string;
  /** Default: catalog, meta, stream and subtitles. */
  resources?: ResourceSpec[];
  /** Default: movie and series. Titles of other types are left out. */
  types?: string[];
  /** Default ["tt"]; null leaves "idPrefixes" out of the manifest. */
  idPrefixes?: string[] | null;
  /** Default: the catalogs of `defaultCatalogs`. Ignored unless "catalog" is served. */
  catalogs?: CatalogSpec[];
  /** Default: every built-in film and series. */
  titles?: readonly FakeTitle[];
  /** Titles per catalog page; default 10. */
  pageSize?: number;
  /** Path in front of "/manifest.json", such as "/cfg"; default none. */
  prefix?: string;
  /** Query of the manifest URL, such as "key=abc"; default none. */
  query?: string;
  /** Milliseconds since the epoch that episode dates count from, read on every request; default Date.now. */
  now?: () => number;
  /** Base of the stream "url"s; default the server's /media. */
  mediaBaseUrl?: string;
  /** Streams a video gets besides the built-in ones, after them. */
  extraStreams?: (videoId: string, ctx: StreamContext) => object[];
}

export interface RunningAddon {
  /** The manifest URL, as a user would paste it. */
  url: string;
  /** "http://127.0.0.1:PORT". */
  baseUrl: string;
  manifest: Manifest;
  /** The server underneath, for overrides. */
  http: HttpFake;
  /** Every request the server has had, artwork included. */
  requests: readonly RecordedRequest[];
  /** The requests of one resource ("manifest" for the manifest itself). */
  addonRequests(resource: ResourceName | 'manifest'): RecordedRequest[];
  close(): Promise<void>;
}

const ALL_RESOURCES: ResourceName[] = ['catalog', 'meta', 'stream', 'subtitles'];
const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

export async function startAddon(options: AddonOptions = {}): Promise<RunningAddon> {
  const http = await startHttpFake();
  const { baseUrl } = http;
  const prefix = (options.prefix ?? '').replace(/\/+$/, '');
  const query = options.query ?? '';
  const types = options.types ?? ['movie', 'series'];
  const titles = (options.titles ?? ALL_TITLES).filter((t) => types.includes(t.type));
  const resources = options.resources ?? ALL_RESOURCES;
  const served = new Set(resources.map((r) => (typeof r === 'string' ? r : r.name)));
  const catalogs = served.has('catalog')
    ? (options.catalogs ?? defaultCatalogs(types, titles))
    : [];
  const pageSize = options.pageSize ?? 10;
  const metaCtx: MetaContext = { baseUrl, now: options.now ?? Date.now };
  const streamCtx: StreamContext = {
    addonId: options.id ?? 'org.zorviplix.fake',
    addonName: options.name ?? 'Fake Addon',
    baseUrl,
    mediaBaseUrl: options.mediaBaseUrl ?? `${baseUrl}/media`,
  };

  const manifest: Manifest = {
    id: streamCtx.addonId,
    version: options.version ?? '1.0.0',
    name: streamCtx.addonName,
    description: options.description ?? 'Films and series for testing, served on this machine.',
    resources,
    types,
    catalogs: catalogs.map(({ type, id, name, extra }) =>
      extra ? { type, id, name, extra } : { type, id, name },
    ),
  };
  const idPrefixes = options.idPrefixes === undefined ? ['tt'] : options.idPrefixes;
  if (idPrefixes) manifest.idPrefixes = idPrefixes;

  const builder = new addonBuilder(manifest);
  if (served.has('catalog')) {
    builder.defineCatalogHandler(async ({ type, id, extra }) => {
      const found = catalogs.find((c) => c.type === type && c.id === id);
      const page = found ? catalogTitles(found, titles, extra, pageSize) : [];
      return { metas: page.map((t) => previewMeta(t, metaCtx)) };
    });
  }
  if (served.has('meta')) {
    builder.defineMetaHandler(async ({ type, id }) => {
      const title = titles.find((t) => t.id === id && t.type === type);
      return { meta: title ? fullMeta(title, metaCtx) : null };
    });
  }
  if (served.has('stream')) {
    builder.defineStreamHandler(async ({ type, id }) => {
      const found = findVideo(titles, type, id);
      if (!found) return { streams: [] };
      const extra = options.extraStreams?.(id, streamCtx) ?? [];
      return { streams: [...streamsFor(found.title, found.episode, streamCtx), ...extra] };
    });
  }
  if (served.has('subtitles')) {
    builder.defineSubtitlesHandler(async ({ type, id }) => {
      const found = findVideo(titles, type, id);
      return { subtitles: found ? subtitlesFor(found.title, found.episode, streamCtx) : [] };
    });
  }
  const router = getRouter(builder.getInterface());

  const artwork = drawArtwork(titles);
  http.route('GET', /^\/images\//, (req) => {
    const svg = artwork.get(req.path);
    return svg ? { headers: { 'Content-Type': 'image/svg+xml' }, body: svg } : notFound();
  });
  const subtitles = subtitleFiles(titles);
  http.route('GET', /^\/files\/subs\//, (req) => {
    const srt = subtitles.get(req.path);
    return srt
      ? { headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: srt }
      : notFound();
  });

  const required = [...new URLSearchParams(query)];
  http.mount(prefix, (incoming, res, req) => {
    if (!required.every(([key, value]) => req.query.getAll(key).includes(value))) {
      res.writeHead(403, JSON_TYPE);
      res.end(JSON.stringify({ err: 'missing or wrong configuration' }));
      return;
    }
    // The SDK reads the extras from the end of req.url, so the query must not be there.
    incoming.url = (incoming.url ?? '/').split('?')[0];
    router(incoming, res, (error) => {
      res.writeHead(error ? 500 : 404, JSON_TYPE);
      res.end(JSON.stringify({ err: error ? 'router error' : 'not found' }));
    });
  });

  return {
    url: `${baseUrl}${prefix}/manifest.json${query ? `?${query}` : ''}`,
    baseUrl,
    manifest,
    http,
    requests: http.requests,
    addonRequests(resource) {
      if (resource === 'manifest') {
        return http.requests.filter((r) => r.path === `${prefix}/manifest.json`);
      }
      return http.requests.filter((r) => r.path.startsWith(`${prefix}/${resource}/`));
    },
    close: () => http.close(),
  };
}

function notFound(): Reply {
  return { status: 404, body: 'Not found' };
}

export type AddonFailure = 'status' | 'invalidJson';

export interface FailingAddonOptions extends AddonOptions {
  /** 'status' (the default) answers `status`; 'invalidJson' answers 200 with a cut-off JSON text. */
  failure?: AddonFailure;
  /** Default 500. */
  status?: number;
  /** Fail the manifest too; by default it answers, so the addon can be installed. */
  manifestFails?: boolean;
}

/** An addon whose resources all fail: for "one addon fails, the others still count". */
export async function startFailingAddon(options: FailingAddonOptions = {}): Promise<RunningAddon> {
  const addon = await startAddon({
    id: 'org.zorviplix.fake.broken',
    name: 'Broken Addon',
    ...options,
  });
  const reply: Reply =
    options.failure === 'invalidJson'
      ? {
          headers: JSON_TYPE,
          body: '{"unterminated": ',
        }
      : { status: options.status ?? 500, json: { err: 'handler error' } };
  const prefix = escapeRegExp((options.prefix ?? '').replace(/\/+$/, ''));
  const manifest = options.manifestFails ? 'manifest\\.json$|' : '';
  addon.http.override({
    path: new RegExp(`^${prefix}/(?:${manifest}(?:catalog|meta|stream|subtitles)/)`),
    reply,
  });
  return addon;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
