// The one live TV client. It fetches playlists (M3U, or Xtream Codes
// accounts turned into M3U) and XMLTV guides, has them parsed off the UI
// loop, keeps the results in small timed memory caches backed by the disk
// cache, and tells its listeners whenever a fresh result has been stored.
//
// Xtream sources carry the account's user name and password in their URLs,
// so no failure text or log line of this client holds a request URL's query
// or user information: failures name hosts, log lines use `redactUrl`.

import type { Clock } from '../clock';
import { ChangeNotifier } from '../change_notifier';
import { errorMessage, PlainError } from '../errors';
import { createJsonCacheStore, type FileJsonCacheStore } from '../json_cache/file_json_cache_store';
import type { Endpoints } from '../../endpoints';
import type { AppHttp, HttpResponse } from '../../platform/http';
import type { OffLoopRunner } from '../../platform/off_loop';
import type { Platform } from '../../platform/platform';
import { fallbackGuide } from './fallback_guide';
import { GuideFiles } from './guide_files';
import { GuideRequests, type GuideRequest } from './guide_request';
import { isGuideTooLarge, openGuide, type GuideDownload } from './guide_download';
import { defaultMaxGuideBytes } from './guide_stream';
import { TimedCache, writeRecord } from './iptv_cache';
import { GuideData, joinPlaylists, PlaylistData } from './iptv_data';
import { guideFromJson, guideToJson, playlistFromJson, playlistToJson } from './iptv_forms';
import type { Channel, Playlist, Programme } from './model';
import type { PackedPlaylist } from './packed_playlist';
import { packProgrammes, type PackedProgrammes } from './packed_programmes';
import { xtreamM3u } from './xtream_account';
import { redactUrl, xtreamGuide, xtreamPlaylist } from './xtream';

/** Time limits of the client's requests, in milliseconds. */
export interface IptvTimeLimits {
  /** A playlist GET, the public fallback playlist's included. */
  playlistMs: number;
  /** A playlist GET from the companion server, before the fallback takes over. */
  companionPlaylistMs: number;
  /** Each Xtream API call. */
  xtreamMs: number;
  /** The HEAD probe of the companion's guide. */
  companionProbeMs: number;
  /** A guide's answer, and each wait for its next chunk. */
  guideMs: number;
  /** A public fallback feed's answer. */
  feedAnswerMs: number;
  /** Each wait for a fallback feed's next chunk. */
  feedStallMs: number;
  /** A whole guide or feed download: a slow but live server cannot hold one open for hours. */
  guideDeadlineMs: number;
}

const defaultTimeLimits: IptvTimeLimits = {
  playlistMs: 60_000,
  companionPlaylistMs: 5_000,
  xtreamMs: 60_000,
  companionProbeMs: 5_000,
  guideMs: 120_000,
  feedAnswerMs: 30_000,
  feedStallMs: 60_000,
  guideDeadlineMs: 1_800_000,
};

export interface IptvClientOptions {
  /** The largest guide read, once unpacked; a larger one is stopped and the held guide kept. */
  maxGuideBytes?: number;
  limits?: Partial<IptvTimeLimits>;
  /** Where log lines go; `IptvClient.onLog` may be set later instead. */
  log?: (line: string) => void;
}

export const playlistTtlMs = 1_800_000;
export const guideTtlMs = 900_000;

/** Largest playlist or Xtream API answer accepted. */
const _maxPlaylistBytes = 256 * 1024 * 1024;

/** The host of the companion server as an endpoint names it (scheme, port and path dropped). */
function companionHostOf(endpoint: string): string {
  return endpoint
    .trim()
    .replace(/^https?:\/\//i, '')
    .replace(/[:/].*$/, '')
    .toLowerCase();
}

function _sources(list: string): string[] {
  return list
    .trim()
    .split(/\s+/)
    .filter((s) => s !== '');
}

function _parseUrl(text: string): URL {
  try {
    return new URL(text);
  } catch {
    throw new PlainError('That is not a web address.');
  }
}

/** The bytes as their own whole buffer, so handing them to a worker moves nothing else. */
function _ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const whole =
    bytes.byteOffset === 0 &&
    bytes.buffer instanceof ArrayBuffer &&
    bytes.byteLength === bytes.buffer.byteLength;
  return whole ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
}

export class IptvClient extends ChangeNotifier {
  /** The largest guide read, once unpacked; a setting of the client. */
  maxGuideBytes: number;
  readonly limits: IptvTimeLimits;
  /** Receives the client's log lines ("Guide: …"); the app's error log in the app. */
  onLog: ((line: string) => void) | null;
  readonly store: FileJsonCacheStore;
  readonly playlists: TimedCache<PlaylistData>;
  readonly guides: TimedCache<GuideData>;

  private readonly _http: AppHttp;
  private readonly _runner: OffLoopRunner;
  private readonly _clock: Clock;
  private readonly _endpoints: Endpoints;
  private readonly _requests = new GuideRequests();
  /** Guide key to the listeners of its fetch's progress. */
  private readonly _readers = new Map<string, Set<(read: number) => void>>();

  constructor(
    protected readonly platform: Platform,
    options: IptvClientOptions = {},
  ) {
    super();
    this._http = platform.http;
    this._runner = platform.runner;
    this._clock = platform.clock;
    this._endpoints = platform.endpoints;
    this.maxGuideBytes = options.maxGuideBytes ?? defaultMaxGuideBytes;
    this.limits = { ...defaultTimeLimits, ...options.limits };
    this.onLog = options.log ?? null;
    this.store = createJsonCacheStore({
      files: platform.files,
      runner: platform.runner,
      now: () => platform.clock.now(),
    });
    const fresh = () => this.notify();
    this.playlists = new TimedCache<PlaylistData>(
      {
        ttlMs: playlistTtlMs,
        diskPrefix: 'live-playlist:',
        toJson: (v) => playlistToJson(v.packed),
        fromJson: (v) => new PlaylistData(playlistFromJson(v)),
      },
      this.store,
      { write: (key, record) => writeRecord(this.store, key, record) },
      platform.clock,
      fresh,
    );
    this.guides = new TimedCache<GuideData>(
      {
        ttlMs: guideTtlMs,
        diskPrefix: 'live-guide:',
        toJson: (v) => guideToJson(v.packed),
        fromJson: (v) => new GuideData(guideFromJson(v)),
        recordBytes: (savedAt, v) =>
          this._runner.run('guideRecordBytes', { savedAt, packed: v.packed }),
      },
      this.store,
      new GuideFiles(this.store, platform.files),
      platform.clock,
      fresh,
    );
  }

  // ---- What the screens call ----

  /** The playlist of a source list: the held copy (refreshed when 1,800 s old), else fetched. */
  async load(sources: string): Promise<Playlist> {
    const key = sources.trim();
    const data = await this.playlists.get(key, () => this._loadPlaylist(key));
    return data.playlist;
  }

  /**
   * The programmes of a guide URL list for those channels: held (refreshed
   * when 900 s old), else fetched. While a fetch reads the guide, `onRead`
   * hears the count of programmes read so far, in steps.
   */
  async guide(
    urls: string,
    channels: readonly Channel[] | null = null,
    onRead?: (read: number) => void,
  ): Promise<Programme[]> {
    const request = this._requests.of(urls, channels);
    const stop = onRead ? this._hearReads(request.key, onRead) : () => undefined;
    try {
      const data = await this.guides.get(request.key, () => this._loadGuide(request), request.urls);
      await data.build();
      return data.programmes;
    } finally {
      stop();
    }
  }

  /** Adds a listener to the counts of a guide key's fetch; answers its removal. */
  private _hearReads(key: string, onRead: (read: number) => void): () => void {
    let set = this._readers.get(key);
    if (!set) this._readers.set(key, (set = new Set()));
    set.add(onRead);
    return () => {
      set.delete(onRead);
      if (set.size === 0 && this._readers.get(key) === set) this._readers.delete(key);
    };
  }

  private _reportRead(key: string, read: number): void {
    for (const listener of [...(this._readers.get(key) ?? [])]) listener(read);
  }

  /** The playlist memory holds for the source list; never reads the disk or fetches. */
  savedPlaylist(sources: string): Playlist | null {
    return this.playlists.saved(sources.trim())?.playlist ?? null;
  }

  /** The programmes memory holds for the guide URL list and channels; never reads the disk or fetches. */
  savedGuide(urls: string, channels: readonly Channel[] | null = null): Programme[] | null {
    return this.guides.saved(this._guideKey(urls, channels))?.programmes ?? null;
  }

  /** The M3U playlist URL of an Xtream Codes account. */
  static xtreamPlaylist(server: string, user: string, password: string): string {
    return xtreamPlaylist(server, user, password);
  }

  /** The guide URL of the source list's first URL when that is an Xtream playlist URL, else null. */
  static xtreamGuide(sources: string): string | null {
    return xtreamGuide(sources);
  }

  // ---- Guide requests ----

  private _guideKey(urls: string, channels: readonly Channel[] | null): string {
    return this._requests.of(urls, channels).key;
  }

  // ---- Playlists ----

  private async _loadPlaylist(sources: string): Promise<PlaylistData> {
    const parts: PackedPlaylist[] = [];
    let epg: string | null = null;
    let failure: { error: unknown } | null = null;
    for (const url of _sources(sources)) {
      try {
        const part = await this._playlistSource(url);
        parts.push(part);
        epg ??= part.epg;
      } catch (error) {
        failure ??= { error };
      }
    }
    if (parts.length === 0 && failure) throw failure.error;
    return new PlaylistData(joinPlaylists(parts, epg));
  }

  private async _playlistSource(url: string): Promise<PackedPlaylist> {
    const parsed = _parseUrl(url);
    const m3u = await this._xtreamM3u(url);
    const bytes = m3u !== null ? new TextEncoder().encode(m3u) : await this._playlistBytes(parsed);
    const own = _ownBuffer(bytes);
    return this._runner.run('parsePlaylistBytes', { bytes: own, base: url }, [own.buffer]);
  }

  /** The M3U text of an Xtream account's live streams, or null when the URL names no account. */
  private _xtreamM3u(url: string): Promise<string | null> {
    return xtreamM3u(url, {
      http: this._http,
      runner: this._runner,
      timeoutMs: this.limits.xtreamMs,
      maxBytes: _maxPlaylistBytes,
    });
  }

  private async _playlistBytes(url: URL): Promise<Uint8Array> {
    const res = this._isCompanion(url)
      ? await this._companionPlaylist(url)
      : await this._getPlaylist(url.href, this.limits.playlistMs);
    if (res.status !== 200) throw new PlainError(`Playlist HTTP ${res.status}`);
    return res.body;
  }

  /** The companion's answer when it gives one in time, else the public index playlist's. */
  private async _companionPlaylist(url: URL): Promise<HttpResponse> {
    const fallback = this._endpoints.fallbackPlaylist.trim();
    try {
      const res = await this._getPlaylist(url.href, this.limits.companionPlaylistMs);
      if (res.status === 200 || fallback === '') return res;
    } catch (error) {
      if (fallback === '') throw error;
    }
    return this._getPlaylist(fallback, this.limits.playlistMs);
  }

  private _getPlaylist(url: string, timeoutMs: number): Promise<HttpResponse> {
    return this._http.get(url, { timeoutMs, maxBytes: _maxPlaylistBytes });
  }

  private _isCompanion(url: URL): boolean {
    const host = companionHostOf(this._endpoints.companion);
    return host !== '' && url.hostname === host;
  }

  // ---- Guides ----

  private async _loadGuide(request: GuideRequest): Promise<GuideData> {
    const ids = request.ids;
    if (ids !== null && ids.size === 0) return GuideData.empty();
    const wanted = ids === null ? null : [...ids];
    const parts: PackedProgrammes[] = [];
    let failure: { error: unknown } | null = null;
    let earlier = 0;
    let single = true;
    for (const url of _sources(request.urls)) {
      try {
        const parsed = _parseUrl(url);
        if (this._isCompanion(parsed) && !(await this._reachable(url))) {
          parts.push(packProgrammes(await this._fallbackGuide(request.names())));
          single = false;
        } else {
          const onRead = (read: number) => this._reportRead(request.key, earlier + read);
          parts.push(await this._guideSource(url, wanted, onRead));
        }
        earlier += (parts.at(-1) as PackedProgrammes).count;
      } catch (error) {
        failure ??= { error };
      }
    }
    if (parts.length === 0 && failure) throw failure.error;
    // One guide read comes without repeats; joining and weeding several
    // guides is a pass over every programme, so it runs off the loop too.
    const joined =
      parts.length === 1 && single
        ? (parts[0] as PackedProgrammes)
        : await this._runner.run('joinGuides', parts);
    const data = new GuideData(joined);
    await data.build();
    return data;
  }

  /** Whether the companion answers at all: any status will do. */
  private async _reachable(url: string): Promise<boolean> {
    try {
      await this._http.request({ method: 'HEAD', url, timeoutMs: this.limits.companionProbeMs });
      return true;
    } catch {
      return false;
    }
  }

  private async _guideSource(
    url: string,
    ids: readonly string[] | null,
    onRead: (read: number) => void,
  ): Promise<PackedProgrammes> {
    let download: GuideDownload | null = null;
    try {
      download = await openGuide(this._http, this._clock, url, {
        answerMs: this.limits.guideMs,
        stallMs: this.limits.guideMs,
        deadlineMs: this.limits.guideDeadlineMs,
        maxBytes: this.maxGuideBytes,
      });
      if (download.status !== 200) {
        await download.cancel();
        throw new PlainError(`Guide HTTP ${download.status}`);
      }
      return await this._runner.run(
        'readGuide',
        { source: download.body, ids, maxBytes: this.maxGuideBytes },
        [download.body],
        onRead,
      );
    } catch (error) {
      this._noteGuideFailure(url, error, download);
      throw error;
    }
  }

  private _fallbackGuide(names: ReadonlyMap<string, ReadonlySet<string>>): Promise<Programme[]> {
    const e = this._endpoints;
    const feeds = [e.fallbackGuideCa, e.fallbackGuideUs, e.fallbackGuideUk]
      .map((f) => f.trim())
      .filter((f) => f !== '');
    return fallbackGuide(feeds, names, {
      http: this._http,
      clock: this._clock,
      runner: this._runner,
      limits: {
        answerMs: this.limits.feedAnswerMs,
        stallMs: this.limits.feedStallMs,
        deadlineMs: this.limits.guideDeadlineMs,
        maxBytes: this.maxGuideBytes,
      },
      // A skipped feed costs the guide its channels with nothing to show
      // for it, so every skip leaves a line, whatever the cause.
      skipped: (feed, error) => this._log(`Guide: ${redactUrl(feed)}: ${errorMessage(error)}`),
    });
  }

  /** A download that stalled or outgrew the cap gets one log line; the held guide stays. */
  private _noteGuideFailure(url: string, error: unknown, download: GuideDownload | null): void {
    if (download?.stalled || isGuideTooLarge(error, this.maxGuideBytes))
      this._log(`Guide: ${redactUrl(url)}: ${errorMessage(error)}`);
  }

  private _log(line: string): void {
    if (this.onLog) this.onLog(line);
    else console.warn(line);
  }
}
