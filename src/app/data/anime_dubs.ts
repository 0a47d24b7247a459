// Which anime titles have an English dub. The app keeps its own dub document,
// built from two public files: an id table linking MyAnimeList ids to TMDB
// titles, and a list of the MyAnimeList ids that have an English dub. The
// document is read from the file store (or the packaged copy on a first
// start) and rebuilt in the background once it is more than a day old; a
// failed rebuild changes nothing, so the old marks stay in use.

import packagedDubsText from '../assets/anime/english_dubs.json?raw';
import type { AppHttp } from '../platform/http';
import type { OffLoopRunner } from '../platform/off_loop';
import type { Platform } from '../platform/platform';
import type { Clock } from './clock';
import { decodeMap } from './json/json_maps';
import { asText } from './json/json_read';
import { isJsonMap, jsonField, newJsonMap, type JsonMap, type JsonValue } from './json/json_value';
import { parseJsonBytes } from './json/parse_json';
import { createJsonCacheStore, type FileJsonCacheStore } from './json_cache/file_json_cache_store';
import { MediaItem } from './models/media_item';
import { timeTextMillis, utcTimeText } from './time_text';
import { tmdbIdOf, tmdbKind } from './tmdb/tmdb_ids';

/** The key of the dub document in the file store. */
export const dubDocumentKey = 'anime-english-dubs-v1';
const staleAfterMs = 86_400_000;
const downloadTimeoutMs = 30_000;
/** The id table is a few megabytes; this leaves room to grow and stops a runaway answer. */
const downloadMaxBytes = 50 * 1024 * 1024;

export interface AnimeDubsOptions {
  store: Pick<FileJsonCacheStore, 'read' | 'write'>;
  /** Reads the packaged dub document as text. */
  readAsset?: () => Promise<string>;
  http: Pick<AppHttp, 'get'>;
  clock: Pick<Clock, 'now'>;
  /** Decodes a large dub list off the UI loop. */
  runner: OffLoopRunner;
  /** The id cross-reference table (tab-separated text). */
  idsUrl: string;
  /** The English-dub list (JSON with "dubbed"). */
  dubsUrl: string;
  timeoutMs?: number;
}

export type AnimeDubsPlatform = Pick<Platform, 'http' | 'files' | 'runner' | 'endpoints' | 'clock'>;

const instances = new WeakMap<object, AnimeDubs>();

export class AnimeDubs {
  readonly store: Pick<FileJsonCacheStore, 'read' | 'write'>;
  readonly readAsset: () => Promise<string>;
  /** The dub document every caller shares; null before the first use and after a failed load. */
  document: Promise<JsonMap> | null = null;

  private readonly _http: Pick<AppHttp, 'get'>;
  private readonly _clock: Pick<Clock, 'now'>;
  private readonly _idsUrl: string;
  private readonly _dubsUrl: string;
  private readonly _timeoutMs: number;
  private readonly _runner: OffLoopRunner;

  constructor(options: AnimeDubsOptions) {
    this.store = options.store;
    this.readAsset = options.readAsset ?? (() => Promise.resolve(packagedDubsText));
    this._http = options.http;
    this._clock = options.clock;
    this._idsUrl = options.idsUrl;
    this._dubsUrl = options.dubsUrl;
    this._timeoutMs = options.timeoutMs ?? downloadTimeoutMs;
    this._runner = options.runner;
  }

  /** The one instance over this platform, made at its first use. */
  static shared(platform: AnimeDubsPlatform): AnimeDubs {
    let dubs = instances.get(platform);
    if (!dubs) {
      dubs = new AnimeDubs({
        store: createJsonCacheStore({
          files: platform.files,
          runner: platform.runner,
          now: () => platform.clock.now(),
        }),
        http: platform.http,
        clock: platform.clock,
        runner: platform.runner,
        idsUrl: platform.endpoints.animeIds,
        dubsUrl: platform.endpoints.animeDubs,
      });
      instances.set(platform, dubs);
    }
    return dubs;
  }

  /**
   * Copies of the items, each with "_englishDub" true or false. When no dub
   * document can be had the items come back as they were.
   */
  async annotate(items: readonly MediaItem[]): Promise<MediaItem[]> {
    this.document ??= this._load();
    const pending = this.document;
    let document: JsonMap;
    try {
      document = await pending;
    } catch {
      if (this.document === pending) this.document = null;
      return [...items];
    }
    const mapping = jsonField(document, 'mapping');
    const links = isJsonMap(mapping) ? mapping : newJsonMap();
    const listed = jsonField(document, 'dubbed');
    const dubbed = new Set<JsonValue>(Array.isArray(listed) ? listed : []);
    return items.map((item) => {
      const json = item.toJson();
      json['_englishDub'] = malIdsOf(item, links).some((id) => dubbed.has(id));
      return new MediaItem(json);
    });
  }

  /** The dubbed items first, then the others, each group in its order. */
  static dubbedFirst(items: readonly MediaItem[]): MediaItem[] {
    return [
      ...items.filter((item) => item.hasEnglishDub),
      ...items.filter((item) => !item.hasEnglishDub),
    ];
  }

  /** The stored document, else the packaged one; a stale one is rebuilt in the background. */
  async _load(): Promise<JsonMap> {
    const document = (await this.store.read(dubDocumentKey)) ?? decodeMap(await this.readAsset());
    if (!this._fresh(document)) this._refresh().catch(() => undefined);
    return document;
  }

  /** Downloads both files and, when they give a usable document, stores it and puts it in use. */
  async _refresh(): Promise<void> {
    const get = (url: string) =>
      this._http.get(url, { timeoutMs: this._timeoutMs, maxBytes: downloadMaxBytes });
    const [ids, dubs] = await Promise.all([get(this._idsUrl), get(this._dubsUrl)]);
    if (ids.status !== 200 || dubs.status !== 200) return;
    const mapping = readIdTable(new TextDecoder().decode(ids.body));
    if (mapping === null || mapping.size === 0) return;
    const dubbed = jsonField(await parseJsonBytes(dubs.body, this._runner), 'dubbed');
    if (!Array.isArray(dubbed) || dubbed.length === 0) return;
    const document = newJsonMap([
      ['updatedAt', utcTimeText(this._clock.now())],
      ['mapping', newJsonMap([...mapping].map(([key, malIds]) => [key, [...malIds]]))],
      ['dubbed', dubbed],
    ]);
    await this.store.write(dubDocumentKey, document);
    this.document = Promise.resolve(document);
  }

  private _fresh(document: JsonMap): boolean {
    const text = asText(jsonField(document, 'updatedAt'));
    const built = text === undefined ? null : timeTextMillis(text);
    return built !== null && this._clock.now() - built <= staleAfterMs;
  }
}

function malIdsOf(item: MediaItem, links: JsonMap): JsonValue[] {
  const tmdbId = tmdbIdOf(item);
  if (tmdbId === null) return [];
  const ids = jsonField(links, `${tmdbKind(item.type)}:${tmdbId}`);
  return Array.isArray(ids) ? ids : [];
}

/**
 * The id table as "movie:<tmdb id>" or "tv:<tmdb id>" to the MyAnimeList ids
 * linked to that title, keys and ids in the order met, each once; null when
 * the header lacks one of the three columns. Lines that do not fit the
 * header, ids that are not integers and other kinds are skipped.
 */
export function readIdTable(text: string): Map<string, Set<number>> | null {
  const lines = text.split(/\r\n|\r|\n/);
  const header = (lines[0] ?? '').split('\t');
  const malAt = header.indexOf('myanimelist');
  const tmdbAt = header.indexOf('themoviedb');
  const kindAt = header.indexOf('themoviedb_type');
  if (malAt < 0 || tmdbAt < 0 || kindAt < 0) return null;
  const mapping = new Map<string, Set<number>>();
  for (const line of lines.slice(1)) {
    const fields = line.split('\t');
    if (fields.length !== header.length) continue;
    const malId = integerOf(fields[malAt] as string);
    const tmdbId = integerOf(fields[tmdbAt] as string);
    const kind = fields[kindAt];
    if (malId === null || tmdbId === null || (kind !== 'movie' && kind !== 'tv')) continue;
    const key = `${kind}:${tmdbId}`;
    let malIds = mapping.get(key);
    if (!malIds) mapping.set(key, (malIds = new Set()));
    malIds.add(malId);
  }
  return mapping;
}

function integerOf(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
