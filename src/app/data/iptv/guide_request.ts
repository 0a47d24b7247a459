// What a guide request asks for, derived from the channel list it comes
// with: the guide ids wanted, the cache key (the guide URL list and a digest
// of those ids, so the order of the channels does not matter) and the name
// map the public feeds are matched by. The same channel list comes with
// every repaint of the Live TV screen, so the derivation is kept per list.

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { Channel } from './model';
import { guideNameKey } from './xmltv_text';

const _guideCountries: ReadonlySet<string> = new Set(['ca', 'us', 'uk']);

/** Guide ids of the Canadian, US and UK channels that may be English regular TV. */
export function guideIds(channels: readonly Channel[]): Set<string> {
  const ids = new Set<string>();
  for (const c of channels)
    if (
      c.country !== null &&
      _guideCountries.has(c.country) &&
      c.isEnglishCandidate &&
      c.isRegularTv
    )
      ids.add(c.id);
  return ids;
}

/** The trimmed URL list, with guide ids ":" and the hex SHA-256 of the ids sorted and joined by line feeds. */
export function guideKey(urls: string, ids: ReadonlySet<string> | null): string {
  const list = urls.trim();
  return ids === null ? list : `${list}:${idsDigest(ids)}`;
}

function idsDigest(ids: ReadonlySet<string>): string {
  const sorted = [...ids].sort();
  return bytesToHex(sha256(new TextEncoder().encode(sorted.join('\n'))));
}

/** Name key to the guide ids of the wanted channels with that key, in channel order. */
function guideNames(
  channels: readonly Channel[],
  ids: ReadonlySet<string>,
): Map<string, Set<string>> {
  const names = new Map<string, Set<string>>();
  for (const c of channels) {
    if (!ids.has(c.id)) continue;
    const key = guideNameKey(c.name);
    if (key === '') continue;
    let set = names.get(key);
    if (!set) names.set(key, (set = new Set()));
    set.add(c.id);
  }
  return names;
}

export interface GuideRequest {
  /** The guide URL list, trimmed. */
  urls: string;
  /** Null when the request came without a channel list. */
  ids: ReadonlySet<string> | null;
  key: string;
  names(): ReadonlyMap<string, ReadonlySet<string>>;
}

interface Derived {
  ids: Set<string>;
  digest: string;
  names: Map<string, Set<string>> | null;
}

export class GuideRequests {
  private readonly _byList = new WeakMap<readonly Channel[], Derived>();

  of(urls: string, channels: readonly Channel[] | null): GuideRequest {
    const list = urls.trim();
    if (channels === null) return { urls: list, ids: null, key: list, names: () => new Map() };
    let d = this._byList.get(channels);
    if (!d) {
      const ids = guideIds(channels);
      d = { ids, digest: idsDigest(ids), names: null };
      this._byList.set(channels, d);
    }
    const derived = d;
    return {
      urls: list,
      ids: derived.ids,
      key: `${list}:${derived.digest}`,
      names: () => (derived.names ??= guideNames(channels, derived.ids)),
    };
  }
}
