/*
 * Drives the cache with a hand-moved clock and a counted fetch, so the waiting times are checked
 * without real delays. Each test gets its own cache from the helper, and the fetch it passes in
 * decides whether a reading arrives, fails or stays pending. Call counts show when the service was
 * asked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Clock } from '../clock';
import { WeatherCache, type WeatherPlace } from './weather_cache';
import type { Weather } from './weather_client';

const toronto: WeatherPlace = { latitude: 43.7, longitude: -79.42, fahrenheit: false };
const reading: Weather = { temperature: 3, weatherCode: 2, isDay: true };

function box(fetch: (p: WeatherPlace) => Promise<Weather>) {
  let now = Date.UTC(2026, 11, 10, 12, 0, 30);
  const clock = { now: () => now } as Clock;
  const record = vi.fn();
  const asked = vi.fn(fetch);
  const cache = new WeatherCache({ clock, fetch: asked, record });
  return { cache, asked, record, advance: (s: number) => (now += s * 1000) };
}

describe('the weather cache', () => {
  it('asks once per 30 minutes for the same place, and at once for another unit', async () => {
    const { cache, asked, advance } = box(() => Promise.resolve(reading));
    expect(await cache.refresh(toronto)).toBe(true);
    expect(cache.shown(toronto)).toEqual(reading);
    // One second short of the 1800 s limit, so the stored reading still counts as fresh.
    advance(1799);
    await cache.refresh(toronto);
    expect(asked).toHaveBeenCalledTimes(1);
    const fahrenheit = { ...toronto, fahrenheit: true };
    expect(cache.shown(fahrenheit)).toBeNull();
    await cache.refresh(fahrenheit);
    expect(asked).toHaveBeenCalledTimes(2);
    expect(cache.shown(null)).toBeNull();
    expect(await cache.refresh(null)).toBe(false);
  });

  it('after a failure keeps what it had, records it, and asks again 300 s later', async () => {
    let fail = false;
    const { cache, asked, record, advance } = box(() =>
      fail ? Promise.reject(new Error('Weather failed (HTTP 503)')) : Promise.resolve(reading),
    );
    await cache.refresh(toronto);
    advance(1800);
    fail = true;
    expect(await cache.refresh(toronto)).toBe(false);
    expect(record).toHaveBeenCalledTimes(1);
    expect(cache.shown(toronto)).toEqual(reading);
    // The failure backdates the last fetch by 1500 s; 299 s more makes 1799 s, still fresh, and
    // the next second reaches 1800 s.
    advance(299);
    await cache.refresh(toronto);
    expect(asked).toHaveBeenCalledTimes(2);
    advance(1);
    await cache.refresh(toronto);
    expect(asked).toHaveBeenCalledTimes(3);
  });

  it('starts no second request for a key while one runs', async () => {
    let release: (w: Weather) => void = () => undefined;
    const { cache, asked } = box(() => new Promise((r) => (release = r)));
    const first = cache.refresh(toronto);
    // This finishes while the first request is still pending, because key and time are stored
    // before the fetch is awaited.
    await cache.refresh(toronto);
    expect(asked).toHaveBeenCalledTimes(1);
    release(reading);
    expect(await first).toBe(true);
  });
});
