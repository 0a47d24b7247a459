// Reading the update manifest: which build it offers, where the package is
// and what to tell the user. A package is offered only when it is newer than
// the installed build and its address is HTTPS (plain http only on this
// machine's loopback, where the tests' update server runs).

import { isJsonMap, type JsonMap, type JsonValue } from '../json/json_value';

export interface UpdateInfo {
  /** The version name shown to the user. */
  readonly version: string;
  /** The package's address, resolved against the manifest's. */
  readonly url: string;
  readonly notes: string;
  /** The offered build number, which the host is asked to install. */
  readonly build: number;
}

function textOf(value: JsonValue | undefined, missing: string): string {
  if (value === undefined) return missing;
  if (typeof value === 'string') return value;
  return isJsonMap(value) || Array.isArray(value) ? JSON.stringify(value) : String(value);
}

/** Whether the host would fetch a package from `url`: HTTPS, or http on loopback. */
export function fetchableUpdateUrl(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

/** The update the manifest offers over `installedBuild`, or null. */
export function offeredUpdate(
  manifest: JsonMap,
  manifestUrl: string,
  installedBuild: number,
): UpdateInfo | null {
  const build = typeof manifest.build === 'number' ? Math.trunc(manifest.build) : 0;
  const apk = textOf(manifest.apk, '');
  if (build <= installedBuild || apk === '') return null;
  let url: URL;
  try {
    url = new URL(apk, manifestUrl);
  } catch {
    return null;
  }
  if (!fetchableUpdateUrl(url)) return null;
  return {
    version: textOf(manifest.version, String(build)),
    url: url.href,
    notes: textOf(manifest.notes, '').trim(),
    build,
  };
}
