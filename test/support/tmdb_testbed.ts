// What the TMDB tests share: the fake TMDB, the real host services behind
// the in-process transport pointed at it, and a clock the test moves.

import { fakeTmdbKey, startTmdbFake, type TmdbFake } from '../fakes/tmdb';
import { makePlatform, type TestPlatform } from './platform';
import { systemClock, type Clock } from '../../src/app/data/clock';
import {
  jsonField,
  newJsonMap,
  type JsonMap,
  type JsonValue,
} from '../../src/app/data/json/json_value';
import { MediaItem } from '../../src/app/data/models/media_item';
import { Tmdb } from '../../src/app/data/tmdb/tmdb';
import { TmdbShared, type TmdbSharedOptions } from '../../src/app/data/tmdb/tmdb_shared';

export interface TmdbTestbed {
  fake: TmdbFake;
  host: TestPlatform;
  clock: Clock;
  /** Moves the clock on. */
  advance(ms: number): void;
  /** A client on a shared set of its own (fresh memo tables, the platform's cache directory). */
  client(key?: string, options?: TmdbSharedOptions): Tmdb;
  close(): Promise<void>;
}

export async function tmdbTestbed(start = Date.UTC(2026, 4, 17, 12)): Promise<TmdbTestbed> {
  let now = start;
  const clock: Clock = { ...systemClock, now: () => now };
  const fake = await startTmdbFake();
  const host = await makePlatform({ endpoints: fake.endpoints, clock });
  let shared: TmdbShared | null = null;
  return {
    fake,
    host,
    clock,
    advance: (ms) => void (now += ms),
    client(key = fakeTmdbKey, options) {
      if (options || !shared) shared = new TmdbShared(host.platform, options);
      return new Tmdb(key, shared);
    },
    async close() {
      await fake.close();
      await host.close();
    },
  };
}

/** A media item over a fresh map of these entries. */
export function item(entries: Record<string, JsonValue>): MediaItem {
  return new MediaItem(newJsonMap(Object.entries(entries)));
}

/** The query of a request without the key and language every request carries. */
export function ownQuery(query: URLSearchParams): [string, string][] {
  return [...query].filter(([name]) => name !== 'api_key' && name !== 'language');
}

export function field(map: JsonMap, key: string): JsonValue | undefined {
  return jsonField(map, key);
}
