// What every TMDB client of the process shares: the JSON cache of answers,
// the remembered show ids, season stills and keyword ids, and the dub flags.
// A client is made per use from the current key; the shared set lives as
// long as the platform it was made for.

import type { Platform } from '../../platform/platform';
import { AnimeDubs } from '../anime_dubs';
import { JsonCache } from '../json_cache/json_cache';
import type { TimedMemo } from './timed_memo';

export type TmdbPlatform = Pick<Platform, 'http' | 'files' | 'runner' | 'endpoints' | 'clock'>;

export interface TmdbSharedOptions {
  /** Time limit of one request; 15 s unless a test needs less. */
  timeoutMs?: number;
  /** The dub flags; the platform's shared instance when left out. */
  animeDubs?: AnimeDubs;
}

/** TMDB's largest answers (details with appends) are a few hundred kilobytes. */
export const tmdbMaxBytes = 8 * 1024 * 1024;

const sets = new WeakMap<object, TmdbShared>();

export class TmdbShared {
  readonly platform: TmdbPlatform;
  readonly cache: JsonCache;
  /** Show id text to its TMDB tv id (or none). */
  readonly tvIds: TimedMemo<number | null> = new Map();
  /** TV id, ":" and season number to episode number and still URL. */
  readonly seasonStills: TimedMemo<ReadonlyMap<number, string>> = new Map();
  /** Keyword text to its TMDB keyword id, or null when TMDB has no keyword of that name. */
  readonly keywordIds = new Map<string, number | null>();
  readonly animeDubs: AnimeDubs;
  readonly timeoutMs: number;

  constructor(platform: TmdbPlatform, options: TmdbSharedOptions = {}) {
    this.platform = platform;
    this.cache = new JsonCache({
      files: platform.files,
      runner: platform.runner,
      now: () => platform.clock.now(),
    });
    this.animeDubs = options.animeDubs ?? AnimeDubs.shared(platform);
    this.timeoutMs = options.timeoutMs ?? 15_000;
  }

  /** The one set of this platform, made at its first use. */
  static of(platform: TmdbPlatform): TmdbShared {
    let shared = sets.get(platform);
    if (!shared) {
      shared = new TmdbShared(platform);
      sets.set(platform, shared);
    }
    return shared;
  }
}
