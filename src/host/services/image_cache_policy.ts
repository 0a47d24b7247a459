// The rules of the image file cache: its limits, how long a download stays
// fresh, how often a failed recheck may be retried and which index records
// go when the cache holds too much. Pure, so they can be tested as tables.

const second = 1000;
const day = 86_400 * second;

/** The cache's name: its directory under the app-support directory and its index database. */
export const imageCacheName = 'zorviplixImages';
/** A file not used for this long is removed. */
export const stalePeriodMs = 45 * day;
export const maxCachedFiles = 4000;
/** 250 MiB. */
export const cacheByteBudget = 262_144_000;
export const downloadsAtOnce = 10;
/** A failed recheck of a URL is not repeated sooner than this. */
export const recheckCooldownMs = 600 * second;
/** No download goes stale sooner than this, whatever the server says. */
export const minFreshMs = 3 * day;
/** Beyond this many remembered failures the memory of them starts over. */
export const maxRememberedFailures = 2000;
/** How long an answer without caching headers stays valid. */
export const defaultValidityMs = 7 * day;

/** What the budget walk reads of an index record. */
export interface BudgetRecord {
  id: number;
  /** Bytes of the file; null when unknown. */
  length: number | null;
  /** Last use, ms since the epoch; null when unknown. */
  lastUse: number | null;
}

/**
 * The records beyond the byte budget: walking from the most recently used,
 * every record at which the running total of lengths is above the budget.
 * Unknown lengths count 0 and unknown last uses count as the oldest.
 */
export function objectsOverByteBudget<T extends BudgetRecord>(
  records: readonly T[],
  budget: number = cacheByteBudget,
): T[] {
  const newestFirst = [...records].sort((a, b) => (b.lastUse ?? 0) - (a.lastUse ?? 0));
  const over: T[] = [];
  let total = 0;
  for (const r of newestFirst) {
    total += Math.max(0, r.length ?? 0);
    if (total > budget) over.push(r);
  }
  return over;
}

/** The count list, then the byte list's records that it does not already hold. */
export function joinOverCapacity<T extends { id: number }>(countList: T[], byteList: T[]): T[] {
  if (byteList.length === 0) return countList;
  const ids = new Set(countList.map((r) => r.id));
  const out = [...countList];
  for (const r of byteList) {
    if (ids.has(r.id)) continue;
    ids.add(r.id);
    out.push(r);
  }
  return out;
}

/** Whether a request asks if a stored copy is still current. */
export function isRecheck(headers: Iterable<string>): boolean {
  for (const name of headers) if (name.toLowerCase() === 'if-none-match') return true;
  return false;
}

/** Validity of an answer that arrived at `arrivedAt`, from its caching headers alone. */
export function serverValidTill(headers: ReadonlyMap<string, string>, arrivedAt: number): number {
  const control = (headers.get('cache-control') ?? '').toLowerCase();
  const maxAge = /(?:^|[,\s])max-age\s*=\s*"?(\d+)/.exec(control);
  if (maxAge?.[1]) return arrivedAt + Number(maxAge[1]) * second;
  if (/(?:^|[,\s])(?:no-cache|no-store)(?:$|[,\s])/.test(control)) return arrivedAt;
  return arrivedAt + defaultValidityMs;
}

/** The later of the server's validity and the floor of the minimum freshness. */
export function minFreshValidTill(validTill: number, arrivedAt: number): number {
  return Math.max(validTill, arrivedAt + minFreshMs);
}

/** The last failed recheck of each URL, so a failing server is not asked again at once. */
export class RecheckCooldowns {
  private readonly _failures = new Map<string, number>();

  constructor(private readonly _now: () => number) {}

  coolingDown(url: string): boolean {
    const failedAt = this._failures.get(url);
    return failedAt !== undefined && this._now() - failedAt < recheckCooldownMs;
  }

  succeeded(url: string): void {
    this._failures.delete(url);
  }

  failed(url: string): void {
    if (this._failures.size > maxRememberedFailures) this._failures.clear();
    this._failures.set(url, this._now());
  }

  get size(): number {
    return this._failures.size;
  }
}
