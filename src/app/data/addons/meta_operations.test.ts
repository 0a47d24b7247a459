import { describe, expect, it } from 'vitest';
import { systemClock, type Clock } from '../clock';
import { newJsonMap } from '../json/json_value';
import { MediaItem } from '../models/media_item';
import { MetaOperations, metaRefreshEveryMs } from './meta_operations';

/** A fetch per key that counts its calls and answers from `answers` (null: not found). */
function lookups(answers: (key: string, refresh: boolean) => string | null = (key) => key) {
  const calls: string[] = [];
  const fetchFor = (key: string) => async (refresh: boolean) => {
    calls.push(`${key}${refresh ? ' refresh' : ''}`);
    const name = answers(key, refresh);
    return name === null ? null : new MediaItem(newJsonMap([['name', name]]));
  };
  return { calls, fetchFor };
}

function clockAt(start: number): Clock & { now(): number; advance(ms: number): void } {
  let now = start;
  return { ...systemClock, now: () => now, advance: (ms) => void (now += ms) };
}

describe('MetaOperations', () => {
  it('keeps the 32 most recently used titles', async () => {
    const ops = new MetaOperations(systemClock);
    const { calls, fetchFor } = lookups();
    for (let i = 1; i <= 33; i++) await ops.get(`k${i}`, fetchFor(`k${i}`), false);
    expect(ops.table.size).toBe(32);
    expect(ops.table.has('k1')).toBe(false);

    await ops.get('k2', fetchFor('k2'), false);
    await ops.get('k1', fetchFor('k1'), false);
    expect(calls.filter((call) => call === 'k1')).toHaveLength(2);
    expect(calls.filter((call) => call === 'k2')).toHaveLength(1);
    // k2 was used again, so k3 was the one to go.
    expect([...ops.table.keys()].slice(0, 2)).toEqual(['k4', 'k5']);
  });

  it('refreshes a key at most once in six hours, also when the refresh found nothing', async () => {
    const clock = clockAt(1_000_000);
    const ops = new MetaOperations(clock);
    const { calls, fetchFor } = lookups((_key, refresh) => (refresh ? null : 'stored'));
    const fetch = fetchFor('k');

    expect((await ops.get('k', fetch, false))?.name).toBe('stored');
    // The refresh finds nothing: the title the key held stands.
    expect((await ops.get('k', fetch, true))?.name).toBe('stored');
    clock.advance(5 * 3_600_000);
    expect((await ops.get('k', fetch, true))?.name).toBe('stored');
    clock.advance(metaRefreshEveryMs - 5 * 3_600_000);
    await ops.get('k', fetch, true);
    expect(calls).toEqual(['k', 'k refresh', 'k refresh']);
    expect(ops.refreshStamps.get('k')).toBe(1_000_000 + metaRefreshEveryMs);
  });

  it('a refresh without an earlier operation falls back on a plain lookup', async () => {
    const ops = new MetaOperations(clockAt(0));
    const { calls, fetchFor } = lookups((_key, refresh) => (refresh ? null : 'plain'));
    expect((await ops.get('k', fetchFor('k'), true))?.name).toBe('plain');
    expect(calls).toEqual(['k refresh', 'k']);
  });

  it('a refresh that finds the title replaces what the key held', async () => {
    const ops = new MetaOperations(clockAt(0));
    const { fetchFor } = lookups((_key, refresh) => (refresh ? 'fresh' : 'old'));
    await ops.get('k', fetchFor('k'), false);
    expect((await ops.get('k', fetchFor('k'), true))?.name).toBe('fresh');
    expect((await ops.get('k', fetchFor('k'), false))?.name).toBe('fresh');
  });
});
