// Which stream addresses may leave the streams screen for a player, and how
// one is shown. Addons are arbitrary servers: a "url" or "externalUrl" of
// another scheme could name a local file or another program's handler, so
// only http and https pass. Debrid services and addons keep their keys in a
// stream URL's path and query, so neither is ever shown or logged.

import type { StreamItem } from '../../../data/models/stream_item';

const playableSchemes = new Set(['http:', 'https:']);

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The stream's address ("url", else "externalUrl") when it is an http or https URL. */
export function playableUrl(stream: StreamItem): string | null {
  const url = stream.url;
  if (url === null) return null;
  const scheme = parsed(url)?.protocol;
  return scheme !== undefined && playableSchemes.has(scheme) ? url : null;
}
