// Fetching the manifest, the package and its signature: HTTPS only (plain
// http only on loopback, where tests serve them), within a time limit and a
// size cap, reporting the share received while the length is known.

import { megabytes } from '../body_budget';

export class DownloadRefused extends Error {}

export function fetchableUrl(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

export interface DownloadOptions {
  timeoutMs: number;
  maxBytes: number;
  /** What is being fetched, for the messages ("the update package"). */
  what: string;
  headers?: Record<string, string>;
  /** Below 0 while the length is unknown, else the share received, 0 to 1. */
  progress?: (share: number) => void;
  signal?: AbortSignal;
}

export async function download(url: URL, o: DownloadOptions): Promise<Uint8Array> {
  if (!fetchableUrl(url)) throw new DownloadRefused(`${o.what} is not offered over HTTPS.`);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), o.timeoutMs);
  const stop = () => abort.abort();
  o.signal?.addEventListener('abort', stop);
  try {
    const res = await fetch(url, { headers: o.headers, signal: abort.signal, redirect: 'follow' });
    if (!fetchableUrl(new URL(res.url || url.href)))
      throw new DownloadRefused(`${o.what} is not offered over HTTPS.`);
    if (res.status !== 200)
      throw new DownloadRefused(`${o.what} could not be fetched (HTTP ${res.status}).`);
    const declared = Number(res.headers.get('content-length') ?? NaN);
    const tooBig = () =>
      new DownloadRefused(
        `${o.what} is larger than ${megabytes(o.maxBytes)}, more than this box accepts.`,
      );
    if (declared > o.maxBytes) throw tooBig();
    const parts: Uint8Array[] = [];
    let size = 0;
    o.progress?.(Number.isFinite(declared) && declared > 0 ? 0 : -1);
    for await (const chunk of res.body ?? []) {
      size += chunk.length;
      if (size > o.maxBytes) throw tooBig();
      parts.push(chunk);
      if (Number.isFinite(declared) && declared > 0) o.progress?.(Math.min(size / declared, 0.999));
    }
    return Buffer.concat(parts, size);
  } catch (e) {
    if (e instanceof DownloadRefused) throw e;
    if (o.signal?.aborted) throw e;
    throw new DownloadRefused(
      abort.signal.aborted
        ? `${o.what} did not arrive in time.`
        : `${o.what} could not be fetched from ${url.host}.`,
    );
  } finally {
    clearTimeout(timer);
    o.signal?.removeEventListener('abort', stop);
    abort.abort();
  }
}
