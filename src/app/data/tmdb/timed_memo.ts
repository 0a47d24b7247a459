// Answers remembered for a while per key: the pending result itself is kept,
// so callers that overlap share one lookup, and an answer of "none" is
// remembered like any other. A failed lookup is forgotten at once, so the
// next call tries again.

export interface TimedEntry<T> {
  /** Milliseconds since the epoch when the lookup started. */
  readonly at: number;
  readonly pending: Promise<T>;
}

export type TimedMemo<T> = Map<string, TimedEntry<T>>;

/** TMDB episode stills and show ids are reused for 30 minutes. */
export const memoLifetimeMs = 1_800_000;

export function cachedLookup<T>(
  table: TimedMemo<T>,
  key: string,
  fetch: () => Promise<T>,
  now: number,
  lifetimeMs = memoLifetimeMs,
): Promise<T> {
  const entry = table.get(key);
  if (entry && now - entry.at < lifetimeMs) return entry.pending;
  const pending = Promise.resolve().then(fetch);
  table.set(key, { at: now, pending });
  pending.catch(() => {
    if (table.get(key)?.pending === pending) table.delete(key);
  });
  return pending;
}
