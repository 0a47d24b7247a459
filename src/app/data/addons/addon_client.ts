// The client of the Stremio addon protocol: installs addons from their
// manifest URL and asks the profile's addons for catalogs, metadata, streams
// and subtitles. It holds no profile state: every call is given the addons
// to ask. Catalog and metadata answers are shown from the JSON cache while a
// fresh copy is fetched; manifests, streams and subtitles always come from
// the network.
//
// Addons are arbitrary servers, so everything goes through the host's HTTP
// client, and a failure names the server's host only: the rest of an addon
// URL often carries the user's keys.

import type { Clock } from '../clock';
import { FormatError, PlainError } from '../errors';
import { JsonCache } from '../json_cache/json_cache';
import { jsonMaps } from '../json/json_maps';
import { parseJsonBytes } from '../json/parse_json';
import { copyJsonMap, jsonField, jsonMapField, type JsonMap } from '../json/json_value';
import type { CatalogRef } from '../models/catalog_ref';
import { MediaItem } from '../models/media_item';
import { StreamItem } from '../models/stream_item';
import type { OffLoopRunner } from '../../platform/off_loop';
import type { AppHttp } from '../../platform/http';
import type { Platform } from '../../platform/platform';
import { Addon } from './addon';
import { hostOf, normalizeManifestUrl, resourceUrl } from './addon_url';
import { MetaOperations } from './meta_operations';
import { withTimeLimit } from './time_limit';

const addonTimeLimitMs = 15_000;
/** More titles than a screen pages through: an answer past it is refused rather than held. */
export const maxCatalogTitles = 10_000;

export interface CatalogOptions {
  genre?: string | null;
  search?: string | null;
  skip?: number;
  refresh?: boolean;
}

export interface GetJsonOptions {
  cached?: boolean;
  refresh?: boolean;
}

export class AddonClient {
  private readonly _http: AppHttp;
  /** The stale-while-revalidate copies of catalog and metadata answers. */
  readonly cache: JsonCache;
  /** The metadata table and its refresh stamps. */
  readonly metas: MetaOperations;
  private readonly _clock: Clock;
  private readonly _runner: OffLoopRunner;

  constructor(platform: Platform) {
    this._http = platform.http;
    this._clock = platform.clock;
    this._runner = platform.runner;
    this.cache = new JsonCache({
      files: platform.files,
      runner: platform.runner,
      now: () => platform.clock.now(),
    });
    this.metas = new MetaOperations(platform.clock);
  }

  static normalize(url: string): string {
    return normalizeManifestUrl(url);
  }

  /** Fetches and checks the manifest; the caller stores the addon. */
  async install(url: string, manual: boolean): Promise<Addon> {
    const manifestUrl = AddonClient.normalize(url);
    const manifest = await this.getJson(manifestUrl);
    const valid =
      jsonField(manifest, 'id') !== undefined &&
      jsonField(manifest, 'name') !== undefined &&
      Array.isArray(jsonField(manifest, 'resources'));
    if (!valid) throw new FormatError('Not a valid addon manifest');
    return new Addon(manifestUrl, manifest, manual);
  }

  resource(
    manifestUrl: string,
    resource: string,
    type: string,
    id: string,
    extras: Iterable<readonly [string, string]> = [],
  ): string {
    return resourceUrl(manifestUrl, resource, type, id, extras);
  }

  /** One page of a catalog: its "metas" maps as titles. */
  async catalog(ref: CatalogRef, options: CatalogOptions = {}): Promise<MediaItem[]> {
    const { genre, search, skip = 0, refresh = false } = options;
    const extras: [string, string][] = [];
    if (search) extras.push(['search', search]);
    if (genre) extras.push(['genre', genre]);
    if (skip > 0) extras.push(['skip', String(skip)]);
    const url = this.resource(ref.addonUrl, 'catalog', ref.type, ref.id, extras);
    const answer = await this.getJson(url, { cached: true, refresh });
    const metas = jsonField(answer, 'metas');
    if (Array.isArray(metas) && metas.length > maxCatalogTitles) {
      throw new FormatError(
        `The catalog from ${hostOf(url)} lists more than ${maxCatalogTitles.toLocaleString('en')} titles, so it was not read.`,
      );
    }
    return jsonMaps(metas).map((meta) => new MediaItem(meta));
  }

  /**
   * The title from the first addon that serves "meta" for it and answers,
   * or null. Requests for the same addons, type and id share one operation.
   */
  meta(
    addons: readonly Addon[],
    type: string,
    id: string,
    options: { refresh?: boolean } = {},
  ): Promise<MediaItem | null> {
    const key = `${addons.map((addon) => addon.url).join('|')}:${type}:${id}`;
    return this.metas.get(
      key,
      (refresh) => this._fetchMeta(addons, type, id, { refresh }),
      options.refresh ?? false,
    );
  }

  /** The searchable catalogs of that type, asked at once; each title once, in catalog order. */
  async search(addons: readonly Addon[], query: string, type: string): Promise<MediaItem[]> {
    const catalogs = addons.flatMap((addon) =>
      addon.catalogs.filter((catalog) => catalog.type === type && catalog.searchable),
    );
    const pages = await Promise.all(
      catalogs.map((catalog) => this.catalog(catalog, { search: query }).catch(() => [])),
    );
    const seen = new Set<string>();
    return pages.flat().filter((item) => {
      if (seen.has(item.hashKey)) return false;
      seen.add(item.hashKey);
      return true;
    });
  }

  /** Every enabled addon's streams for the video, in addon order; a failing addon gives none. */
  async streams(addons: readonly Addon[], type: string, id: string): Promise<StreamItem[]> {
    const asked = addons.filter(
      (addon) => addon.streamsEnabled && addon.supports('stream', type, id),
    );
    const lists = await Promise.all(
      asked.map(async (addon) => {
        try {
          const answer = await this.getJson(this.resource(addon.url, 'stream', type, id));
          return jsonMaps(jsonField(answer, 'streams')).map(
            (raw) => new StreamItem(raw, addon.name),
          );
        } catch {
          return [];
        }
      }),
    );
    return lists.flat();
  }

  /** Every serving addon's subtitles with a URL, tagged with the addon's name; the first per URL. */
  async subtitles(addons: readonly Addon[], type: string, id: string): Promise<JsonMap[]> {
    const asked = addons.filter((addon) => addon.supports('subtitles', type, id));
    const lists = await Promise.all(
      asked.map(async (addon) => {
        try {
          const answer = await this.getJson(this.resource(addon.url, 'subtitles', type, id));
          return jsonMaps(jsonField(answer, 'subtitles'))
            .filter((entry) => typeof entry['url'] === 'string' && entry['url'] !== '')
            .map((entry) => {
              entry['_addonName'] = addon.name;
              return entry;
            });
        } catch {
          return [];
        }
      }),
    );
    const seen = new Set<string>();
    return lists.flat().filter((entry) => {
      const url = entry['url'] as string;
      if (seen.has(url)) return false;
      seen.add(url);
      return true;
    });
  }

  /**
   * A JSON object from the URL. Cached, a stored copy is answered at once
   * and refreshed in the background; with `refresh` the network answer is
   * awaited.
   */
  getJson(url: string, options: GetJsonOptions = {}): Promise<JsonMap> {
    if (options.cached)
      return this.cache.getBytes(url, () => this._download(url), options.refresh ?? false);
    return this._download(url).then((bytes) => parseJsonBytes(bytes, this._runner));
  }

  /** One GET, limited to 15 s for the whole answer; any status but 200 fails. */
  async _download(url: string): Promise<Uint8Array> {
    const host = hostOf(url);
    const answer = await withTimeLimit(
      this._http.get(url, { timeoutMs: addonTimeLimitMs }),
      addonTimeLimitMs,
      this._clock,
      host,
    );
    if (answer.status !== 200) throw new PlainError(`HTTP ${answer.status}: ${host}`);
    return answer.body;
  }

  /** Walks the addons that serve "meta" for the title; any failure moves on to the next. */
  async _fetchMeta(
    addons: readonly Addon[],
    type: string,
    id: string,
    options: { refresh?: boolean } = {},
  ): Promise<MediaItem | null> {
    for (const addon of addons) {
      if (!addon.supports('meta', type, id)) continue;
      try {
        const url = this.resource(addon.url, 'meta', type, id);
        const answer = await this.getJson(url, { cached: true, refresh: options.refresh ?? false });
        const meta = jsonMapField(answer, 'meta');
        if (meta) return new MediaItem(copyJsonMap(meta));
      } catch {
        // The next addon may know the title.
      }
    }
    return null;
  }
}
