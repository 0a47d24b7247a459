// The addresses of an addon: the manifest URL as the user typed it, and the
// URL of each resource the addon serves. Manifest URLs often carry private
// keys in their path or query (configured addons), so the only part of an
// addon URL that ever goes into a message is its host.

import { FormatError, PlainError } from '../errors';

const notAManifestUrl = 'Paste an addon manifest URL';

/**
 * The manifest URL of what the user typed: "stremio://" read as "https://",
 * only http and https with a host, the path ending in "/manifest.json". The
 * query, fragment and user information stay as typed.
 */
export function normalizeManifestUrl(typed: string): string {
  const text = typed.trim().replace(/^stremio:\/\//, 'https://');
  const url = parseHttpUrl(text);
  if (!url) throw new FormatError(notAManifestUrl);
  const path = url.pathname.replace(/\/+$/, '');
  url.pathname = path.endsWith('/manifest.json') ? path : `${path}/manifest.json`;
  return url.href;
}

/**
 * The URL of one resource of the addon at `manifestUrl`: its origin, the
 * manifest's directory, resource, type, id and extras, and the manifest
 * URL's query (even an empty one). User information and fragment are not
 * carried over.
 */
export function resourceUrl(
  manifestUrl: string,
  resource: string,
  type: string,
  id: string,
  extras: Iterable<readonly [string, string]> = [],
): string {
  const url = parseHttpUrl(manifestUrl);
  if (!url) throw new PlainError('Only http and https addons can be asked');
  const base = url.pathname.replace(/\/manifest\.json$/, '');
  const extra = [...extras]
    .map(([key, value]) => `${encodeComponent(key)}=${encodeComponent(value)}`)
    .join('&');
  let path = `${base}/${resource}/${encodeComponent(type)}/${encodeComponent(id)}`;
  if (extra !== '') path += `/${extra}`;
  return `${url.origin}${path}.json${queryOf(url)}`;
}

/** The host of a URL for messages ("" when it does not parse). */
export function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/**
 * URI component encoding: everything but letters, digits and -_.!~*'() as
 * upper-case %XX escapes of the UTF-8 bytes. A lone surrogate is sent as
 * U+FFFD rather than failing the request.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'));
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * An http or https URL whose authority names a host. The scheme and "//"
 * are checked on the text itself: the URL parser would read "http:example"
 * or "http:///x" as addresses of a host.
 */
function parseHttpUrl(text: string): URL | null {
  const authority = /^https?:\/\/([^/?#]*)/i.exec(text)?.[1];
  if (authority === undefined) return null;
  const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
  if (host === '') return null;
  try {
    const url = new URL(text);
    return url.hostname === '' ? null : url;
  } catch {
    return null;
  }
}

/** "?" and the query when the URL has one, an empty one included; otherwise "". */
function queryOf(url: URL): string {
  if (url.search !== '') return url.search;
  const beforeFragment = url.href.split('#', 1)[0] ?? '';
  return beforeFragment.endsWith('?') ? '?' : '';
}
