// Downloads of the image file cache. The plain file service fetches a URL
// through the host's HTTP client and accepts only images; the revalidating
// one in front of it keeps every download fresh for a while and holds back
// rechecks of a URL whose last recheck failed. Error texts name the server's
// host only: image URLs can carry keys.

import { ChannelError, ErrorCode } from '../../common/errors';
import type { HttpAnswer, HttpCall } from './http_client';
import {
  isRecheck,
  minFreshValidTill,
  RecheckCooldowns,
  serverValidTill,
} from './image_cache_policy';

export type ImageCacheErrorKind = 'badUrl' | 'notFound' | 'coolingDown' | 'failed';

export class ImageCacheError extends Error {
  constructor(
    readonly kind: ImageCacheErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'ImageCacheError';
  }
}

/** One answer of a file service: a new file (200) or the stored copy confirmed (304). */
export interface FileResponse {
  readonly status: 200 | 304;
  readonly content: Uint8Array;
  readonly contentLength: number;
  readonly eTag: string | null;
  /** The bare media type, "image/…". */
  readonly contentType: string;
  readonly fileExtension: string;
  /** Until when the copy needs no recheck, ms since the epoch. */
  readonly validTill: number;
}

export interface FileService {
  get(url: string, headers: Record<string, string>): Promise<FileResponse>;
}

export interface HttpRequester {
  request(call: HttpCall): Promise<HttpAnswer>;
}

export const defaultMaxImageBytes = 20 * 1024 * 1024;
const defaultTimeoutMs = 30_000;

const extensions = new Map([
  ['image/png', 'png'],
  ['image/jpeg', 'jpg'],
  ['image/jpg', 'jpg'],
  ['image/pjpeg', 'jpg'],
  ['image/webp', 'webp'],
  ['image/gif', 'gif'],
  ['image/avif', 'avif'],
  ['image/svg+xml', 'svg'],
  ['image/bmp', 'bmp'],
  ['image/x-icon', 'ico'],
  ['image/vnd.microsoft.icon', 'ico'],
]);

/** The URL, when it is one the cache may fetch (http or https). */
export function imageUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ImageCacheError('badUrl', 'That is not a web address.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new ImageCacheError('badUrl', 'Only http and https images are fetched.');
  return url;
}

function mediaType(headers: Record<string, string>): string {
  return (headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

function headerMap(headers: Record<string, string>): Map<string, string> {
  return new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

/** The plain file service over the host's HTTP client. */
export class HttpFileService implements FileService {
  constructor(
    private readonly _http: HttpRequester,
    private readonly _now: () => number,
    private readonly _maxBytes: number = defaultMaxImageBytes,
    private readonly _timeoutMs: number = defaultTimeoutMs,
  ) {}

  async get(text: string, headers: Record<string, string>): Promise<FileResponse> {
    const url = imageUrl(text);
    const host = url.host;
    let answer: HttpAnswer;
    try {
      answer = await this._http.request({
        method: 'GET',
        url: text,
        headers: { accept: 'image/*', ...headers },
        body: null,
        timeoutMs: this._timeoutMs,
        maxBytes: this._maxBytes,
      });
    } catch (e) {
      if (e instanceof ChannelError && e.code === ErrorCode.badUrl)
        throw new ImageCacheError('badUrl', e.message);
      const why = e instanceof ChannelError ? e.message : `Could not reach ${host}.`;
      throw new ImageCacheError('failed', why);
    }
    return this._response(answer, host, isRecheck(Object.keys(headers)));
  }

  private _response(answer: HttpAnswer, host: string, recheck: boolean): FileResponse {
    const { status } = answer;
    if (status === 404 || status === 410)
      throw new ImageCacheError('notFound', `${host} has no such image (${status}).`);
    if (status === 304 && !recheck)
      throw new ImageCacheError('failed', `${host} answered 304 to a plain request.`);
    if (status !== 200 && status !== 304)
      throw new ImageCacheError('failed', `${host} answered ${status}.`);
    const type = mediaType(answer.headers);
    if (status === 200 && !type.startsWith('image/'))
      throw new ImageCacheError('failed', `${host} did not answer an image.`);
    if (status === 200 && answer.body.byteLength === 0)
      throw new ImageCacheError('failed', `${host} answered an empty image.`);
    const arrivedAt = this._now();
    return {
      status,
      content: answer.body,
      contentLength: answer.body.byteLength,
      eTag: answer.headers['etag'] ?? null,
      contentType: type,
      fileExtension: extensions.get(type) ?? 'img',
      validTill: serverValidTill(headerMap(answer.headers), arrivedAt),
    };
  }
}

/** An answer whose validity is at least the minimum freshness from its arrival. */
class _MinFreshResponse implements FileResponse {
  constructor(
    private readonly _inner: FileResponse,
    private readonly _arrivedAt: number,
  ) {}

  get status() {
    return this._inner.status;
  }
  get content() {
    return this._inner.content;
  }
  get contentLength() {
    return this._inner.contentLength;
  }
  get eTag() {
    return this._inner.eTag;
  }
  get contentType() {
    return this._inner.contentType;
  }
  get fileExtension() {
    return this._inner.fileExtension;
  }
  get validTill() {
    return minFreshValidTill(this._inner.validTill, this._arrivedAt);
  }
}

/** The plain file service with a minimum freshness and a cool-down for failed rechecks. */
export class RevalidatingFileService implements FileService {
  readonly cooldowns: RecheckCooldowns;

  constructor(
    private readonly _inner: FileService,
    private readonly _now: () => number,
  ) {
    this.cooldowns = new RecheckCooldowns(_now);
  }

  async get(url: string, headers: Record<string, string>): Promise<FileResponse> {
    const recheck = isRecheck(Object.keys(headers));
    if (recheck && this.cooldowns.coolingDown(url))
      throw new ImageCacheError('coolingDown', `Recheck of ${url} is cooling down`);
    let response: FileResponse;
    try {
      response = await this._inner.get(url, headers);
    } catch (e) {
      if (recheck) this.cooldowns.failed(url);
      throw e;
    }
    this.cooldowns.succeeded(url);
    return new _MinFreshResponse(response, this._now());
  }
}
